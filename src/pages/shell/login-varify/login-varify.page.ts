import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { IonBackButton } from '../../../app/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../../app/events';
import { Pages, injectNav } from '../../../app/nav';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';
import { afterNextFrame } from '../../../services/idle';
import { validation } from '../../../services/validation-messages';
import { SessionStore } from '../../../services/session/session.store';
import { Preferences } from '../../../platform/facilities';
import { WebApiService } from '../../../services/web-api.service';
import { IonInputField } from '../../../shared/ion-input-field';
import { prefetchHome, sendHomeRequestsAhead } from '../home-prefetch';

export const OTP_BOXES = ['OTP1', 'OTP2', 'OTP3', 'OTP4', 'OTP5', 'OTP6'] as const;
export type OtpBox = (typeof OTP_BOXES)[number];
const EMPTY_BOXES = ['', '', '', '', '', ''];

/** The `Result` of the one-time-password check. */
interface OtpResult {
  ApiURL: string;
  FileURL: string;
}

/** Both service addresses, or the answer is of no use: nothing may be stored from it. */
function isOtpResult(result: unknown): result is OtpResult {
  const r = result as Partial<Record<keyof OtpResult, unknown>> | null;
  return (
    r !== null &&
    typeof r === 'object' &&
    typeof r.ApiURL === 'string' &&
    r.ApiURL !== '' &&
    typeof r.FileURL === 'string'
  );
}

