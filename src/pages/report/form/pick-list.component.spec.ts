/*
 * Drives the pick list through a small host component whose signals feed its inputs and whose
 * `picked` array records what it emits. `render` installs fake overlays, applies the case's
 * settings and returns helpers that read the row or tap it. The sheet is never operated as a user
 * would: tests take the buttons passed to the fake and call their handlers directly.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { fakeOverlays, setupTestApp } from '../../../testing/test-app';
import { byKey } from '../report-selects';
import { PickListComponent } from './pick-list.component';

interface Row {
  Id: number;
  Name: string;
}
const rows: Row[] = [
  { Id: 1, Name: 'Assembly Hall' },
  { Id: 2, Name: 'Warehouse' },
];

@Component({
  imports: [PickListComponent],
  template: `<pick-list
    [options]="options()"
    [text]="text"
    [value]="value()"
    [compareWith]="compare"
    [selectOption]="selectOption()"
    (picked)="picked.push($event)"
    >Location/Area</pick-list
  >`,
})
class Host {
  readonly options = signal<unknown[]>(rows);
  readonly value = signal<unknown>(undefined);
  readonly selectOption = signal(false);
  readonly text = (o: unknown) => (o as Row).Name;
  /**
   * Compares by `Id`, so a value that is another object with an outdated name still finds its row.
   */
  readonly compare = byKey('Id');
  readonly picked: unknown[] = [];
}

async function render(setup: (h: Host) => void = () => undefined) {
  const sheets = fakeOverlays();
  setupTestApp({ ionic: true, actionSheetCtrl: sheets });
  const fixture = TestBed.createComponent(Host);
  // Runs before the first rendering, so a case tests the row's initial state and not a later
  // change.
  setup(fixture.componentInstance);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => {
    const text = el.querySelector('.pick-text')!;
    // The placeholder flag is needed because an unset row and the chosen 0 both read "Select".
    return [text.textContent!.trim(), text.classList.contains('pick-placeholder')];
  };
  const open = async () => {
    el.querySelector<HTMLElement>('button.pick')!.click();
    // The sheet's controller is loaded and awaited first, so its options can be read after pending
    // promises have run.
    await new Promise((r) => setTimeout(r, 0));
    const buttons = sheets.created.at(-1)!.opts['buttons'] as {
      text: string;
      role?: string;
      htmlAttributes?: Record<string, string>;
      handler?: () => void;
    }[];
    return buttons;
  };
  return { fixture, host: fixture.componentInstance, el, sheets, shown, open };
}

describe('pick list', () => {
  // `{ Id: 9 }` matches no choice and falls back to the placeholder. In the last case 0 is itself
  // a choice, so its "Select" is a real value without the placeholder style.
  it.each([
    ['nothing chosen', undefined, false, ['Select', true]],
    ['a listed row, found by its id', { Id: 2, Name: 'old name' }, false, ['Warehouse', false]],
    ['a row that is not listed', { Id: 9 }, false, ['Select', true]],
    ['the "Select" choice of a list that has one', 0, true, ['Select', false]],
  ])('shows %s', async (_name, value, selectOption, expected) => {
    const { shown } = await render((h) => {
      h.value.set(value);
      h.selectOption.set(selectOption);
    });
    expect(shown()).toEqual(expected);
  });

  it('offers its choices as radios in a sheet, the current one checked, and tells only a new pick', async () => {
    const { open, host, fixture, el } = await render((h) => {
      h.value.set({ Id: 1 });
      h.selectOption.set(true);
    });
    // The two rows plus the "Select" choice make 3; with one row left it becomes 2 below.
    expect(el.querySelector('pick-list')!.getAttribute('data-options')).toBe('3');
    const buttons = await open();
    expect(buttons.map((b) => [b.text, b.htmlAttributes?.['aria-checked'] ?? b.role])).toEqual([
      ['Select', 'false'],
      ['Assembly Hall', 'true'],
      ['Warehouse', 'false'],
      ['Cancel', 'cancel'],
    ]);
    // Button 1 is the current choice, so its handler emits nothing; button 2 emits the option
    // object itself.
    buttons[1].handler!();
    expect(host.picked).toEqual([]);
    buttons[2].handler!();
    expect(host.picked).toEqual([rows[1]]);
    // the choices follow the list as it is when the sheet opens
    host.options.set([rows[1]]);
    await fixture.whenStable();
    expect(el.querySelector('pick-list')!.getAttribute('data-options')).toBe('2');
  });

  it('opens one sheet for taps that come while it opens, and another once it has closed', async () => {
    const { el, sheets, open, fixture } = await render();
    const row = el.querySelector<HTMLElement>('button.pick')!;
    // announced as a select: its label and value, a popup, and whether it is open
    expect([...row.querySelectorAll('.pick-label, .pick-text')].map((e) => e.textContent!.trim())).toEqual([
      'Location/Area',
      'Select',
    ]);
    expect(row.getAttribute('aria-haspopup')).toBe('dialog');
    expect(row.getAttribute('aria-expanded')).toBe('false');
    // This tap is not awaited, so the one inside `open` arrives while the first is still opening
    // and is ignored.
    row.click();
    await open();
    expect(sheets.created).toHaveLength(1);
    expect(sheets.created[0].opts['htmlAttributes']).toEqual({ 'aria-label': 'Location/Area' });
    await fixture.whenStable();
    expect(row.getAttribute('aria-expanded')).toBe('true');
    // Closing the sheet is what lets the row open again; the wait gives its dismiss callback time
    // to run.
    await sheets.created[0].dismiss();
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
    expect(row.getAttribute('aria-expanded')).toBe('false');
    await open();
    expect(sheets.created).toHaveLength(2);
  });
});
