import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { KeyboardOptionsDirective } from './keyboard-options.directive';

@Component({
  imports: [KeyboardOptionsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-list>
      <ion-item-sliding [disabled]="disabled()">
        <ion-item button>Fit toe boards</ion-item>
        <ion-item-options side="end">
          <ion-item-option><button class="edit">Edit</button></ion-item-option>
          <ion-item-option>Delete</ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    </ion-list>
    <button class="away">Next</button>
  `,
})
class Host {
  readonly disabled = signal(false);
}

/** A sliding item whose opening is recorded; `byKeyboard` says how the next focus comes. */
async function setup(disabled = false) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.disabled.set(disabled);
  document.body.appendChild(fixture.nativeElement);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const sliding = root.querySelector<HTMLElement>('ion-item-sliding')! as unknown as Record<string, unknown>;
  // Ionic's item draws its button in its shadow root; where an earlier test has not defined the item,
  // a stand-in does the same.
  const item = root.querySelector('ion-item') as HTMLElement & { componentOnReady?(): Promise<unknown> };
  await item.componentOnReady?.();
  const card = item.shadowRoot ?? item.attachShadow({ mode: 'open' });
  if (!card.querySelector('[part~="native"]')) card.innerHTML = '<button part="native"><slot></slot></button>';
  let amount = 0;
  const moves: string[] = [];
  sliding['open'] = vi.fn(async () => void ((amount = 1), moves.push('open')));
  sliding['close'] = vi.fn(async () => void ((amount = 0), moves.push('close')));
  sliding['getOpenAmount'] = async () => amount;
  let byKeyboard = true;
  const proto = Element.prototype.matches;
  vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    return selector === ':focus-visible' ? byKeyboard : proto.call(this, selector);
  });
  const focus = async (selector: 'card' | string, keyboard = true) => {
    byKeyboard = keyboard;
    (selector === 'card'
      ? card.querySelector<HTMLElement>('[part~="native"]')!
      : root.querySelector<HTMLElement>(selector)!
    ).focus();
    await new Promise((r) => setTimeout(r));
  };
  const key = async (k: string) => {
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    await new Promise((r) => setTimeout(r));
  };
  const cardName = () => root.querySelector('ion-item')!.textContent!.trim();
  return { fixture, root, moves, focus, key, cardName };
}

describe('a sliding item’s options for the keyboard', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('names its options with the item, and shows them in its list as a list item', async () => {
    const s = await setup();
    expect(s.cardName()).toBe('Fit toe boards, options: Edit, Delete');
    expect(s.root.querySelector('ion-item-options')!.getAttribute('role')).toBe('listitem');
  });

  it('opens on keyboard focus, stays open along its options, and shuts when the focus leaves it', async () => {
    const s = await setup();
    await s.focus('card');
    await s.focus('.edit');
    expect(s.moves).toEqual(['open', 'open']);
    await s.focus('.away');
    expect(s.moves).toEqual(['open', 'open', 'close']);
  });

  it('Escape shuts it and puts the focus back on the item, which opens again only once the focus has left', async () => {
    const s = await setup();
    await s.focus('.edit');
    await s.key('Escape');
    expect(document.activeElement?.tagName).toBe('ION-ITEM');
    expect(s.moves).toEqual(['open', 'close']);
    await s.focus('.away');
    await s.focus('card');
    expect(s.moves).toEqual(['open', 'close', 'open']);
  });

  it('a tap’s focus neither opens nor shuts it', async () => {
    const s = await setup();
    await s.focus('card', false);
    await s.focus('.edit', false);
    await s.focus('.away', false);
    expect(s.moves).toEqual([]);
  });

  it('a disabled item offers nothing, and names its options once enabled', async () => {
    const s = await setup(true);
    expect(s.cardName()).toBe('Fit toe boards');
    await s.focus('card');
    await s.key('Escape');
    expect(s.moves).toEqual([]);
    s.fixture.componentInstance.disabled.set(false);
    await s.fixture.whenStable();
    expect(s.cardName()).toBe('Fit toe boards, options: Edit, Delete');
  });
});
