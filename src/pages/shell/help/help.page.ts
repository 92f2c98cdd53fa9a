import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Registered but opened by nothing: the help users see is the web page in the in-app browser. */
@Component({
  selector: 'page-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>Help</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class HelpPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ionViewDidEnter(): void {
    console.info('HelpPage loaded');
  }

  /** Dismisses its own view: the modal it stands in, or its page on the stack. */
  closeModal(): void {
    const el = this.host.nativeElement;
    const modal = el.closest('ion-modal');
    if (modal) {
      void modal.dismiss();
      return;
    }
    void el.closest('ion-nav')?.pop();
  }
}
