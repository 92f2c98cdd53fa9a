import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { DevicePlatform, Preferences } from '../../platform/facilities';
import { PERMISSION_FLAGS, PermissionFlag } from '../../contract/domain';
import { GroupMember, LoginResult, UserRoleEntry } from '../api-types';

/** Every session field by its name, with its value before any sign-in. */
export interface SessionFields extends Record<PermissionFlag, string | undefined> {
  token: string | undefined;
  baseUrl: string;
  FileURL: string;
  username: string;
  UserId: number | undefined;
  userSiteId: string | undefined;
  userEmployeeId: string | undefined;
  EmployeeName: string | undefined;
  Designation: string | undefined;
  Department: string | undefined;
  ProfilePictureUrl: string;
  CompanyLogoThumbnail: string;
  Companyname: string;
  UserRole: UserRoleEntry[];
  UserRoleId: number | string;
  EmplyeeGroup: GroupMember[];
  UsetFirstTime: string | undefined;
  navigationpage: number;
  isDashboard: number;
  imageindex: number | undefined;
  /** The last login result's profile fields that the profile page shows. */
  loginProfile: Partial<LoginResult>;
}

export type SessionField = keyof SessionFields;

const START: SessionFields = {
  token: undefined,
  baseUrl: '',
  FileURL: '',
  username: '1234567890',
  UserId: undefined,
  userSiteId: undefined,
  userEmployeeId: undefined,
  EmployeeName: undefined,
  Designation: undefined,
  Department: undefined,
  ProfilePictureUrl: '',
  CompanyLogoThumbnail: '',
  Companyname: 'Add Your Company Name',
  UserRole: [],
  UserRoleId: '',
  EmplyeeGroup: [],
  ...(Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, ''])) as Record<PermissionFlag, string>),
  UsetFirstTime: undefined,
  navigationpage: 0,
  isDashboard: 1,
  imageindex: undefined,
  loginProfile: {},
};

export const SESSION_FIELDS = Object.keys(START) as SessionField[];

/** Which field each stored preference loads into (all are read side by side). */
const LOADED: [key: string, field: SessionField][] = [
  ['Token', 'token'],
  ['ApiURL', 'baseUrl'],
  ['FileURL', 'FileURL'],
  ['SiteId', 'userSiteId'],
  ['EmployeeId', 'userEmployeeId'],
  ...PERMISSION_FLAGS.map((flag): [string, SessionField] => [flag, flag]),
  ['UserRoleId', 'UserRoleId'],
  ['UsetFirstTime', 'UsetFirstTime'],
];

type Signals = { [K in SessionField]: WritableSignal<SessionFields[K]> };

/** Profile texts the profile refresh brings. */
export type ProfileTexts = Partial<
  Pick<SessionFields, 'token' | 'EmployeeName' | 'Designation' | 'Department' | 'Companyname' | 'EmplyeeGroup'>
>;

