/*
 * Makes Ionic's alerts injectable app-wide through the shared overlay base; the ion-alert element
 * is registered when the service is first constructed.
 */
import { Injectable } from '@angular/core';
import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { OverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineCustomElement();
  }
}
