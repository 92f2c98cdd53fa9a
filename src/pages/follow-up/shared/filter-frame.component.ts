import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '../../../app/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The frame of every follow-up filter: the "Filter" bar, the page's rows (projected) and "Reset" beside the confirm button. */
@Component({
  selector: 'filter-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonFooter, IonButton],
  // As an inner page the page transitions find its header, content and footer.
  host: { class: 'ion-page' },
  // The pages' own styles do not reach into the frame.
  styles: 'ion-title { text-align: center; }',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Filter</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ng-content />
      </ion-list>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button color="danger" fill="solid" (click)="resetTap.emit()">Reset</ion-button>
          <ion-button color="primary" fill="solid" (click)="confirmTap.emit()">{{ confirmLabel() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class FilterFrameComponent {
  readonly confirmLabel = input.required<string>();
  readonly resetTap = output();
  readonly confirmTap = output();
}
