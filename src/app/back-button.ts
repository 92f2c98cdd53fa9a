import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button as the app uses it: inside an ion-nav, whose pop the element does itself.
 * Ionic's Angular wrapper adds router-outlet handling the app has no use for, and would bring
 * the Angular router into the code of every page with a back button.
 */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class IonBackButton {}
