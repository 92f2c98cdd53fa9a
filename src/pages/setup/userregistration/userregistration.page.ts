/*
 * Collects a user's details and creates the user, either as the start of a new group or as a
 * member of an existing one. The group code handed to the page decides which: 'NA' means a new
 * group, anything else means joining and adds the group code and plant fields. The form rules and
 * the request body are built by plain functions outside the component, so they can be tested
 * without it. After creation a group admin continues to the first set-up step, others to the login
 * page. A request whose answer was lost can be repeated under the same id.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../../app/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectNav } from '../../../app/nav';
import { APP_SETTINGS } from '../../../platform/settings';
import { InAppBrowser } from '../../../platform/facilities';
import { AdminApiService, AppPlantItem, AppUserRequest } from '../../../services/admin-api.service';
import { AlertProvider } from '../../../services/alert.provider';
import { newRequestId } from '../../../services/http/outcome';
import { LoaderProvider } from '../../../services/loader.provider';
import { emailValidators, mobileNumberValidators, personNameValidators } from '../../../shared/form-rules/person-rules';
import { formSignals } from '../../../shared/setup-list/setup-rules';
import { FIRST_SETUP_STEP } from '../../../shared/setup-list/setup-steps';
import { NamedSheetDirective } from '../../../shared/named-sheet/named-sheet.directive';

/**
 * Two rules are not covered by the validators here: "0" passes as a filled-in PlantId, and IAgree
 * has no validator. canRegister tests both. For a new group the text 'NA' is what satisfies the
 * required GroupCode.
 */
export function registrationForm(groupCode: string) {
  return new FormGroup({
    FirstName: new FormControl('', { nonNullable: true, validators: personNameValidators }),
    LastName: new FormControl('', { nonNullable: true, validators: personNameValidators }),
    MobileNumber: new FormControl('', { nonNullable: true, validators: mobileNumberValidators }),
    EmailId: new FormControl('', { nonNullable: true, validators: emailValidators }),
    PlantId: new FormControl<string | number>('0', { nonNullable: true, validators: Validators.required }),
    GroupCode: new FormControl(groupCode, { nonNullable: true, validators: Validators.required }),
    IAgree: new FormControl(false, { nonNullable: true }),
  });
}

/**
 * Derived from the function, so a control added there is known to canRegister and userRequest at
 * once.
 */
export type RegistrationForm = ReturnType<typeof registrationForm>;

/** Whether "Next" or "Finish" may be pressed. */
export function canRegister(form: RegistrationForm, joining: boolean): boolean {
  const v = form.getRawValue();
  // Number() treats the initial text '0' and the numeric 0 of "Select Plant" alike: both mean that
  // no plant is chosen. For a new group the plant is not looked at.
  if (joining && Number(v.PlantId) === 0) return false;
  return v.IAgree === true && form.valid;
}

/** The body of the user creation; a new group sends no group code and plant "0". */
export function userRequest(planId: number, form: RegistrationForm, joining: boolean): AppUserRequest {
  const v = form.getRawValue();
  // The plant is sent as a number when joining, such as 7, but as the text '0' for a new group.
  // The marker 'NA' held by the form never reaches the body.
  return {
    AppPlanId: planId,
    FirstName: v.FirstName,
    LastName: v.LastName,
    MobileNumber: v.MobileNumber,
    EmailId: v.EmailId,
    AppPlantId: joining ? Number(v.PlantId) : '0',
    GroupCode: joining ? v.GroupCode : '',
  };
}

