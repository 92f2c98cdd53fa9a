/*
 * Shows a bar with a back button and the given title above empty content. `pageTitle` is the one
 * input the template reads, and the `pending` registry entry supplies it through its params. The
 * other inputs take values and do nothing with them.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '../../app/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A page registered ahead of its build: its title and nothing else. */
@Component({
  selector: 'page-pending',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ pageTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PendingPage {
  readonly pageTitle = input('');
  // Parameters the real page will take; accepted here so openers can already pass them.
  readonly NearmissTypeId = input<unknown>();
  /**
   * Inputs are matched by exact name, so the mixed capitals must stay as openers spell them.
   */
  readonly NearMissStatusTypeData = input<unknown>();
  readonly ModuleId = input<unknown>();
  readonly taskId = input<unknown>();
  readonly nearMissDetails = input<unknown>();
  readonly index = input<unknown>();
  readonly arrayimage = input<unknown>();
  /**
   * Not required here, unlike in `WizardStep`, so the page can also be created without a record.
   */
  readonly fetchNearMissDetailResponse = input<unknown>();
  readonly isCanEdit = input<unknown>();
}
