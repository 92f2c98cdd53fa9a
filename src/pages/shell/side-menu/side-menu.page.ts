import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../../../app/ion-nav';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '../../../app/overlay-controllers/menu-controller';
import { addIcons } from 'ionicons';
import { chatbubbles, helpCircle } from 'ionicons/icons';
import { AppNav, NavStack, Pages } from '../../../app/nav';
import type { PageTag } from '../../../app/page-tags';
import { AlertProvider } from '../../../services/alert.provider';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import { whenIdle } from '../../../services/idle';

export { HelpPage } from '../help/help.page';

export const PROFILE_PLACEHOLDER = 'assets/dashboard/user-placeholder.svg';
/** The split pane shows the menu beside the content from this width on (its default "lg"). */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';
/** A hidden menu's content is built once the dashboard's first screen is out of the way, at the latest this late. */
const BUILD_HIDDEN_MENU_MS = 1500;

/** The signed-in frame: the menu beside (or over) the content stack that holds the dashboard. */
@Component({
  selector: 'page-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonNav,
  ],
  styleUrl: './side-menu.page.scss',
  template: `
    <ion-split-pane contentId="content" (ionSplitPaneVisible)="$event.detail.visible && buildMenu()">
      <ion-menu contentId="content" (ionWillOpen)="buildMenu()">
        @if (menuBuilt()) {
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
        }
      </ion-menu>
      <ion-nav id="content" #contentNav [swipeGesture]="false" />
    </ion-split-pane>
  `,
})
export class SideMenuPage implements AfterViewInit, OnDestroy {
  private readonly webApi = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alert = inject(AlertProvider);
  private readonly appNav = inject(AppNav);
  private readonly pages = inject(Pages);
  private readonly menuCtrl = inject(MenuController);
  private readonly contentNavEl = viewChild.required('contentNav', { read: ElementRef });

  readonly CurrentVersion = this.webApi.appVersion;
  /**
   * A menu out of sight is built after the dashboard, whose first chart the sign-in waits for; a menu
   * shown beside the content, or one that opens, is built at once.
   */
  readonly menuBuilt = signal(typeof matchMedia === 'function' && matchMedia(SPLIT_PANE_SHOWN).matches);
  private cancelBuild: (() => void) | undefined;
  /** The header shows the session as it stands, also after a profile change. */
  readonly header = computed(() => ({
    EmployeeName: this.session.field('EmployeeName')() ?? '',
    Designation: this.session.field('Designation')() ?? '',
  }));
  readonly picture = computed(() => {
    const data = this.session.field('ProfilePictureUrl')();
    return data ? 'data:image/png;base64,' + data : PROFILE_PLACEHOLDER;
  });

  constructor() {
    addIcons({ 'help-circle': helpCircle, chatbubbles });
  }

  ngAfterViewInit(): void {
    const content = new NavStack(this.contentNavEl().nativeElement as HTMLIonNavElement, this.pages);
    this.appNav.content = content;
    void content.setRoot('page-dashboard');
    if (!this.menuBuilt())
      this.cancelBuild = whenIdle(() => this.buildMenu(), BUILD_HIDDEN_MENU_MS, BUILD_HIDDEN_MENU_MS);
  }

  buildMenu(): void {
    this.cancelBuild?.();
    this.menuBuilt.set(true);
  }

  ngOnDestroy(): void {
    this.cancelBuild?.();
  }

  click_Profile(): void {
    void this.replaceContent('page-profile');
  }

  click_Module(): void {
    void this.replaceContent('page-dashboard');
  }

  click_Help(): void {
    this.alert.Information();
  }

  click_Feedback(): void {
    void this.replaceContent('page-feedback');
  }

  /** Closes the menu, then one new page replaces everything on the content stack. */
  private async replaceContent(tag: PageTag): Promise<void> {
    await this.menuCtrl.close();
    await this.appNav.content?.setRoot(tag);
  }
}
