import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

defineCustomElement();

const STATUS_CLASSES = ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched', 'ion-dirty', 'ion-pristine'];

/**
 * Ionic's text field bound without Angular's forms, which Ionic's Angular wrapper always brings along:
 * the sign-in needs no form model. `typed` gives the text on each change; `value` sets it; with `valid`
 * the field carries the status classes Ionic styles a form control's state by (valid, touched, changed).
 */
@Directive({
  selector: 'ion-input',
  host: { '(ionInput)': 'onInput()', '(ionBlur)': 'onBlur()' },
})
export class IonInputField {
  readonly el = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;
  readonly value = input<string>();
  readonly valid = input<boolean>();
  readonly typed = output<string>();
  private touched = false;
  private dirty = false;

  constructor() {
    effect(() => {
      const value = this.value();
      if (value !== undefined) this.el.value = value;
    });
    effect(() => this.showStatus(this.valid()));
  }

  onInput(): void {
    this.dirty = true;
    this.typed.emit(String(this.el.value ?? ''));
    this.showStatus(this.valid());
  }

  onBlur(): void {
    this.touched = true;
    this.showStatus(this.valid());
  }

  private showStatus(valid: boolean | undefined): void {
    if (valid === undefined) return;
    const classes = this.el.classList;
    classes.remove(...STATUS_CLASSES);
    classes.add(
      valid ? 'ion-valid' : 'ion-invalid',
      this.touched ? 'ion-touched' : 'ion-untouched',
      this.dirty ? 'ion-dirty' : 'ion-pristine',
    );
  }
}
