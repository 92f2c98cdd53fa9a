import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * The next-page loader's spinner is an unnamed progress bar; the loading text beside it already
 * says what goes on, so the spinner is kept out of the accessibility tree.
 */
@Directive({ selector: 'ion-infinite-scroll-content' })
export class NextPageLoader {
  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const hide = () =>
      el.querySelector('.infinite-loading-spinner:not([aria-hidden])')?.setAttribute('aria-hidden', 'true');
    // The component draws its parts after it is attached, and may draw them again.
    const drawn = new MutationObserver(hide);
    afterNextRender(() => {
      hide();
      drawn.observe(el, { childList: true, subtree: true });
    });
    inject(DestroyRef).onDestroy(() => drawn.disconnect());
  }
}
