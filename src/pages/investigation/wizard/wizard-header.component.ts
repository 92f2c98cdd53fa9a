/*
 * Draws a toolbar with a back arrow, a centred title and an empty block at the end. It does no
 * navigation itself: a click on the arrow emits `back`, and the parent that binds it decides what
 * happens. The title arrives as an input signal read in the template, so a new text from the
 * parent redraws it under OnPush. The 48px block at the end balances the arrow, so the title stays
 * near the middle.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ARROW_ROUND_BACK } from '../../../app/back-icon';

// Runs when the module loads, before a header can be created; the key must equal the `name` on the
// template's icon.
addIcons({ 'arrow-round-back': ARROW_ROUND_BACK });

/** Navigation bar of a wizard page: the back arrow (the page's Previous) and the centred title. */
@Component({
  selector: 'inv-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back.emit()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-round-back" />
          </ion-button>
        </ion-buttons>
        <ion-title class="title"
          ><div class="title-text">{{ title() }}</div></ion-title
        >
        <ion-buttons slot="end"><span class="bar-spacer"></span></ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .title {
      text-align: center;
    }
    /* the kind's long titles wrap rather than lose their end */
    .title-text {
      white-space: normal;
      font-size: 17px;
      line-height: 1.2;
    }
    .bar-spacer {
      display: inline-block;
      width: 48px;
    }
  `,
})
export class WizardHeaderComponent {
  readonly title = input('');
  readonly back = output();
}
