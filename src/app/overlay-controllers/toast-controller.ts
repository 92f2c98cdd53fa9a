/*
 * Makes Ionic's toasts injectable app-wide through the shared overlay base; the ion-toast element
 * is registered when the service is first constructed.
 */
import { Injectable } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { OverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    defineCustomElement();
  }
}
