/*
 * Checks an Ionic input driven by IonInputField without a form model, once with valid bound and
 * once without. Typing and blur update the status classes inside the event handler, so they can be
 * read at once. A new valid or value passes through an effect instead, which is why the tests
 * await whenStable() after setting a signal.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setupTestApp } from '../testing/test-app';
import { IonInputField } from './ion-input-field';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInputField],
  template: `
    <ion-input class="checked" [valid]="valid()" (typed)="typed.push($event)" />
    <ion-input class="plain" [value]="value()" />
  `,
})
class Host {
  readonly valid = signal(false);
  readonly value = signal('');
  readonly typed: string[] = [];
}

async function render() {
  setupTestApp({ ionic: true });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const checked = el.querySelector('ion-input.checked') as HTMLIonInputElement;
  const plain = el.querySelector('ion-input.plain') as HTMLIonInputElement;
  // Keeps only the status classes, since the element has others such as 'checked', and sorts them
  // so that their order does not matter.
  const status = (input: Element) =>
    [...input.classList].filter((c) => /^ion-(in)?valid|^ion-(un)?touched|^ion-(dirty|pristine)/.test(c)).sort();
  // The value is set before the event is sent, because onInput() reads the element's value and not
  // the event's detail.
  const type = (input: HTMLIonInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  };
  return { fixture, host: fixture.componentInstance, checked, plain, status, type };
}

describe('Ionic input without forms', () => {
  it('carries the status classes a form control would give it: valid, touched on blur, dirty once typed in', async () => {
    const { fixture, host, checked, status, type } = await render();
    expect(status(checked)).toEqual(['ion-invalid', 'ion-pristine', 'ion-untouched']);
    type(checked, '12');
    expect(host.typed).toEqual(['12']);
    expect(status(checked)).toEqual(['ion-dirty', 'ion-invalid', 'ion-untouched']);
    checked.dispatchEvent(new CustomEvent('ionBlur'));
    expect(status(checked)).toEqual(['ion-dirty', 'ion-invalid', 'ion-touched']);
    // Only the validity class may change now; touched and dirty stay once they are set.
    host.valid.set(true);
    await fixture.whenStable();
    expect(status(checked)).toEqual(['ion-dirty', 'ion-touched', 'ion-valid']);
  });

  it('without `valid` it keeps no status classes; `value` sets the text', async () => {
    const { fixture, host, plain, status, type } = await render();
    type(plain, '7');
    plain.dispatchEvent(new CustomEvent('ionBlur'));
    // With valid undefined, showStatus() returns before it touches the class list, so typing and
    // blur leave no trace.
    expect(status(plain)).toEqual([]);
    host.value.set('5');
    await fixture.whenStable();
    expect(plain.value).toBe('5');
  });
});
