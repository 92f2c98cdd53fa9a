/*
 * Takes a mobile number, has the server check it and opens the code page with the server's
 * message. The field writes the typed text into a signal, and both the button's state and the
 * submit guard follow from it. One request runs at a time behind a loader; an answer leads on,
 * while a failure shows an alert and keeps the user here. Registration and the web site are side
 * exits that send no request from this page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Pages, injectNav } from '../../../app/nav';
import { APP_SETTINGS } from '../../../platform/settings';
import { InAppBrowser } from '../../../platform/facilities';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { validation } from '../../../services/validation-messages';
import { SessionStore } from '../../../services/session/session.store';
import { WebApiService } from '../../../services/web-api.service';
import { isMobileNumber } from '../../../shared/form-rules/mobile-number';
import { IonInputField } from '../../../shared/ion-input-field';

/** First step of the sign-in: the mobile number is checked and a one-time password sent. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonInputField, IonButton],
  styles: `
    .login {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      padding: 0 24px 16px;
      box-sizing: border-box;
    }
    .logo-block {
      display: flex;
      justify-content: center;
      padding: 56px 0 40px;
    }
    .logo-block img {
      width: 140px;
      height: 140px;
    }
    ion-input {
      --padding-start: 12px;
      --padding-end: 12px;
      --border-radius: 8px;
      --highlight-color-valid: var(--ion-color-primary);
      margin-bottom: 24px;
    }
    .field-label {
      margin: 0 0 8px 4px;
      font-size: 15px;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    ion-button {
      text-transform: none;
    }
    .register {
      margin-top: 8px;
    }
    .maker {
      margin-top: auto;
      display: flex;
      justify-content: center;
      padding-top: 32px;
    }
    .maker a {
      display: inline-block;
      cursor: pointer;
    }
    .maker img {
      height: 40px;
    }
  `,
  template: `
    <ion-content>
      <div class="login">
        <div class="logo-block">
          <img src="assets/signin/logo.svg" alt="Safety Reporting" />
        </div>
        <form novalidate (submit)="submit($event)">
          <div class="field-label" aria-hidden="true">Mobile Number</div>
          <ion-input
            type="tel"
            inputmode="numeric"
            placeholder="Mobile Number"
            aria-label="Mobile Number"
            fill="outline"
            [valid]="canLogin()"
            (typed)="mobileNumber.set($event)"
          />
          <ion-button expand="block" type="submit" [disabled]="!canLogin()">Log in</ion-button>
        </form>
        <ion-button class="register" expand="block" fill="clear" (click)="signup()"
          >Don’t have an account? Register Now</ion-button
        >
        <div class="maker">
          <a role="link" tabindex="0" (click)="GotoLink()" (keydown.enter)="GotoLink()">
            <img src="assets/signin/maker-logo.svg" alt="Visit our website" />
          </a>
        </div>
      </div>
    </ion-content>
  `,
})
export class LoginPage {
  private readonly nav = injectNav();
  private readonly webApiService = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alertProvider = inject(AlertProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly pages = inject(Pages);
  /** Set while a number check is under way, so a second tap sends nothing. */
  private checking = false;

  readonly mobileNumber = signal('');
  /**
   * The length and digit rule sits in a shared function that the registration has to agree with:
   * '12345' is too short, '123456' passes, and '12345 6' fails because nothing is trimmed here.
   */
  readonly canLogin = computed(() => isMobileNumber(this.mobileNumber()));

  constructor() {
    // From now on the app starts on this page instead of the intro slides.
    this.session.loginPageShown();
  }

  /**
   * Ionic calls this once the page's transition has ended, so the fetch does not compete with the
   * animation.
   */
  ionViewDidEnter(): void {
    // The code page follows a known number: its code comes while the user types.
    this.pages.prefetch('page-login-varify');
  }

  /** "Log in", or the Enter key in the field: the page stays, the number is checked. */
  submit(event: Event): void {
    // Without this the browser would carry out the form submission itself and reload the app.
    event.preventDefault();
    // Checked here as well as on the button, so a submit event that arrives by another way still
    // sends nothing for an incomplete number.
    if (this.canLogin()) void this.login();
  }

  async login(): Promise<void> {
    if (this.checking) return;
    if (!this.alertProvider.isNetworkAvilable()) return;
    // Read once before the wait: the field may change meanwhile, and the next page must get the
    // number the request was sent for.
    const mobileNumber = this.mobileNumber();
    // Set before the first await, so a second call is turned away at once. The two early returns
    // above come before it and need no reset.
    this.checking = true;
    // Not awaited, so the request does not wait for the loader to appear.
    void this.loader.showLoading();
    const outcome = await this.webApiService.get(this.webApiService.VeryfyMobileno, {
      query: { userName: mobileNumber },
      auth: false,
    });
    // Cleared ahead of the outcome checks, so the early return below also leaves the page ready
    // for another try.
    this.checking = false;
    // A lost outcome ends here: this method then neither navigates nor shows an alert.
    if (outcome.kind === 'lost') return;
    this.loader.dismissLoading();
    if (outcome.kind === 'answer') {
      void this.nav.push('page-login-varify', { MobileNumber: mobileNumber, OTPMessage: outcome.envelope.Message });
    } else {
      // Every outcome other than 'answer' and 'lost' gets this same general message.
      void this.alertProvider.presentAlert('', validation.ServerError);
    }
  }

  signup(): void {
    // Without a network the tap ends here and the registration page is not opened.
    if (!this.alertProvider.isNetworkAvilable()) return;
    void this.nav.push('page-registration');
  }

  GotoLink(): void {
    this.browser.create(this.settings.webSiteLink);
  }
}
