/*
 * Shows the signed-in user's profile, the group's members and, for group administrators, the
 * entries that change group data. Entering the page runs login, which fetches the profile again
 * and spreads the answer over three places: the page's signals, the shared session and the plain
 * fields used by later requests. Company name and logo are read back from the session, so a change
 * made there appears without another step. Picture and logo work is left to ProfileImages, which
 * gets access to the page's state in the constructor. An e-mail change runs login again, while a
 * company name is written to the session directly.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, copyOutline, create, informationCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { injectNav } from '../../../app/nav';
import { APP_SETTINGS } from '../../../platform/settings';
import { DevicePlatform, Preferences } from '../../../platform/facilities';
import { AlertProvider } from '../../../services/alert.provider';
import { GroupMember, LoginResult } from '../../../services/api-types';
import { lazyController } from '../../../services/lazy-controller';
import { LoaderProvider } from '../../../services/loader.provider';
import { SessionStore } from '../../../services/session/session.store';
import { ToastProvider } from '../../../services/toast.provider';
import { WebApiService } from '../../../services/web-api.service';
import { PROFILE_PLACEHOLDER } from '../../shell/side-menu/profile-placeholder';
import { ProfileImages } from './profile-images';
import {
  EMPTY_PROFILE,
  ProfileRecord,
  isGroupAdmin,
  profileFrom,
  validCompanyName,
  validateemailInput,
} from './profile-rules';
import { systemAlert } from './system-alert';
import { FIRST_SETUP_STEP } from '../../../shared/setup-list/setup-steps';

/**
 * Accepts an answer as a login result when it is an object with a text Token. The null test is
 * needed because typeof null is also "object". The other fields are not checked, which is why
 * login supplies fallbacks for several of them.
 */
const isLoginResult = (v: unknown): v is LoginResult =>
  typeof v === 'object' && v !== null && typeof (v as LoginResult).Token === 'string';