/** Creates a user for a new group or one joining a group. */
@Component({
  selector: 'page-userregistration',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NamedSheetDirective,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonFooter,
  ],
  styleUrl: '../../../shared/setup-list/setup-page.scss',
  styles: `
    .note {
      margin: 6px 2px 0;
      font-size: 13px;
      color: var(--ion-color-medium);
    }
    .agree {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 20px 0;
    }
    .agree a {
      color: var(--ion-color-primary);
      text-decoration: underline;
      cursor: pointer;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title class="ion-text-center">User Registration</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form class="setup-form" [formGroup]="UserDetail">
        <div class="setup-label">First Name <span class="required-star">*</span></div>
        <ion-input
          formControlName="FirstName"
          fill="outline"
          placeholder="First Name"
          aria-label="First Name"
          [maxlength]="100"
        />
        <div class="setup-label">Last Name <span class="required-star">*</span></div>
        <ion-input
          formControlName="LastName"
          fill="outline"
          placeholder="Last Name"
          aria-label="Last Name"
          [maxlength]="100"
        />
        <div class="setup-label">Mobile No. <span class="required-star">*</span></div>
        <ion-input
          formControlName="MobileNumber"
          fill="outline"
          type="text"
          placeholder="Mobile Number"
          aria-label="Mobile Number"
        />
        <div class="setup-label">Email Id <span class="required-star">*</span></div>
        <ion-input
          formControlName="EmailId"
          fill="outline"
          type="email"
          inputmode="email"
          placeholder="Email Id"
          aria-label="Email Id"
          [maxlength]="100"
        />
        <p class="note">OTP shall be sent to this email address.</p>
        @if (isFirstUser) {
          <div class="setup-label">Group Code <span class="required-star">*</span></div>
          <ion-input
            formControlName="GroupCode"
            fill="outline"
            [readonly]="true"
            placeholder="Group Code"
            aria-label="Group Code"
            [maxlength]="100"
          />
          <div class="setup-label">Plant <span class="required-star">*</span></div>
          <ion-select data-field="plant" interface="action-sheet" formControlName="PlantId" aria-label="Plant">
            @for (p of plantList() ?? []; track p.AppPlantId) {
              <ion-select-option [value]="p.AppPlantId">{{ p.PlantName }}</ion-select-option>
            }
          </ion-select>
        }
        <div class="agree">
          <ion-checkbox formControlName="IAgree" aria-label="I Agree" />
          <span
            >I Agree
            <a role="link" tabindex="0" (click)="GotoLink()" (keydown.enter)="GotoLink()"
              >Terms &amp; Conditions</a
            ></span
          >
        </div>
      </form>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-actions">
          <ion-button [disabled]="!canSubmit()" (click)="createUserAndNext()">{{
            isFirstUser ? 'Finish' : 'Next'
          }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class UserregistrationPage implements OnInit {
  private readonly nav = injectNav();
  private readonly admin = inject(AdminApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly alertProvider = inject(AlertProvider);
  private readonly browser = inject(InAppBrowser);
  private readonly settings = inject(APP_SETTINGS);

  /**
   * The three inputs bear the names of the parameters that RegistrationPage passes to push. A new
   * group comes without appPlanDetailId, as it has no plants to load.
   */
  readonly planId = input(0);
  readonly groupCode = input<string | undefined>(undefined);
  readonly appPlanDetailId = input<number | undefined>(undefined);

  /**
   * True means joining a group: it is set for any code other than 'NA', and it governs the extra
   * fields, the button's label, the plant rule and the request body.
   */
  isFirstUser = false;
  readonly plantList = signal<AppPlantItem[] | undefined>(undefined);
  /**
   * Built with an empty code because the inputs are not yet set while the class is being
   * constructed; ngOnInit fills in the real one.
   */
  UserDetail = registrationForm('');
  form = formSignals(this.UserDetail);
  /**
   * The two reads look idle but make this value depend on the form's signals. canRegister reads
   * the plain FormGroup, which signals do not track, so without them the button would keep its
   * first state.
   */
  readonly canSubmit = computed(() => {
    this.form.value();
    this.form.valid();
    return canRegister(this.UserDetail, this.isFirstUser);
  });
  private sending = false;
  /**
   * The body last sent and its request id, kept while it is unknown whether the server received
   * it.
   */
  private pending: { body: string; id: string } | null = null;

  ngOnInit(): void {
    const code = this.groupCode() ?? '';
    this.UserDetail.controls.GroupCode.setValue(code);
    // A missing code has become '' and also lands here; the required rule on GroupCode then keeps
    // the button disabled.
    if (code !== 'NA') {
      this.isFirstUser = true;
      // the numeric 0 of the leading entry, so the select shows "Select Plant"
      this.UserDetail.controls.PlantId.setValue(0);
      // Not awaited, so the form is usable while the plants load. If the request fails the list
      // stays undefined, PlantId remains 0, and canRegister refuses to submit.
      void this.admin.getAppPlant(this.appPlanDetailId() ?? 0).then((o) => {
        if (o.kind === 'answer') this.plantList.set([{ AppPlantId: 0, PlantName: 'Select Plant' }, ...o.result]);
      });
    }
  }

  GotoLink(): void {
    this.browser.create(this.settings.termsOfUseUrl);
  }

  /**
   * Guards first, then sends and chooses the next page by the outcome. The rules are tested again
   * here rather than relying on the button's state.
   */
  async createUserAndNext(): Promise<void> {
    if (this.sending || !canRegister(this.UserDetail, this.isFirstUser)) return;
    if (!this.alertProvider.isNetworkAvilable()) return;
    // Set after the checks that may return early, so none of them has to clear it, and before the
    // first await, so a second press cannot create the user twice.
    this.sending = true;
    void this.loader.showLoading();
    // The same request object is turned into text for the comparison with pending and handed to
    // the service, so both describe the same values.
    const request = userRequest(this.planId(), this.UserDetail, this.isFirstUser);
    const body = JSON.stringify(request);
    // the same registration pressed again after a lost answer carries the same id
    if (this.pending?.body !== body) this.pending = { body, id: newRequestId() };
    const o = await this.admin.createUser(request, this.pending.id);
    // Kept only when the answer was lost. Pressing again with unchanged fields gives the same body
    // and reuses the id; a corrected mobile number changes the body and gets a new id. After any
    // other outcome the next attempt starts with a fresh id.
    if (o.kind !== 'lost') this.pending = null;
    this.sending = false;
    // The page stays open with the form as filled in, so the user can correct it or press again.
    if (o.kind !== 'answer') {
      this.loader.dismissLoading();
      return;
    }
    // For a group admin the loader stays up until the set-up page has been pushed. The code and
    // plan detail id come from the answer, because a new group had neither when the form was sent.
    if (o.result.IsGroupAdmin) {
      await this.nav.push(FIRST_SETUP_STEP, {
        appPlanDetailId: o.result.AppPlanDetailId,
        groupCode: o.result.GroupCode,
        openedFrom: 'registration',
      });
      this.loader.dismissLoading();
    } else {
      // Here the loader goes first and the push to the login page is not awaited, as nothing
      // follows it.
      this.loader.dismissLoading();
      void this.nav.push('page-login');
    }
  }
}
