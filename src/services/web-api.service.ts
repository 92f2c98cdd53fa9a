import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from '../app/settings';
import { DevicePlatform, FileTransfer, Preferences } from '../platform/facilities';
import {
  ApiResponse,
  GroupMember,
  LoginRequest,
  LoginResult,
  PERMISSION_FLAGS,
  PermissionFlag,
  UserRoleEntry,
  isSuccess,
} from './api-types';
import { CallOptions, Outcome, REQUEST_ID_HEADER } from './http/outcome';
import { LoaderProvider } from './loader.provider';
import { ToastProvider } from './toast.provider';
import { validation } from './validation-messages';

export type Query = string | Record<string, string | number | boolean | null | undefined>;
/** Called once when a request has ended in any way, also when it ends without a result. */
export type RequestEnded = () => void;

/** Raised inside the client for any request that yields no usable envelope. */
class TransportFailure extends Error {
  constructor(readonly status: number) {
    super(`transport failure (${status})`);
  }
}

/** Builds the query text: "" adds nothing, {} adds a lone "?". */
export function buildQuery(query: Query): string {
  if (query === '' || query == null || typeof query !== 'object') return '';
  const pairs = Object.keys(query).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key] ?? ''))}`,
  );
  return '?' + pairs.join('&');
}

/**
 * The one client of the company web service (and of the administration service's
 * sign-in checks) and the holder of the session.
 */
@Injectable({ providedIn: 'root' })
export class WebApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(DevicePlatform);
  private readonly prefs = inject(Preferences);
  private readonly fileTransfer = inject(FileTransfer);
  private readonly toast = inject(ToastProvider);
  private readonly loader = inject(LoaderProvider);

  // Base addresses
  baseUrl = '';
  readonly AdminbaseUrl = this.settings.adminBaseUrl;
  FileURL = '';

  // Endpoint paths
  readonly loginUrl = 'Account/Login';
  readonly VeryfyMobileno = 'AppUser/AppUserIsValidUserName';
  readonly VeryfyOTP = 'AppUser/AppUserIsValidOTP';
  readonly RegistrationFcm = 'Users/UpdateNotificationTokenForUser';
  readonly GetDashboardStatusCount = 'SafetyObservation/GetDashboardStatusCount';
  readonly GetNearmissCategoryWiseTrendChart = 'NearmissAnalysis/GetNearmissCategoryWiseTrend';
  readonly GetNearmissYearlyLocationWiseTrendChart = 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend';
  readonly GetNearmissCAPAStatusChart = 'NearmissAnalysis/GetNearmissCAPAStatus';
  readonly feedbackurl = 'Feedback/SaveFeedback';
  readonly getCategoryUrl = 'Common/GetCategoryByTypeId';
  readonly getShiftUrl = 'ShiftMaster/GetShift';
  readonly getAreaUrl = 'AreaMaster/GetArea';
  readonly getSubAreaUrl = 'SubAreaMaster/GetSubArea';
  readonly getCompanyUrl = 'EmployeeContractor/GetForDropdown';
  readonly getActivityUrl = 'Activitymaster/GetActivities';
  readonly getEmployee = 'Employees/GetEmployee';
  readonly getSites = 'SiteMaster/GetSites';
  readonly getNearMissDetail = 'NearmissDetail/GetNearmissDetail';
  readonly getObservationMasterDetail = 'NearmissObservationMaster/GetNearmissObservationMasterDetail';
  readonly saveNearMissUrl = 'NearmissDetail/SaveNearmissDetail';
  readonly getPotentialSeverity = 'NearmissDetail/GetPotentialSeverityMaster';
  readonly searchForAutoFill = 'Employees/SearchForAutofill';
  readonly getLikelyhoodMaster = 'NearmissDetail/GetLikelyhoodMaster';
  readonly getLevelOfRisk = 'NearmissDetail/GetLevelOfRisk';
  readonly getCauses = 'CausesMaster/GetCauses';
  readonly getMyReportedNearMissUrl = 'NearmissDetail/GetReportedNearmissDetail';
  readonly getMyActionItem = 'Task/SearchTasks';
  readonly getTaskDetailsByTaskId = 'Task/GetTaskDetailsByTaskId';
  readonly updateTaskDetails = 'Task/UpdateTask';
  readonly get_SiteInspection_Id = 'SiteInspection/GetInspectionIdByInspectionChecklist';
  readonly get_ObservationDetailId = 'BBSObservation/GetObservationIdByObservationChecklist';
  readonly ChangeEmailAddress = 'Users/ChangeEmailAddress';
  readonly RemoveProfilePhoto = 'Users/RemoveProfilePhoto';
  readonly RemoveCompanyLogo = 'Users/RemoveCompanyLogo';
  readonly UpdateCompanyName = 'Users/UpdateCompanyName';
  readonly ChangeProfileImage = 'Users/UpdateProfilePhoto';
  readonly ChangeCompanyLogoImage = 'Users/UpdateCompanyLogo';
  readonly UploadImageUrl = 'Upload/UploadImage';
  readonly HelpUrl = 'Help/Perimo-App-Help.html';

  // Constants
  readonly AndroidVerson = '1.0.2';
  readonly iosVerson = '1.2';
  readonly Android_platform = 'android_1';
  readonly ios_platform = 'ios';
  readonly isTrue = this.settings.grantedFlagToken;
  readonly maxcharectertn = 'Maximum 500 characters.';

  // Session
  token: string | undefined;
  username = '1234567890';
  UserId: number | undefined;
  userSiteId: string | undefined;
  userEmployeeId: string | undefined;
  EmployeeName: string | undefined;
  Designation: string | undefined;
  Department: string | undefined;
  ProfilePictureUrl = '';
  CompanyLogoThumbnail = '';
  Companyname = 'Add Your Company Name';
  UserRole: UserRoleEntry[] = [];
  UserRoleId: number | string = '';
  EmplyeeGroup: GroupMember[] = [];
  AllowSubArea: string | undefined = '';
  AllowNearmiss: string | undefined = '';
  AllowRiskBehaviour: string | undefined = '';
  AllowHazard: string | undefined = '';
  AllowInvestigation: string | undefined = '';
  AllowCAPA: string | undefined = '';
  AllowCAPAProgress: string | undefined = '';
  AllowReport: string | undefined = '';
  AllowSearch: string | undefined = '';
  AllowAnalytics: string | undefined = '';
  UsetFirstTime: string | undefined;
  navigationpage = 0;
  isDashboard = 1;
  imageindex: number | undefined;
  /** The last login result's profile fields that the profile page shows. */
  loginProfile: Partial<LoginResult> = {};

  isNetworkErrortoastpresent = false;

  /** Android and iOS have a preferences store; elsewhere nothing is stored. */
  get hasStore(): boolean {
    return this.platform.is('android') || this.platform.is('ios');
  }

  get isIos(): boolean {
    return this.platform.is('ios');
  }

  /** Version shown by the welcome page and side menu, and sent at login. */
  get appVersion(): string {
    return this.isIos ? this.iosVerson : this.AndroidVerson;
  }

  getToken(): void {
    if (!this.hasStore) return;
    this.prefs.get('Token').then(
      (value) => {
        if (value != null) this.token = value;
      },
      () => undefined,
    );
  }

  getRequest<T = unknown>(
    path: string,
    _token: unknown,
    query: Query,
    withAuth: boolean,
    ended?: RequestEnded,
  ): Promise<ApiResponse<T>> {
    this.getToken();
    const base = path === this.VeryfyMobileno || path === this.VeryfyOTP ? this.AdminbaseUrl : this.baseUrl;
    const url = base + path + buildQuery(query);
    let headers = new HttpHeaders();
    if (withAuth) headers = headers.set('__RequestAuthToken', this.token ?? '');
    const request = this.http.get(url, { headers, responseType: 'text', observe: 'response' });
    return this.handle<T>(path, firstValueFrom(request.pipe(timeout(this.settings.requestTimeoutMs))), '', ended);
  }

  postRequest<T = unknown>(
    path: string,
    _token: unknown,
    body: unknown,
    withAuth: boolean,
    query: Query = '',
    mode: '' | 'loginApi' = '',
    ended?: RequestEnded,
  ): Promise<ApiResponse<T>> {
    return this.sendPost<T>(path, body, withAuth, query, mode, ended);
  }

  private sendPost<T>(
    path: string,
    body: unknown,
    withAuth: boolean,
    query: Query,
    mode: '' | 'loginApi',
    ended?: RequestEnded,
    requestId?: string,
  ): Promise<ApiResponse<T>> {
    this.getToken();
    const url = this.baseUrl + path + buildQuery(query);
    // The body is JSON text, so it is labelled as such also without the session header.
    let headers = new HttpHeaders().set('Content-Type', 'application/json');
    if (withAuth) headers = headers.set('__RequestAuthToken', this.token ?? '');
    if (requestId) headers = headers.set(REQUEST_ID_HEADER, requestId);
    const text = body === '' || body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    const request = this.http.post(url, text, { headers, responseType: 'text', observe: 'response' });
    // A save may be stored even when its answer is slow: it gets the longer limit.
    const limit = requestId ? this.settings.saveTimeoutMs : this.settings.requestTimeoutMs;
    return this.handle<T>(path, firstValueFrom(request.pipe(timeout(limit))), mode, ended);
  }

  /** GET that names how it ended; new code awaits this instead of the three-way promise. */
  get<T = unknown>(path: string, opts: CallOptions<T> = {}): Promise<Outcome<T>> {
    return this.outcome(path, opts, (ended) =>
      this.getRequest<T>(path, '', opts.query ?? '', opts.auth ?? true, ended),
    );
  }

  /** POST that names how it ended; a save passes a request id (see CallOptions). */
  post<T = unknown>(path: string, body: unknown, opts: CallOptions<T> = {}): Promise<Outcome<T>> {
    return this.outcome(path, opts, (ended) =>
      this.sendPost<T>(path, body, opts.auth ?? true, opts.query ?? '', '', ended, opts.requestId),
    );
  }

  private outcome<T>(
    _path: string,
    opts: CallOptions<T>,
    send: (ended: RequestEnded) => Promise<ApiResponse<T>>,
  ): Promise<Outcome<T>> {
    return new Promise<Outcome<T>>((resolve) => {
      let settled = false;
      send(() => {
        // a lost request never settles the promise of the three-way call: end it here
        queueMicrotask(() => {
          if (!settled) resolve({ kind: 'lost' });
        });
      }).then(
        (envelope) => {
          settled = true;
          if (opts.check && !opts.check(envelope.Result)) {
            validation.ServerError = validation.ServerErrorComman;
            resolve({ kind: 'refusal', message: validation.ServerErrorComman, envelope });
          } else {
            resolve({ kind: 'answer', result: envelope.Result, envelope });
          }
        },
        (message: unknown) => {
          settled = true;
          resolve({ kind: 'refusal', message: typeof message === 'string' ? message : validation.ServerErrorComman });
        },
      );
    });
  }

  private handle<T>(
    path: string,
    sent: Promise<{ status: number; body: string | null }>,
    mode: '' | 'loginApi',
    ended?: RequestEnded,
  ): Promise<ApiResponse<T>> {
    return new Promise<ApiResponse<T>>((resolve, reject) => {
      sent
        .then((res) => {
          let envelope: ApiResponse<T>;
          try {
            envelope = JSON.parse(res.body ?? '') as ApiResponse<T>;
          } catch {
            throw new TransportFailure(res.status);
          }
          if (envelope === null || typeof envelope !== 'object') throw new TransportFailure(res.status);
          return envelope;
        })
        .then(
          (envelope) => {
            if (isSuccess(envelope) || mode === 'loginApi') {
              resolve(envelope);
            } else {
              validation.ServerError = envelope.Message;
              reject(envelope.Message);
            }
          },
          (error: unknown) => {
            const status =
              error instanceof HttpErrorResponse ? error.status : error instanceof TransportFailure ? error.status : 0;
            // Path and status only: queries and bodies may carry codes and tokens.
            console.error(`Request to ${path} failed (status ${status})`);
            if (mode === 'loginApi') {
              reject(validation.ServerErrorComman);
              return;
            }
            this.showNetworkErrorToast();
            this.loader.dismissLoading();
            // ends without a result: neither continuation of the caller runs
          },
        )
        .finally(() => ended?.());
    });
  }

  showNetworkErrorToast(): void {
    if (this.isNetworkErrortoastpresent) return;
    this.isNetworkErrortoastpresent = true;
    void this.toast.presentAlert(validation.ServerErrorComman);
    setTimeout(() => (this.isNetworkErrortoastpresent = false), 10000);
  }

  // ---- session ----

  checkTrueOrFalse(value: unknown): boolean {
    return typeof value === 'string' && value !== '' && value === this.isTrue;
  }

  /** Minutes east of UTC, taken now so it follows daylight saving. */
  Gettimeofset(): number {
    const offset = -new Date().getTimezoneOffset();
    return offset === 0 ? 0 : offset;
  }

  /** The body of "Account/Login" for the two sign-ins. */
  loginRequest(userName: string): LoginRequest {
    return {
      UserName: userName,
      UserPassword: this.settings.loginPassword,
      TimeZoneMinutes: this.Gettimeofset(),
      IsMobileUser: true,
      DevicePlatform: this.isIos ? this.ios_platform : this.Android_platform,
      AppVersion: this.isIos ? this.iosVerson : this.AndroidVerson,
    };
  }

  /** Loads the stored preferences into the session; resolves when every read is done. */
  async setPrefrenceData(): Promise<void> {
    if (!this.hasStore) return;
    const read = (key: string) => this.prefs.get(key).catch(() => null);
    const assign = <K extends keyof this>(field: K, key: string) =>
      read(key).then((v) => {
        if (v != null) this[field] = v as this[K];
      });
    const flagOrder: PermissionFlag[] = [
      'AllowSubArea',
      'AllowNearmiss',
      'AllowRiskBehaviour',
      'AllowHazard',
      'AllowReport',
      'AllowInvestigation',
      'AllowCAPA',
      'AllowCAPAProgress',
      'AllowSearch',
      'AllowAnalytics',
    ];
    await Promise.all([
      assign('token', 'Token'),
      assign('baseUrl', 'ApiURL'),
      assign('FileURL', 'FileURL'),
      assign('userSiteId', 'SiteId'),
      assign('userEmployeeId', 'EmployeeId'),
      ...flagOrder.map((flag) => assign(flag, flag)),
      read('UserRoleId').then((v) => {
        if (v != null) this.UserRoleId = v;
      }),
      assign('UsetFirstTime', 'UsetFirstTime'),
    ]);
  }

  /** Stores a preference without waiting, only where a store exists. */
  storePref(key: string, value: string | number): void {
    if (!this.hasStore) return;
    this.prefs.set(key, value).catch(() => console.error(`Could not store preference ${key}`));
  }

  /** The steps both sign-ins take with a successful login result. */
  applyLoginResult(result: LoginResult): void {
    if (result.ProfilePictureThumbnail) this.ProfilePictureUrl = result.ProfilePictureThumbnail;
    this.storePref('Token', result.Token);
    const siteId = String(result.SiteId);
    const employeeId = String(result.EmployeeId);
    this.storePref('SiteId', siteId);
    this.storePref('EmployeeId', employeeId);
    this.userSiteId = siteId;
    this.userEmployeeId = employeeId;
    this.EmployeeName = result.EmployeeName;
    this.Designation = result.Designation;
    this.Department = result.Department;
    this.token = result.Token;
    for (const flag of PERMISSION_FLAGS) this[flag] = result[flag];
    this.UserRole = Array.isArray(result.UserRole) ? result.UserRole : [];
    this.UserId = result.UserId;
    this.EmplyeeGroup = Array.isArray(result.EmployeeGroups) ? result.EmployeeGroups : [];
    this.CompanyLogoThumbnail = result.CompanyLogoThumbnail ?? '';
    this.Companyname = result.CompanyName ?? '';
    this.loginProfile = result;
    for (const flag of PERMISSION_FLAGS) this.storePref(flag, result[flag]);
  }

  // ---- uploads ----

  /** Upload of a report, investigation or task photo held as a data text. */
  UploadFile(fileName: string, dataText: string) {
    return this.countedTransfer(this.FileURL + this.UploadImageUrl, fileName, dataText);
  }

  UpdateProfileImage_iOS(fileName: string, dataText: string, path: string) {
    return this.countedTransfer(
      this.FileURL + path + '?UserName=' + encodeURIComponent(this.username),
      fileName,
      dataText,
    );
  }

  /** File transfer with the "fileName" field; every end, success or failure, counts in `imageindex`. */
  private async countedTransfer(url: string, fileName: string, dataText: string) {
    try {
      return await this.transfer(url, fileName, dataText, { fileName });
    } catch (error) {
      console.error('Upload failed');
      throw error;
    } finally {
      this.imageindex = (this.imageindex ?? 0) + 1;
    }
  }

  private transfer(url: string, fileName: string, dataText: string, params?: Record<string, string>) {
    this.getToken();
    return this.fileTransfer.upload(dataText, url, {
      fileKey: 'file',
      fileName,
      mimeType: 'multipart/form-data',
      chunkedMode: false,
      ...(params ? { params } : {}),
      headers: { __RequestAuthToken: this.token ?? '' },
    });
  }

  UpdateProfileImage(fileName: string, blob: Blob, path: string): Promise<string> {
    return this.multipartPost(this.FileURL + path + '?UserName=' + encodeURIComponent(this.username), fileName, blob);
  }

  uploadCompanyLogo(fileName: string, dataText: string, path: string) {
    return this.transfer(this.FileURL + path, fileName, dataText);
  }

  updateLogoimage_android(fileName: string, blob: Blob, path: string): Promise<string> {
    return this.multipartPost(this.FileURL + path, fileName, blob);
  }

  /** Plain multipart POST: status 200 fulfils with the answer text, anything else rejects with it. */
  private async multipartPost(url: string, fileName: string, blob: Blob): Promise<string> {
    this.getToken();
    const form = new FormData();
    form.append('file', blob, fileName);
    const headers = new HttpHeaders().set('__RequestAuthToken', this.token ?? '');
    try {
      const res = await firstValueFrom(
        this.http
          .post(url, form, { headers, responseType: 'text', observe: 'response' })
          .pipe(timeout(this.settings.requestTimeoutMs)),
      );
      if (res.status === 200) return res.body ?? '';
      throw res.body ?? '';
    } catch (error) {
      if (typeof error === 'string') throw error;
      if (error instanceof HttpErrorResponse) throw typeof error.error === 'string' ? error.error : '';
      throw '';
    }
  }
}
