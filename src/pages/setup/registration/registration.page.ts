/*
 * Shows the plans as cards and sends the user on to page-userregistration by one of two routes. On
 * opening, the plans are requested once and put in a signal from which the template draws the
 * cards. Registering goes straight to the next page with the marker 'NA' in place of a group code.
 * Joining first opens a prompt, has the typed code checked by the server for that plan, and moves
 * on with the values the server returned. Until a code is accepted, the prompt stays open for
 * another try, except when there is no network.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../app/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../../app/nav';
import { AdminApiService, AppPlanItem } from '../../../services/admin-api.service';
import { AlertProvider } from '../../../services/alert.provider';
import { lazyController } from '../../../services/lazy-controller';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';

/** The colour scheme of a plan's card. */
export function planClass(planId: number): string {
  // The switch compares strictly, so Number() is what lets an id arriving as the text "2" still
  // reach case 2 and give 'basic-plan'.
  switch (Number(planId)) {
    case 1:
      return 'individual-plan';
    case 2:
      return 'basic-plan';
    case 3:
      return 'standard-plan';
    // Takes 4 and whatever else is not 1, 2 or 3, so a card always gets one of the four classes
    // that define --plan, --plan-ink and --plan-text.
    default:
      return 'premium-plan';
  }
}

/** The plans on offer: start a new group under one, or join a group by its code. */
@Component({
  selector: 'page-registration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
  ],
  styles: `
    ion-title {
      text-align: center;
    }
    /* --plan-ink: text on the plan's colour; --plan-text: the plan's hue dark enough for text on white. */
    .individual-plan {
      --plan: #0b57a5;
      --plan-ink: #fff;
      --plan-text: #0b57a5;
    }
    .basic-plan {
      --plan: #17a2b8;
      --plan-ink: #1d2125;
      --plan-text: #0e6a79;
    }
    .standard-plan {
      --plan: #f49917;
      --plan-ink: #1d2125;
      --plan-text: #9a5b00;
    }
    .premium-plan {
      --plan: #dc3545;
      --plan-ink: #fff;
      --plan-text: #dc3545;
    }
    ion-card-header {
      background: var(--plan);
      color: var(--plan-ink);
      display: flex;
      flex-direction: row;
      justify-content: space-between;
      align-items: center;
      font-weight: 600;
    }
    .notes {
      font-weight: 400;
      font-size: 14px;
    }
    ion-card-content p {
      margin: 8px 0;
      font-size: 15px;
    }
    .actions {
      display: flex;
      gap: 8px;
    }
    .actions ion-button {
      flex: 1;
      text-transform: none;
    }
    .filled {
      --background: var(--plan);
      --color: var(--plan-ink);
    }
    .outlined {
      --border-color: var(--plan);
      --color: var(--plan-text);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title class="ion-text-center">Plans</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (plan of planDetails() ?? []; track $index) {
        <ion-card [class]="planClass(plan.AppPlanId)">
          <ion-card-header>
            <span>{{ plan.AppPlanDescription }}</span><span class="notes">{{ plan.PlanNotes }}</span>
          </ion-card-header>
          <ion-card-content>
            <p>
              No. of Active User : <b>{{ plan.DisplayMaxUsers }}</b>
            </p>
            <p>
              No. of Plant/Project Sites : <b>{{ plan.DisplayMaxPlant }}</b>
            </p>
            <div class="actions">
              <ion-button
                class="filled"
                size="small"
                [disabled]="!plan.PlanIsActive"
                (click)="UserRegistration(plan.AppPlanId)"
                >Register Now
              </ion-button>
              <ion-button
                class="outlined"
                size="small"
                fill="outline"
                [disabled]="!plan.PlanIsActive"
                (click)="UserRegistrationWithGroupCode(plan.AppPlanId)"
                >Join Your Group</ion-button
              >
            </div>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
})
export class RegistrationPage implements OnInit {
  private readonly nav = injectNav();
  private readonly admin = inject(AdminApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alertProvider = inject(AlertProvider);
  /**
   * The controller's module is fetched by a dynamic import, which is why the prompt code has to
   * await the controller before it can call create.
   */
  private readonly alertCtrl = lazyController(() =>
    import('../../../app/overlay-controllers/alert-controller').then((m) => m.AlertController),
  );
  /**
   * Templates reach members of the class, not functions of the module, so the function is repeated
   * here as a field.
   */
  readonly planClass = planClass;
  /**
   * Stays undefined until the plans have arrived; the template then loops over an empty list and
   * shows no cards.
   */
  readonly planDetails = signal<AppPlanItem[] | undefined>(undefined);
  // One group-code check at a time from the open prompt.
  private checking = false;

  ngOnInit(): void {
    void this.callApi();
  }

  /**
   * Failure is read from the kind of the outcome: anything but 'answer' leaves planDetails
   * untouched, and the loader is dismissed in both cases.
   */
  async callApi(): Promise<void> {
    void this.loader.showLoading();
    const o = await this.admin.getDefaultPlanDetails();
    if (o.kind === 'answer') this.planDetails.set(o.result);
    this.loader.dismissLoading();
  }

  /**
   * 'NA' is the value UserregistrationPage compares with to recognise a new group, so the two
   * pages must keep the same text.
   */
  UserRegistration(planId: number): void {
    void this.nav.push('page-userregistration', { planId, groupCode: 'NA' });
  }

  /**
   * The handler refers to the very prompt that create returns. That works because a button can be
   * pressed only after present, when the constant has long been assigned.
   */
  async UserRegistrationWithGroupCode(planId: number): Promise<void> {
    const prompt = await (
      await this.alertCtrl()
    ).create({
      header: 'Group Code',
      message: 'Enter Group code to join your group.',
      inputs: [{ name: 'groupCode', type: 'text', placeholder: 'Group code' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Continue',
          handler: (data: { groupCode?: string }) => {
            // The check runs on without being awaited, since the handler must return its false at
            // once; returning nothing would let the prompt close before the server had replied. A
            // missing field counts as an empty code.
            void this.continueWith(prompt, planId, data?.groupCode ?? '');
            // the prompt closes only once the code has been accepted
            return false;
          },
        },
      ],
    });
    await prompt.present();
  }

  /**
   * Works through the obstacles from cheap to costly: empty text, no network, a check already
   * under way, then the server's verdict. An empty text leaves the prompt open so that the code
   * can be typed.
   */
  private async continueWith(prompt: HTMLIonAlertElement, planId: number, typed: string): Promise<void> {
    if (typed === '') {
      void this.toast.presentAlert('Group code is required.');
      return;
    }
    // Without a network the prompt is closed, because no code could be checked; the user starts
    // again from the card.
    if (!this.alertProvider.isNetworkAvilable()) {
      void prompt.dismiss();
      return;
    }
    if (this.checking) return;
    // Set before the await, so a second press of Continue during the request returns above and
    // cannot push the next page twice.
    this.checking = true;
    const o = await this.admin.isValidGroupCode(planId, typed);
    // Released before the outcome is examined, so that after a refused code the still open prompt
    // accepts another attempt.
    this.checking = false;
    if (o.kind !== 'answer') return;
    // Waiting for the prompt to close keeps it from lying over the page that is pushed next.
    await prompt.dismiss();
    // Passes on the group code as the server returned it, not as typed. The appPlanDetailId is
    // needed by the next page to request the plants to choose from.
    void this.nav.push('page-userregistration', {
      planId,
      groupCode: o.result.GroupCode,
      appPlanDetailId: o.result.AppPlanDetailId,
    });
  }
}
