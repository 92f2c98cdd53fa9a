/*
 * Makes Ionic's loading overlay injectable app-wide through the shared base; the ion-loading
 * element is registered when the service is first constructed.
 */
import { Injectable } from '@angular/core';
import { type LoadingOptions, loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { OverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    defineCustomElement();
  }
}