/**
 * The one owner of the session and of the preferences that keep it: every field is a signal,
 * and each change is a method named after what happened, which also writes its preferences.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly platform = inject(DevicePlatform);
  private readonly prefs = inject(Preferences);
  private readonly fields = Object.fromEntries(
    Object.entries(START).map(([k, v]) => [k, signal(Array.isArray(v) ? [...v] : v)]),
  ) as unknown as Signals;

  /** Read-only view of one field. */
  field<K extends SessionField>(name: K): Signal<SessionFields[K]> {
    return this.fields[name].asReadonly();
  }

  value<K extends SessionField>(name: K): SessionFields[K] {
    return this.fields[name]();
  }

  /** Android and iOS have a preferences store; elsewhere nothing is stored. */
  get hasStore(): boolean {
    return this.platform.is('android') || this.platform.is('ios');
  }

  /** Preference writes not yet done. */
  private readonly writes = new Set<Promise<void>>();

  // ---- what happened ----

  /** The common steps of a successful login, both sign-ins. */
  loginApplied(result: LoginResult): void {
    const f = this.fields;
    if (result.ProfilePictureThumbnail) f.ProfilePictureUrl.set(result.ProfilePictureThumbnail);
    this.persist('Token', result.Token);
    const siteId = String(result.SiteId);
    const employeeId = String(result.EmployeeId);
    this.persist('SiteId', siteId);
    this.persist('EmployeeId', employeeId);
    f.userSiteId.set(siteId);
    f.userEmployeeId.set(employeeId);
    f.EmployeeName.set(result.EmployeeName);
    f.Designation.set(result.Designation);
    f.Department.set(result.Department);
    f.token.set(result.Token);
    for (const flag of PERMISSION_FLAGS) f[flag].set(result[flag]);
    f.UserRole.set(Array.isArray(result.UserRole) ? result.UserRole : []);
    f.UserId.set(result.UserId);
    f.EmplyeeGroup.set(Array.isArray(result.EmployeeGroups) ? result.EmployeeGroups : []);
    f.CompanyLogoThumbnail.set(result.CompanyLogoThumbnail ?? '');
    f.Companyname.set(result.CompanyName ?? '');
    f.loginProfile.set(result);
    for (const flag of PERMISSION_FLAGS) this.persist(flag, result[flag]);
  }

  /** The sign-in with the one-time password: on a phone it is kept for the next launches. */
  signedIn(result: LoginResult): void {
    const userName = String(result.UserName);
    if (this.hasStore) {
      this.persist('isLogin', 'true');
      this.persist('UserName', userName);
      this.loginApplied(result);
    } else {
      this.loginApplied(result);
      this.fields.username.set(userName);
    }
  }

  /** The stored sign-in is given up: the next launch opens the login page. */
  signedOut(): void {
    this.persist('isLogin', 'false');
  }

  /** The start-up found the stored number to log in with. */
  storedNumberFound(userName: string): void {
    this.fields.username.set(userName);
  }

  serviceAddressesSet(apiUrl: string, fileUrl: string): void {
    this.fields.baseUrl.set(apiUrl);
    this.fields.FileURL.set(fileUrl);
    this.persist('ApiURL', apiUrl);
    this.persist('FileURL', fileUrl);
  }

  roleChanged(roleId: number | string): void {
    this.fields.UserRoleId.set(roleId);
    this.persist('UserRoleId', roleId);
  }

  /** From now on the app starts on the login page instead of the intro slides. */
  loginPageShown(): void {
    this.persist('UsetFirstTime', '1');
  }

  tourSeen(): void {
    this.persist('UsetFirstTime', '2');
    this.fields.UsetFirstTime.set('2');
  }

  profileTextsChanged(texts: ProfileTexts): void {
    for (const [name, value] of Object.entries(texts) as [keyof ProfileTexts, never][]) {
      if (value !== undefined) this.fields[name].set(value);
    }
    if (texts.token !== undefined) this.persist('Token', texts.token);
  }

  profilePictureChanged(data: string): void {
    this.fields.ProfilePictureUrl.set(data);
  }

  companyLogoChanged(data: string): void {
    this.fields.CompanyLogoThumbnail.set(data);
  }

  /** The stack index the report page and the wizard return to when they close. */
  returnIndexSet(index: number): void {
    this.fields.navigationpage.set(index);
  }

  /** A page opened from a push message is on top (0), or it is gone again (1). */
  dashboardOnTop(onTop: boolean): void {
    this.fields.isDashboard.set(onTop ? 1 : 0);
  }

  uploadsStarted(): void {
    this.fields.imageindex.set(0);
  }

  uploadEnded(): void {
    this.fields.imageindex.update((n) => (n ?? 0) + 1);
  }

  /**
   * Sets fields without writing any preference, for what is neither a sign-in nor a user's
   * change: the session a test starts from, or a caller that still assigns the field names.
   */
  assign(values: Partial<SessionFields>): void {
    for (const [name, value] of Object.entries(values) as [SessionField, never][]) {
      if (name in this.fields) this.fields[name].set(value);
    }
  }

  // ---- stored preferences ----

  /** Loads the stored preferences into the session; resolves when every read is done. */
  async preferencesLoaded(): Promise<void> {
    if (!this.hasStore) return;
    await Promise.all(
      LOADED.map(([key, name]) =>
        this.prefs.get(key).then(
          (v) => {
            if (v != null) this.fields[name].set(v as never);
          },
          () => undefined,
        ),
      ),
    );
  }

  /**
   * Starts reading the stored token for later requests; the read is not waited for. Requests sent
   * together share one read: each read opens the key store and decrypts.
   */
  tokenReloaded(): void {
    if (!this.hasStore || this.tokenRead) return;
    this.tokenRead = this.prefs
      .get('Token')
      .then(
        (value) => {
          if (value != null) this.fields.token.set(value);
        },
        () => undefined,
      )
      .finally(() => (this.tokenRead = null));
  }
  private tokenRead: Promise<void> | null = null;

  /** Stores without waiting, only where a store exists. */
  /** Resolves once every preference written so far is stored, so that a restart finds it. */
  whenStored(): Promise<void> {
    return Promise.all(this.writes).then(() => undefined);
  }

  private persist(key: string, value: string | number): void {
    if (!this.hasStore) return;
    const write = this.prefs.set(key, value).catch(() => console.error(`Could not store preference ${key}`));
    this.writes.add(write);
    void write.then(() => this.writes.delete(write));
  }
}
