/*
 * Shows a two-field feedback form and posts it. Input events write the raw text into two signals,
 * from which the counter and the state of the submit button are computed. `Submit` checks the
 * guard, the fields and the network in that order, trims the texts and posts them with a request
 * id. The id outlives a press only when the answer was lost, so that the next press counts as the
 * same save. An accepted save shows the service's message and makes a new dashboard the root page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../../app/nav';
import { AlertProvider } from '../../../services/alert.provider';
import { LoaderProvider } from '../../../services/loader.provider';
import { validation } from '../../../services/validation-messages';
import { newRequestId } from '../../../services/http/outcome';
import { WebApiService } from '../../../services/web-api.service';

/**
 * Shared by the text box's `maxlength` and the counter, so the two cannot drift apart.
 */
export const FEEDBACK_MAX = 1000;

/** The counter under the description; lengths count UTF-16 units, as the text box's limit does. */
export function feedbackCounter(text: string): string {
  // Text of blanks alone is treated as empty, so three spaces show the full limit and not 997.
  if (text.trim() === '') return `Maximum ${FEEDBACK_MAX} characters.`;
  // Counts the text as typed, because the text box limits that too; the trimmed text that is sent
  // may be shorter.
  return `${FEEDBACK_MAX - text.length} characters remaining.`;
}

/**
 * Both fields need at least one character that `trim` keeps; 'Subject' with a description of ' \n
 * ' gives false.
 */
export function canSubmitFeedback(subject: string, description: string): boolean {
  return subject.trim() !== '' && description.trim() !== '';
}

/** Sends a subject and a description to the company; opened from the side menu only. */
@Component({
  selector: 'page-feedback',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonFooter,
    IonButton,
  ],
  styles: `
    ion-item {
      --padding-start: 16px;
    }
    .counter {
      text-align: right;
      padding: 4px 16px;
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      padding: 4px 8px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu" /></ion-buttons>
        <ion-title>Feedback</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            labelPlacement="stacked"
            placeholder="Enter Subject"
            [value]="Subject()"
            (ionInput)="Subject.set(textOf($event))"
          >
            <div slot="label">Subject <span class="required-star">*</span></div>
          </ion-input>
        </ion-item>
        <ion-item>
          <ion-textarea
            labelPlacement="stacked"
            placeholder="Enter Feedback Description"
            [rows]="4"
            [maxlength]="max"
            [value]="Feedback()"
            (ionInput)="Feedback.set(textOf($event))"
          >
            <div slot="label">Feedback Description <span class="required-star">*</span></div>
          </ion-textarea>
        </ion-item>
      </ion-list>
      <div class="counter">{{ counter() }}</div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="actions">
          <ion-button [disabled]="!canSubmit()" (click)="Submit()">SUBMIT</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class FeedbackPage {
  private readonly nav = injectNav();
  private readonly webApi = inject(WebApiService);
  private readonly alert = inject(AlertProvider);
  private readonly loader = inject(LoaderProvider);

  /**
   * A template can only read members of its class, so the constant is repeated here.
   */
  readonly max = FEEDBACK_MAX;
  /**
   * Both signals hold the text untrimmed; trimming here would remove a space while the user is
   * still typing the next word.
   */
  readonly Subject = signal('');
  readonly Feedback = signal('');
  readonly counter = computed(() => feedbackCounter(this.Feedback()));
  readonly canSubmit = computed(() => canSubmitFeedback(this.Subject(), this.Feedback()));
  // Guards the moment between a tap and the loading overlay covering the button.
  private sending = false;
  /**
   * Undefined means that the next press starts a new save; a value means that an earlier save's
   * answer was lost.
   */
  private requestId: string | undefined;

  /**
   * A missing or null value becomes an empty string, so the signals hold strings and `trim` can be
   * called on them.
   */
  textOf(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  async Submit(): Promise<void> {
    // The disabled button already covers incomplete fields, but `sending` is a plain field that
    // the template does not see, so it has to be checked here.
    if (this.sending || !this.canSubmit()) return;
    // Checked before the guard is raised, so an offline press leaves no state behind to undo.
    if (!this.alert.isNetworkAvilable()) return;
    // Must be set before the first await, or a second tap in the same moment would send again.
    this.sending = true;
    void this.loader.showLoading();
    // The texts are read at the press, so typing during the request does not change what is sent.
    const body = {
      UserId: this.webApi.UserId,
      Subject: this.Subject().trim(),
      Description: this.Feedback().trim(),
    };
    // A press after a lost answer repeats the same save, which the service then stores once.
    this.requestId ??= newRequestId();
    const outcome = await this.webApi.post(this.webApi.feedbackurl, body, { requestId: this.requestId });
    // Lowered for each outcome before they are told apart, so the early return below also leaves
    // the form ready for another press.
    this.sending = false;
    // Returning here keeps `requestId`, so the `??=` of the next press finds it and sends the same
    // id again.
    if (outcome.kind === 'lost') return;
    this.loader.dismissLoading();
    // The outcome is known, so the next press must count as a new save; with the old id it could
    // be taken for a repeat.
    this.requestId = undefined;
    if (outcome.kind === 'answer') {
      void this.alert.presentAlert('', outcome.envelope.Message);
      // Neither call is awaited, so the dashboard opens without waiting for the message to be
      // closed.
      void this.nav.setRoot('page-dashboard');
    } else {
      void this.alert.presentAlert('', validation.ServerError);
    }
  }
}