/** The signed-in user's profile, refreshed each time it becomes active. */
@Component({
  selector: 'page-profile',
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
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
    IonItemDivider,
  ],
  providers: [ProfileImages],
  styles: `
    ion-title {
      text-align: center;
    }
    .card {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 20px 16px 8px;
    }
    .picture {
      position: relative;
      width: 110px;
      height: 110px;
    }
    .picture img {
      width: 110px;
      height: 110px;
      border-radius: 50%;
      object-fit: cover;
      border: 2px solid var(--ion-color-primary);
    }
    .picture ion-button {
      position: absolute;
      right: -6px;
      bottom: -6px;
      --border-radius: 50%;
      width: 40px;
      height: 40px;
    }
    h2 {
      margin: 12px 0 2px;
      font-size: 20px;
    }
    .designation {
      margin: 0;
      color: var(--ion-color-medium);
    }
    ion-note {
      font-size: 15px;
      color: var(--ion-color-dark);
      text-align: right;
    }
    .logo {
      max-height: 40px;
      max-width: 120px;
    }
    .code-buttons ion-button {
      margin: 0;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu" /></ion-buttons>
        <ion-title class="ion-text-center">Profile</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @let p = profile();
      <div class="card">
        <div class="picture">
          <img [src]="picture()" alt="Profile picture" />
          <ion-button
            size="small"
            data-action="picture"
            aria-label="Change profile picture"
            (click)="images.opengallary(0)"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="camera" />
          </ion-button>
        </div>
        <h2>{{ p.EmployeeName }}</h2>
        <p class="designation">{{ p.Designation }}</p>
      </div>
      <ion-list lines="full">
        <ion-item data-row="mobile">
          <ion-label>Mobile Number</ion-label>
          <ion-note slot="end">{{ p.ContactNo }}</ion-note>
        </ion-item>
        <ion-item data-row="email" button [detail]="false" (click)="presentPrompt()">
          <ion-label>Email Id</ion-label>
          <ion-note slot="end">{{ p.EmailAddress }}</ion-note>
          <ion-icon aria-hidden="true" slot="end" name="create" color="primary" />
        </ion-item>
        <ion-item data-row="plant">
          <ion-label>Plant</ion-label>
          <ion-note slot="end">{{ p.SiteName }}</ion-note>
        </ion-item>
        <ion-item data-row="group-code">
          <ion-label>Group Code </ion-label>
          <ion-note slot="end">{{ p.GroupCode }}</ion-note>
          <div slot="end" class="code-buttons">
            <ion-button fill="clear" aria-label="Copy group code" (click)="CopytoClipboard(p.GroupCode)">
              <ion-icon aria-hidden="true" slot="icon-only" name="copy-outline" />
            </ion-button>
            <ion-button fill="clear" aria-label="Help" (click)="Information()">
              <ion-icon aria-hidden="true" slot="icon-only" name="information-circle-outline" />
            </ion-button>
            <ion-button fill="clear" aria-label="Share group code" (click)="Share(p.GroupCode)">
              <ion-icon aria-hidden="true" slot="icon-only" name="share-social-outline" />
            </ion-button>
          </div>
        </ion-item>
        @if (companyName() === '') {
          <ion-item data-row="company" button [detail]="false" (click)="Add_comapany_name()">
            <ion-label>Company Name</ion-label>
            @if (isGroupadmin()) {
              <ion-note slot="end">Add Your Comapny Name</ion-note>
              <ion-icon aria-hidden="true" slot="end" name="create" color="primary" />
            }
          </ion-item>
        } @else {
          <ion-item data-row="company">
            <ion-label>Company Name</ion-label>
            <ion-note slot="end">{{ companyName() }}</ion-note>
          </ion-item>
        }
        <ion-item data-row="logo" [button]="isGroupadmin()" [detail]="false" (click)="images.opengallary(1)">
          <ion-label>{{ AddCompanylogo }}</ion-label>
          @if (logo()) {
            <img slot="end" class="logo" [src]="'data:image/png;base64,' + logo()" alt="Company logo" />
          }
          @if (isGroupadmin()) {
            <ion-icon aria-hidden="true" slot="end" name="create" color="primary" />
          }
        </ion-item>
        @if (isGroupadmin()) {
          <ion-item data-row="plan" button [detail]="false" (click)="EditConfiguration()">
            <ion-label>{{ p.EditConfiguration }}</ion-label>
            <ion-icon aria-hidden="true" slot="end" name="create" color="primary" />
          </ion-item>
        }
      </ion-list>
      <ion-item-divider color="light">Group User's</ion-item-divider>
      <ion-list lines="full" data-list="members">
        @for (m of EmplyeeGroup(); track $index) {
          <ion-item>
            <ion-label>{{ m.EmployeeName }}</ion-label>
            <ion-note slot="end">{{ m.EmployeeContactNo }}</ion-note>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ProfilePage {
  private readonly nav = injectNav();
  private readonly webApi = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly alertProvider = inject(AlertProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(DevicePlatform);
  private readonly prefs = inject(Preferences);
  /**
   * Not private, because the template calls opengallary on it. The component provides the service
   * itself, so each page instance has its own with its own host.
   */
  readonly images = inject(ProfileImages);
  /**
   * The alert controller is loaded through a dynamic import, which keeps it out of this page's
   * static imports.
   */
  private readonly alertCtrl = lazyController(() =>
    import('../../../app/overlay-controllers/alert-controller').then((m) => m.AlertController),
  );

  readonly AddCompanylogo = 'Company Logo';
  /**
   * A copy of the empty record, so the shared constant is not the object held by the signal.
   */
  readonly profile = signal<ProfileRecord>({ ...EMPTY_PROFILE });
  /**
   * Serves the member list on screen and is also the input of the administrator test.
   */
  readonly EmplyeeGroup = signal<GroupMember[]>([]);
  /**
   * Starts as false, so the administrator entries stay hidden until a profile answer proves the
   * right.
   */
  readonly isGroupadmin = signal(false);
  /** Session fields shown here, copied so the view follows their changes. */
  readonly companyName = computed(() => this.session.field('Companyname')() ?? '');
  /**
   * Base64 text without the data prefix, which the template adds. Empty text hides the image.
   */
  readonly logo = computed(() => this.session.field('CompanyLogoThumbnail')() ?? '');
  readonly picture = computed(() => {
    // The record holds bare base64 text, so the prefix is added here; empty text selects the
    // placeholder instead.
    const data = this.profile().ProfilePictureUrl;
    return data ? 'data:image/png;base64,' + data : PROFILE_PLACEHOLDER;
  });
  /**
   * This field and the three below are plain values, not signals: methods read them, the template
   * does not. Showing one in this OnPush view would need a signal.
   */
  UserName: string | undefined;
  OldEmailAddress: string | undefined;
  GroupCode = '';
  /**
   * Taken from CompanyId of the profile answer and undefined before it, which keeps
   * EditConfiguration from opening.
   */
  AppPlanDetailId: number | undefined;

  constructor() {
    addIcons({
      camera,
      create,
      'copy-outline': copyOutline,
      'information-circle-outline': informationCircleOutline,
      'share-social-outline': shareSocialOutline,
    });
    // Has to happen before the first tap on the picture or logo, since the service has no host
    // until then. The arrow functions read the signals and fields when called, so they see values
    // that arrive later.
    this.images.attach({
      isGroupadmin: () => this.isGroupadmin(),
      userName: () => this.UserName ?? '',
      // Builds a new object because a signal compares by identity: changing the old record in
      // place would not update the view.
      pictureChanged: (data) => this.profile.update((p) => ({ ...p, ProfilePictureUrl: data })),
    });
  }

  /**
   * Ionic calls this on each entry, also when a page kept in the stack is shown again and the
   * constructor does not run.
   */
  ionViewWillEnter(): void {
    void this.login();
  }

  /**
   * Refreshes the profile by sending the login request again. Without a network or a usable answer
   * it returns early and what was on screen stays.
   */
  async login(): Promise<void> {
    if (this.platform.is('android') || this.platform.is('ios')) {
      // A failed read counts as no stored value, so it does not stop the refresh.
      const stored = await this.prefs.get('UserName').catch(() => null);
      // Comes before the request because the body below reads webApi.username. The loose
      // comparison leaves out both null and undefined.
      if (stored != null) this.session.storedNumberFound(stored);
    }
    if (!this.alertProvider.isNetworkAvilable()) return;
    void this.loader.showLoading();
    const body = {
      UserName: this.webApi.username,
      UserPassword: this.settings.loginPassword,
      TimeZoneMinutes: this.webApi.Gettimeofset(),
      CompanyName: this.settings.companyKey,
      IsMobileUser: true,
    };
    // The refresh carries the session header: the service accepts it only from this user's own session.
    const o = await this.webApi.post(this.webApi.loginUrl, body, { check: isLoginResult });
    // Closed for any outcome, hence ahead of the test that may return.
    this.loader.dismissLoading();
    if (o.kind !== 'answer') return;
    const r = o.result;
    // A missing or malformed list becomes an empty one. ChekisAdmin then finds no match and keeps
    // the flag it already had.
    const members = Array.isArray(r.EmployeeGroups) ? r.EmployeeGroups : [];
    // Merges into the record on screen, so a picture shown before survives an answer that has
    // none.
    this.profile.update((p) => profileFrom(p, r));
    // The session follows the same rule as the record: an answer without a picture leaves the old
    // one in place.
    if (r.ProfilePictureThumbnail) this.session.profilePictureChanged(r.ProfilePictureThumbnail);
    // The logo is treated differently from the picture: a missing logo clears the one in the
    // session.
    this.session.companyLogoChanged(r.CompanyLogoThumbnail ?? '');
    // The refreshed token goes to the protected store like the one written at sign-in.
    this.session.profileTextsChanged({
      token: r.Token,
      EmployeeName: r.EmployeeName,
      Designation: r.Designation,
      Department: r.Department,
      Companyname: r.CompanyName ?? '',
      EmplyeeGroup: members,
    });
    this.EmplyeeGroup.set(members);
    // Kept for later requests: the name identifies the user in an e-mail change and in the removal
    // of the picture.
    this.UserName = r.UserName;
    this.OldEmailAddress = r.EmailAddress;
    this.GroupCode = r.GroupCode ?? '';
    this.AppPlanDetailId = r.CompanyId;
    // Must follow the update of EmplyeeGroup, since the test reads the members from that signal.
    this.ChekisAdmin();
  }

  ChekisAdmin(): void {
    // The current flag goes in as the known value. If it is true and the user is not among the
    // members, it stays true; a matching member decides anew.
    this.isGroupadmin.set(isGroupAdmin(this.EmplyeeGroup(), this.webApi.userEmployeeId, this.isGroupadmin()));
  }

  /**
   * Asks for a new address. The Submit handler returns undefined, and an Ionic alert stays open
   * only when its handler returns false, so the prompt closes even if the entry is then rejected
   * by a toast.
   */
  async presentPrompt(): Promise<void> {
    const prompt = await (
      await this.alertCtrl()
    ).create({
      header: 'Change Email',
      subHeader: 'Email name have minimal length of 5 character',
      inputs: [{ name: 'email', type: 'text', placeholder: 'New Email' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (data: { email?: string }) => void this.submitEmail(data?.email ?? '') },
      ],
    });
    await prompt.present();
  }

  private submitEmail(entry: string): void {
    // Submitting an empty field counts as giving up and shows no message, whereas a wrong entry
    // such as "abc" gets the toast.
    if (entry === '') return;
    if (!validateemailInput(entry)) {
      void this.toast.presentAlert('Email name is invalid. Minimum 5 characters Required');
      return;
    }
    void this.changeEmailService(entry);
  }

  async changeEmailService(address: string): Promise<void> {
    if (!this.alertProvider.isNetworkAvilable()) return;
    // Unknown values are left out of the body. Before the first profile answer that applies to
    // both the user name and the old address.
    const body: Record<string, string> = {};
    if (this.UserName !== undefined) body['UserName'] = this.UserName;
    if (this.OldEmailAddress !== undefined) body['OldEmailAddress'] = this.OldEmailAddress;
    body['NewEmailAddress'] = address;
    const o = await this.webApi.post(this.webApi.ChangeEmailAddress, body);
    // A lost request ends here without an alert of its own; the two outcomes left both carry a
    // message.
    if (o.kind === 'lost') return;
    // The message sits in the envelope for an answer and on the outcome itself for a refusal.
    await systemAlert(o.kind === 'answer' ? o.envelope.Message : o.message);
    // The new address is not written to the record here; it appears through this refresh, which
    // starts once the wait for the alert is over.
    if (o.kind === 'answer') void this.login();
  }

  async Add_comapany_name(): Promise<void> {
    // The same condition by which the template makes the row a button, so an existing name cannot
    // be replaced from here.
    if (this.companyName() !== '') return;
    const prompt = await (
      await this.alertCtrl()
    ).create({
      subHeader: 'Add Company Name',
      inputs: [{ name: 'company', type: 'text', placeholder: 'Company name' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Submit', handler: (data: { company?: string }) => void this.submitCompany(data?.company ?? '') },
      ],
    });
    await prompt.present();
  }

  /**
   * Unlike the e-mail prompt, an empty entry is not passed over: it is shorter than five
   * characters and gets the toast.
   */
  private submitCompany(entry: string): void {
    if (!validCompanyName(entry)) {
      void this.toast.presentAlert('Company name is invalid. Minimum 5 characters Required');
      return;
    }
    void this.changeCompanyService(entry);
  }

  async changeCompanyService(name: string): Promise<void> {
    if (!this.alertProvider.isNetworkAvilable()) return;
    void this.loader.showLoading();
    // The name travels as a query parameter and the body is empty.
    const o = await this.webApi.post(this.webApi.UpdateCompanyName, '', { query: { CompanyName: name } });
    this.loader.dismissLoading();
    if (o.kind === 'lost') return;
    await systemAlert(o.kind === 'answer' ? o.envelope.Message : o.message);
    if (o.kind === 'answer') {
      // Writes the name just sent into the session instead of running login. companyName then is
      // no longer empty, and the row changes from a button to plain text.
      this.session.profileTextsChanged({ Companyname: name });
    }
  }

  EditConfiguration(): void {
    // A local constant keeps the check for undefined valid for the compiler down to its use in the
    // push.
    const appPlanDetailId = this.AppPlanDetailId;
    // Both come with the profile answer.
    if (!this.GroupCode || appPlanDetailId === undefined) return;
    // The setup pages receive the plan id and the group code from here; openedFrom tells them
    // which page the user came from.
    void this.nav.push(FIRST_SETUP_STEP, {
      appPlanDetailId,
      groupCode: this.GroupCode,
      openedFrom: 'profile',
    });
  }

  /**
   * Takes the code as a parameter, so what is copied is the text the template shows in the row.
   */
  CopytoClipboard(code: string): void {
    void this.alertProvider.CopytoClipboard(code);
  }

  Information(): void {
    this.alertProvider.Information();
  }

  /**
   * The name comes from the record on screen and goes along with the code to the share call.
   */
  Share(code: string): void {
    void this.alertProvider.Share(code, this.profile().EmployeeName);
  }
}
