/*
 * Fills the side menu with the user's picture and name, the entries and the app version. What it
 * shows of the user is computed from session fields, so a change there reaches the menu without a
 * reload. Taps on the picture, the module and the feedback entry share one path that closes the
 * menu and then resets the content stack; Help only calls the alert service. It is created
 * dynamically by the menu's frame, which fetches its code separately.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { MenuController } from '../../../app/overlay-controllers/menu-controller';
import { addIcons } from 'ionicons';
import { chatbubbles, helpCircle } from 'ionicons/icons';
import { AppNav } from '../../../app/nav';
import type { PageTag } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import { PROFILE_PLACEHOLDER } from './profile-placeholder';

/** The side menu's contents: the user's header, the modules and the version. */
@Component({
  selector: 'side-menu-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonIcon, IonFooter],
  styleUrl: './menu-body.component.scss',
  template: `
    <ion-header class="menu-header">
      <button type="button" class="picture" aria-label="Profile" (click)="click_Profile()">
        <img [src]="picture()" alt="" />
      </button>
      <h2 class="name">{{ header().EmployeeName }}</h2>
      <p class="designation">{{ header().Designation }}</p>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        <ion-list-header>Modules</ion-list-header>
        <ion-item button [detail]="false" class="module" (click)="click_Module()">
          <img slot="start" class="module-icon" src="assets/dashboard/module-icon.svg" alt="" />
          <ion-label>Perimo</ion-label>
        </ion-item>
        <ion-list-header class="separator" />
        <ion-item button [detail]="false" (click)="click_Help()">
          <ion-icon aria-hidden="true" slot="start" name="help-circle" />
          <ion-label>Help</ion-label>
        </ion-item>
        <ion-item button [detail]="false" (click)="click_Feedback()">
          <ion-icon aria-hidden="true" slot="start" name="chatbubbles" />
          <ion-label>Feedback</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
    <ion-footer class="version">Version {{ CurrentVersion }}</ion-footer>
  `,
})
export class SideMenuBody {
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  private readonly menuCtrl = inject(MenuController);

  /**
   * Read once when the component is created, unlike the header and picture, which follow their
   * signals.
   */
  readonly CurrentVersion = inject(WebApiService).appVersion;
  /** The header shows the session as it stands, also after a profile change. */
  readonly header = computed(() => ({
    EmployeeName: this.session.field('EmployeeName')() ?? '',
    Designation: this.session.field('Designation')() ?? '',
  }));
  /**
   * The session holds the bare base64 text, so the data URL prefix is added here: 'AAAA' becomes
   * 'data:image/png;base64,AAAA'. Null, undefined or an empty text gives the placeholder's path
   * instead.
   */
  readonly picture = computed(() => {
    const data = this.session.field('ProfilePictureUrl')();
    return data ? 'data:image/png;base64,' + data : PROFILE_PLACEHOLDER;
  });

  constructor() {
    // The template refers to these icons by name, so they must be registered under exactly
    // 'help-circle' and 'chatbubbles'. An icon added to the template needs an entry here too.
    addIcons({ 'help-circle': helpCircle, chatbubbles });
  }

  click_Profile(): void {
    void this.replaceContent('page-profile');
  }

  click_Module(): void {
    void this.replaceContent('page-dashboard');
  }

  /**
   * The one entry that does not go through replaceContent, so this method leaves the content stack
   * as it is.
   */
  click_Help(): void {
    this.alert.Information();
  }

  click_Feedback(): void {
    void this.replaceContent('page-feedback');
  }

  /** Closes the menu, then one new page replaces everything on the content stack. */
  private async replaceContent(tag: PageTag): Promise<void> {
    // Awaited so that the page change starts only after the close has finished; the tests hold
    // this order.
    await this.menuCtrl.close();
    // The content stack is set by the frame once its view exists. Without one the tap just closes
    // the menu.
    await this.appNav.content?.setRoot(tag);
  }
}