/** Second step of the sign-in: the one-time password, then the account login. */
@Component({
  selector: 'page-login-varify',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInputField,
    IonButton,
    IonFooter,
  ],
  styles: `
    .verify {
      padding: 32px 20px 16px;
      text-align: center;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 22px;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    .message {
      margin: 0 0 28px;
      color: var(--ion-color-medium-shade, #636469);
      line-height: 1.4;
    }
    .boxes {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    .boxes ion-input {
      flex: 0 0 44px;
      width: 44px;
      min-height: 52px;
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 8px;
      font-size: 22px;
      text-align: center;
    }
    .resend {
      display: flex;
      align-items: center;
      justify-content: center;
      flex-wrap: wrap;
      margin-top: 28px;
      color: var(--ion-color-medium-shade, #636469);
    }
    .actions {
      padding: 8px 16px 16px;
    }
    ion-button {
      text-transform: none;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>Verification</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="verify">
        <h2>Enter OTP Code</h2>
        <p class="message">{{ OTPMessage() }}</p>
        <div class="boxes">
          @for (box of boxes; track box; let i = $index) {
            <ion-input
              #box
              type="tel"
              inputmode="numeric"
              fill="outline"
              placeholder="-"
              [attr.aria-label]="'Code digit ' + (i + 1)"
              [value]="codes()[i]"
              (typed)="onBox(i, $event)"
            />
          }
        </div>
        <div class="resend">
          <span>Don’t receive OTP ?</span>
          <ion-button size="small" fill="clear" (click)="ResendOtp()">TRY RESEND OTP</ion-button>
        </div>
      </div>
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <div class="actions">
          <ion-button expand="block" [disabled]="isDissabled()" (click)="Verify()">Verify</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class LoginVarifyPage {
  private readonly nav = injectNav();
  private readonly webApiService = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly prefs = inject(Preferences);
  private readonly alertProvider = inject(AlertProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly events = inject(Events);
  private readonly pages = inject(Pages);
  private readonly injector = inject(Injector);
  private readonly boxInputs = viewChildren('box', { read: ElementRef });

  readonly MobileNumber = input('');
  readonly OTPMessage = input('');

  readonly boxes = OTP_BOXES;
  /** OTP1 … OTP6, one character each. */
  readonly codes = signal<string[]>([...EMPTY_BOXES]);
  readonly isDissabled = computed(() => !this.codes().every((c) => c.length > 0));
  /** Set from Verify until the account login has ended, so a second tap sends nothing. */
  private busy = false;
  /** Set while a resend runs: a second tap before the overlay is up must not send a second code. */
  private resending = false;

  ionViewDidEnter(): void {
    void this.focusBox(0);
    // The ahead-work waits for the next frame: the page is ready to type in once its slide has ended.
    afterNextFrame(() => {
      // A right code goes on to the dashboard: its code comes while the user types.
      prefetchHome(this.pages, this.webApiService.UsetFirstTime === '2');
      // a right code stores the token: its sealing key is made while the user types
      this.prefs.prepareSecrets();
    });
  }

  /**
   * A box keeps one character. A fast typist's next digit may arrive before the focus has left a
   * full box: it goes on into the empty boxes after it, rather than being dropped.
   */
  onBox(index: number, value: string | null | undefined): void {
    const chars = [...(value ?? '')];
    const next = [...this.codes()];
    next[index] = chars[0] ?? '';
    let last = index;
    for (const c of chars.slice(1)) {
      if (last + 1 >= OTP_BOXES.length || next[last + 1] !== '') break;
      next[++last] = c;
    }
    if (chars.length > 1) {
      const el = this.boxInputs()[index]?.nativeElement as HTMLIonInputElement | undefined;
      if (el) el.value = next[index];
    }
    this.codes.set(next);
    this.inputChange(OTP_BOXES[last]);
  }

  /** Moves the focus forward to an empty next box; never back. */
  inputChange(box: OtpBox): void {
    const k = OTP_BOXES.indexOf(box);
    const codes = this.codes();
    if (k >= 0 && k < OTP_BOXES.length - 1 && codes[k].length > 0 && codes[k + 1].length === 0) {
      void this.focusBox(k + 1);
    }
  }

  async Verify(): Promise<void> {
    if (this.busy || this.isDissabled()) return;
    if (!this.alertProvider.isNetworkAvilable()) return;
    const otp = this.codes().join('');
    this.busy = true;
    void this.loader.showLoading();
    try {
      const api = this.webApiService;
      const outcome = await api.get<OtpResult>(api.VeryfyOTP, {
        query: { userName: this.MobileNumber(), otp },
        auth: false,
        check: isOtpResult,
      });
      if (outcome.kind === 'lost') return;
      if (outcome.kind === 'refusal') {
        this.loader.dismissLoading();
        void this.alertProvider.presentAlert('', validation.ServerError);
        return;
      }
      this.session.serviceAddressesSet(outcome.result.ApiURL, outcome.result.FileURL);
      await this.callLoginApi();
    } finally {
      this.busy = false;
    }
  }

  /** The account login at the company service; the overlay from Verify stays up until it answers. */
  async callLoginApi(): Promise<void> {
    const api = this.webApiService;
    const outcome = await api.login(api.loginRequest(this.MobileNumber()), false);
    this.loader.dismissLoading();
    switch (outcome.kind) {
      case 'answer': {
        const result = outcome.result;
        this.session.signedIn(result);
        sendHomeRequestsAhead(this.injector);
        if (this.session.hasStore) this.events.publish('user:FCMTocken', result.UserId);
        // the app closed right after must still find the sign-in (the token is sealed first)
        await this.session.whenStored();
        await this.nav.setRoot('page-side-menu');
        return;
      }
      case 'update':
        await this.alertProvider.UpdateApplication(outcome.message);
        return;
      case 'refusal':
        await this.alertProvider.presentAlert('', outcome.message);
        return;
      case 'failed':
        await this.alertProvider.presentAlert('', validation.ServerErrorComman);
    }
  }

  async ResendOtp(): Promise<void> {
    if (this.resending) return;
    if (!this.alertProvider.isNetworkAvilable()) return;
    this.resending = true;
    void this.loader.showLoading();
    try {
      const api = this.webApiService;
      const outcome = await api.get(api.VeryfyMobileno, { query: { userName: this.MobileNumber() }, auth: false });
      if (outcome.kind === 'lost') return;
      this.loader.dismissLoading();
      if (outcome.kind === 'answer') {
        this.codes.set([...EMPTY_BOXES]);
        void this.toast.presentAlert(outcome.envelope.Message);
      }
    } finally {
      this.resending = false;
    }
  }

  private async focusBox(index: number): Promise<void> {
    const el = this.boxInputs()[index]?.nativeElement as HTMLIonInputElement | undefined;
    await el?.setFocus?.();
  }
}
