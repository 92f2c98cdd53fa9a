/*
 * Shows a greeting with the logo and version, and offers the ways to login and registration. Once
 * the page has entered, it uses the reading time to fetch what the login step will need, so the
 * tap that follows has less to wait for. Both buttons push onto the stack, leaving this page
 * beneath the next one.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Pages, injectNav } from '../../../app/nav';
import { WebApiService } from '../../../services/web-api.service';

/** Greets a user after the intro slides and leads to login or sign-up. */
@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
  styles: `
    .welcome {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px;
      box-sizing: border-box;
      text-align: center;
    }
    h1 {
      margin: 0 0 32px;
      font-size: 28px;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    .logo {
      width: 160px;
      height: 160px;
      margin-bottom: 24px;
    }
    .version {
      margin: 0;
      color: var(--ion-color-medium);
    }
    .actions {
      padding: 8px 16px 16px;
    }
    .actions ion-button {
      margin: 8px 0;
      text-transform: none;
    }
  `,
  template: `
    <ion-content>
      <div class="welcome">
        <h1>{{ heading }}</h1>
        <img class="logo" src="assets/signin/logo.svg" alt="Safety Reporting" />
        <p class="version">Version {{ CurrentVersion }}</p>
      </div>
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <div class="actions">
          <ion-button expand="block" (click)="click_login()">Login</ion-button>
          <ion-button expand="block" fill="outline" (click)="click_register()"
            >Don’t have an account? Register Now</ion-button
          >
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class WelcomePage {
  private readonly nav = injectNav();
  // The trailing blank belongs to the text; the logo below completes it.
  readonly heading = 'Welcome to ';
  private readonly webApi = inject(WebApiService);
  /**
   * Taken once at creation, as the version does not change while the page is shown.
   */
  readonly CurrentVersion = this.webApi.appVersion;
  private readonly pages = inject(Pages);

  /**
   * Ionic calls this by name after the transition, and again whenever the page is returned to, so
   * both calls below may run more than once.
   */
  ionViewDidEnter(): void {
    // Most go on to the login page: its code, and the client its first request needs, come while they read this one.
    this.pages.prefetch('page-login');
    // Only starts the loading; nothing here waits for it, and the buttons work whether or not it
    // has finished.
    this.webApi.loadClient();
  }

  click_login(): void {
    void this.nav.push('page-login');
  }

  /**
   * Unlike the login page, registration is not fetched ahead here. No network check is made before
   * this push either, whereas the login page's own link to registration does make one.
   */
  click_register(): void {
    void this.nav.push('page-registration');
  }
}
