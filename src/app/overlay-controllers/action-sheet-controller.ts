/*
 * Makes Ionic's action sheets injectable app-wide through the shared overlay base; constructing
 * the service also registers the ion-action-sheet element, before create() can be called on it.
 */
import { Injectable } from '@angular/core';
import { type ActionSheetOptions, actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { OverlayController } from './overlay-controller';

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController);
    defineCustomElement();
  }
}
