import { Directive, ElementRef, HostAttributeToken, inject } from '@angular/core';

/**
 * A select's action sheet carries no name of its own; it takes the select's label, as a screen reader
 * announces the select. Set again as the select is pressed or focused, since a label can change.
 */
@Directive({
  selector: 'ion-select[interface="action-sheet"]',
  host: { '(pointerdown)': 'name()', '(focusin)': 'name()' },
})
export class NamedSheetDirective {
  private readonly el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
  // read here: the select moves its aria-label inward once it has loaded
  private readonly ariaLabel = inject(new HostAttributeToken('aria-label'), { optional: true });

  protected name(): void {
    const label = this.el.label || this.ariaLabel;
    if (!label) return;
    const options = (this.el.interfaceOptions ?? {}) as { htmlAttributes?: Record<string, unknown> };
    if (options.htmlAttributes?.['aria-label'] === label) return;
    this.el.interfaceOptions = { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': label } };
  }
}
