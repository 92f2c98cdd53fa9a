import { Directive, ElementRef, OnDestroy, afterRenderEffect, booleanAttribute, inject, input } from '@angular/core';

/** Out of sight but read out: the usual visually-hidden rule. */
const UNSEEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap';

/** Whether the focus inside `el` came by the keyboard: a tap or a click never matches. */
function keyboardFocus(el: Element): boolean {
  let inner: Element | null = el;
  while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
  return !!inner?.matches(':focus-visible');
}

/**
 * A sliding item's options for those who cannot swipe. Keyboard focus on the item opens them, so they
 * are the next tab stops; focus leaving the item or Escape closes them again. The item's name ends with
 * the options' names, unseen, so a screen reader tells they are there. A touch changes nothing.
 */
@Directive({
  selector: 'ion-item-sliding',
  host: { '(focusin)': 'focusIn($event)', '(focusout)': 'focusOut($event)', '(keydown.escape)': 'escape()' },
})
export class KeyboardOptionsDirective implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLIonItemSlidingElement>>(ElementRef).nativeElement;
  /** The same binding Ionic's own sliding item takes: a disabled item has no options to offer. */
  readonly disabled = input(false, { transform: booleanAttribute });

  private hint: HTMLElement | undefined;
  /** Opened here, by the keyboard: only such an opening is closed when the focus leaves. */
  private opened = false;
  /** Escape closed it: focus coming back onto the item leaves it closed. */
  private held = false;

  constructor() {
    afterRenderEffect(() => this.showHint(!this.disabled()));
  }

  private get item(): HTMLElement | null {
    return this.el.querySelector('ion-item');
  }

  private optionNames(): string[] {
    return Array.from(this.el.querySelectorAll('ion-item-option'), (o) => o.textContent?.trim() ?? '').filter(
      (name) => name !== '',
    );
  }

  private showHint(on: boolean): void {
    // Shown, the options stand beside the item in its list, where only list items may stand.
    if (this.el.closest('ion-list')) {
      for (const options of this.el.querySelectorAll(':scope > ion-item-options'))
        options.setAttribute('role', 'listitem');
    }
    const item = this.item;
    const names = this.optionNames();
    if (!on || !item || names.length === 0) {
      this.hint?.remove();
      this.hint = undefined;
      return;
    }
    if (!this.hint) {
      this.hint = document.createElement('span');
      this.hint.style.cssText = UNSEEN;
    }
    this.hint.textContent = `, options: ${names.join(', ')}`;
    if (this.hint.parentElement !== item) item.appendChild(this.hint);
  }

  protected focusIn(ev: FocusEvent): void {
    const target = ev.target as Element;
    if (this.disabled() || !keyboardFocus(target)) return;
    if (target === this.item && this.held) return;
    this.opened = true;
    void this.el.open(undefined);
  }

  protected focusOut(ev: FocusEvent): void {
    const next = ev.relatedTarget as Node | null;
    if (next && this.el.contains(next)) return;
    this.held = false;
    if (!this.opened) return;
    this.opened = false;
    void this.el.close();
  }

  protected async escape(): Promise<void> {
    if ((await this.el.getOpenAmount()) === 0) return;
    this.held = true;
    this.opened = false;
    // An option about to be hidden would drop the focus onto the page.
    const onOption = (document.activeElement as Element | null)?.closest('ion-item-options');
    if (onOption && this.el.contains(onOption)) this.nativeItem()?.focus();
    await this.el.close();
  }

  private nativeItem(): HTMLElement | null | undefined {
    return this.item?.shadowRoot?.querySelector<HTMLElement>('[part~="native"]');
  }

  ngOnDestroy(): void {
    this.hint?.remove();
  }
}
