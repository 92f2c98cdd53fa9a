/*
 * Checks that a select's action sheet takes its name from the label or, where there is none, from
 * the aria-label attribute. The directive writes that name into interfaceOptions on pointerdown or
 * focusin, so the test sends one of these events before each reading. The host holds one select of
 * each kind.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { setupTestApp } from '../../testing/test-app';
import { NamedSheetDirective } from './named-sheet.directive';

@Component({
  imports: [IonSelect, IonSelectOption, NamedSheetDirective],
  template: `
    <ion-select interface="action-sheet" [label]="label()"
      ><ion-select-option value="1">One</ion-select-option></ion-select
    >
    <ion-select interface="action-sheet" aria-label="Plant"></ion-select>
  `,
})
class Host {
  readonly label = signal('Status');
}

describe('a select’s action sheet', () => {
  it('is named by the select’s label as it is pressed or focused, also after the label changed', async () => {
    setupTestApp({ ionic: true });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const [labelled, ariaLabelled] = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select')];
    const name = (el: Element) =>
      (el as HTMLIonSelectElement).interfaceOptions?.htmlAttributes?.['aria-label'] as string | undefined;
    labelled.dispatchEvent(new Event('pointerdown'));
    ariaLabelled.dispatchEvent(new FocusEvent('focusin'));
    // The first select was pressed and the second focused, so both events and both sources of the
    // name are covered.
    expect([name(labelled), name(ariaLabelled)]).toEqual(['Status', 'Plant']);
    fixture.componentInstance.label.set('Current Status');
    await fixture.whenStable();
    // A new label alone does not rename the sheet; this focus does, as the stored 'Status' no
    // longer equals the label.
    labelled.dispatchEvent(new FocusEvent('focusin'));
    expect(name(labelled)).toBe('Current Status');
  });
});
