import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';

type Radio = HTMLIonRadioElement & { setButtonTabindex?(value: number): Promise<void> };

/** The radio a Tab lands on: the checked one, else the first enabled one; none when all are disabled. */
function tabStopOf<R extends { disabled: boolean; checked: boolean }>(radios: readonly R[]): R | undefined {
  return radios.find((r) => r.checked && !r.disabled) ?? radios.find((r) => !r.disabled);
}

/**
 * Keeps one radio of the group in the tab order. The group picks that radio only when it loads and when
 * its value changes, so radios drawn later (from a list that came after the page) or enabled later had
 * none, and Tab went past the whole group.
 */
@Directive({ selector: 'ion-radio-group' })
export class RadioTabStopDirective implements OnDestroy {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly observer = new MutationObserver((records) => {
    if (records.some((r) => r.type === 'childList' || (r.target as Element).tagName === 'ION-RADIO')) this.update();
  });

  constructor() {
    // A radio's class follows its drawn checked and disabled state.
    this.observer.observe(this.el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  }

  private update(): void {
    const radios = Array.from(this.el.querySelectorAll<Radio>('ion-radio'), (radio) => ({
      radio,
      disabled: radio.disabled,
      checked: radio.classList.contains('radio-checked'),
    }));
    const stop = tabStopOf(radios);
    if (!stop) return;
    for (const { radio } of radios) {
      const tabindex = radio === stop.radio ? 0 : -1;
      if (radio.tabIndex !== tabindex) void radio.setButtonTabindex?.(tabindex);
    }
  }

  ngOnDestroy(): void {
    this.observer.disconnect();
  }
}
