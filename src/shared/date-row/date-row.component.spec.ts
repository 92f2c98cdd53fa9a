/*
 * Renders the date row by itself and checks its value in both directions: the text shown for an
 * input and the day emitted for a pick. render() sets the inputs before the first change detection
 * and collects what changed emits in an array. Comparing that whole array also proves which picks
 * emit nothing.
 */
import { TestBed } from '@angular/core/testing';
import { setupTestApp } from '../../testing/test-app';
import { DateRowComponent } from './date-row.component';

function render(value: string, required = false) {
  setupTestApp({ ionic: true });
  const fixture = TestBed.createComponent(DateRowComponent);
  fixture.componentRef.setInput('label', 'Target Date');
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('required', required);
  fixture.detectChanges();
  const picked: string[] = [];
  fixture.componentInstance.changed.subscribe((v) => picked.push(v));
  return { row: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, picked };
}

describe('the date row', () => {
  it.each([
    ['2026-03-05', '05-Mar-2026'],
    ['2026-03-05T18:30:00', '05-Mar-2026'],
    ['', 'DD-MMM-YYYY'],
    ['not a date', 'DD-MMM-YYYY'],
  ])('shows %j as %s', (value, shown) => {
    const { el } = render(value);
    expect(el.querySelector('ion-note')?.textContent?.trim()).toBe(shown);
  });

  it('labels a required field with the red star', () => {
    const { el } = render('', true);
    // Removes the tags along with Angular's comment nodes, then squeezes the blanks, so that only
    // the visible text is compared.
    const text = el.querySelector('ion-label')!.innerHTML.replace(/<[^>]*>/g, '');
    expect(text.replace(/\s+/g, ' ').trim()).toBe('Target Date *');
    expect(el.querySelector('ion-label .required-star')).not.toBeNull();
  });

  it('hands on the picked day as yyyy-MM-dd, and nothing for what is no date', () => {
    const { row, picked } = render('');
    // Only the first two picks begin with a date, the second inside an array, so five calls give
    // two emissions.
    for (const v of ['2026-04-01T10:20:00', ['2026-04-02'], null, undefined, 'soon']) row.picked(v as never);
    expect(picked).toEqual(['2026-04-01', '2026-04-02']);
  });
});
