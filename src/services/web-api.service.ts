import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../platform/settings';
import { DevicePlatform, FileTransfer } from '../platform/facilities';
import { ApiResponse, LoginRequest, LoginResult, isLoginResult, isSuccess } from './api-types';
import type { AngularClient } from './http/angular-client';
import type { Exchange, RequestSpec } from './http/fetch-exchange';
import type { UploadContext } from './http/uploads';
import { HttpTransport } from './http/transport';
import { CallOptions, LoginOutcome, Outcome } from './http/outcome';
import { LoaderProvider } from './loader.provider';
import { SESSION_FIELDS, SessionFields, SessionStore } from './session/session.store';
import { ToastProvider } from './toast.provider';
import { validation } from './validation-messages';

export type Query = string | Record<string, string | number | boolean | null | undefined>;
/** Called once when a request has ended in any way, also when it ends without a result. */
export type RequestEnded = () => void;

/**
 * The pages' three ends: fulfilled with the envelope, rejected with a refusal's text, or
 * (lost) neither; `ended` learns of every end.
 */
function threeWay<T>(outcome: Promise<Outcome<T>>, ended?: RequestEnded): Promise<ApiResponse<T>> {
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    void outcome.then((o) => {
      if (o.kind === 'answer') resolve(o.envelope);
      else if (o.kind === 'refusal') reject(o.message);
      ended?.();
    });
  });
}

/** The phone's file-transfer error for a connection that failed: also an upload whose code could not come. */
const UPLOAD_CONNECTION_FAILED = { code: 3, http_status: null, body: null };

/** Builds the query text: "" adds nothing, {} adds a lone "?". */
export function buildQuery(query: Query): string {
  if (query === '' || query == null || typeof query !== 'object') return '';
  const pairs = Object.keys(query).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key] ?? ''))}`,
  );
  return '?' + pairs.join('&');
}

// The session fields keep their names on the client (see the accessors below the class); they are
// read-only, so every change goes through a session-store method named after what happened.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface WebApiService extends Readonly<SessionFields> {}

/**
 * The one client of the company web service (and of the administration service's
 * sign-in checks); its session fields are views of the session store.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class WebApiService {
  private readonly transport = inject(HttpTransport);
  private readonly settings = inject(APP_SETTINGS);
  private readonly platform = inject(DevicePlatform);
  private readonly fileTransfer = inject(FileTransfer);
  private readonly toast = inject(ToastProvider);
  private readonly loader = inject(LoaderProvider);

  private readonly session = inject(SessionStore);

  readonly AdminbaseUrl = this.settings.adminBaseUrl;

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

  isNetworkErrortoastpresent = false;

  /** Android and iOS have a preferences store; elsewhere nothing is stored. */
  get hasStore(): boolean {
    return this.session.hasStore;
  }

  get isIos(): boolean {
    return this.platform.is('ios');
  }

  /** Version shown by the welcome page and side menu, and sent at login. */
  get appVersion(): string {
    return this.isIos ? this.iosVerson : this.AndroidVerson;
  }

  getToken(): void {
    this.session.tokenReloaded();
  }

  getRequest<T = unknown>(
    path: string,
    _token: unknown,
    query: Query,
    withAuth: boolean,
    ended?: RequestEnded,
  ): Promise<ApiResponse<T>> {
    return threeWay(this.call<T>(this.spec('GET', path, query, withAuth), {}), ended);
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
    const spec = this.spec('POST', path, query, withAuth, body);
    if (mode !== 'loginApi') return threeWay(this.call<T>(spec, {}), ended);
    const sent = this.send<T>(spec).then((x) => {
      if (x.kind === 'failed') throw validation.ServerErrorComman;
      return x.envelope;
    });
    if (ended) void sent.then(ended, ended);
    return sent;
  }

  /** GET that names how it ended. */
  get<T = unknown>(path: string, opts: CallOptions<T> = {}): Promise<Outcome<T>> {
    return this.call(this.spec('GET', path, opts.query ?? '', opts.auth ?? true), opts);
  }

  /** POST that names how it ended; a save passes a request id (see CallOptions). */
  post<T = unknown>(path: string, body: unknown, opts: CallOptions<T> = {}): Promise<Outcome<T>> {
    return this.call(this.spec('POST', path, opts.query ?? '', opts.auth ?? true, body, opts.requestId), opts);
  }

  /**
   * "Account/Login" for the two sign-ins: a refusal or an update demand comes back as such,
   * and a lost request shows nothing (the caller shows its own alert).
   */
  async login(body: LoginRequest, withAuth: boolean): Promise<LoginOutcome> {
    const x = await this.send<LoginResult>(this.spec('POST', this.loginUrl, '', withAuth, body));
    if (x.kind === 'failed') return { kind: 'failed' };
    const envelope = x.envelope;
    if (isSuccess(envelope)) {
      return isLoginResult(envelope.Result)
        ? { kind: 'answer', result: envelope.Result, envelope }
        : { kind: 'refusal', message: validation.ServerErrorComman };
    }
    if (Number(envelope.MessageType) === -1) return { kind: 'update', message: envelope.Message };
    return { kind: 'refusal', message: envelope.Message, envelope };
  }

  private spec(
    method: 'GET' | 'POST',
    path: string,
    query: Query,
    withSession: boolean,
    body?: unknown,
    requestId?: string,
  ): RequestSpec {
    const base =
      method === 'GET' && (path === this.VeryfyMobileno || path === this.VeryfyOTP) ? this.AdminbaseUrl : this.baseUrl;
    return {
      method,
      path,
      url: base + path + buildQuery(query),
      body: body === '' || body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      withSession,
      // A save may be stored even when its answer is slow: it gets the longer limit.
      limitMs: requestId ? this.settings.saveTimeoutMs : this.settings.requestTimeoutMs,
      requestId,
    };
  }

  private send<T>(spec: RequestSpec): Promise<Exchange<T>> {
    this.getToken();
    const kit = this.transport.loaded;
    if (kit) return kit.exchange<T>(spec);
    const start = Date.now();
    // The time the load takes counts against the request's limit.
    const rest = () => (spec.limitMs > 0 ? Math.max(1, spec.limitMs - (Date.now() - start)) : 0);
    return this.transport.load(spec.limitMs).then(
      (k) => k.exchange<T>({ ...spec, limitMs: rest() }),
      (): Exchange<T> => {
        // The client's code could not come (no network): as lost as a request that got no answer.
        console.error(`Request to ${spec.path} failed (status 0)`);
        return { kind: 'failed', status: 0 };
      },
    );
  }

  /** The one request path of the normal mode. */
  private async call<T>(spec: RequestSpec, opts: Pick<CallOptions<T>, 'check'>): Promise<Outcome<T>> {
    const x = await this.send<T>(spec);
    if (x.kind === 'failed') {
      this.showNetworkErrorToast();
      this.loader.dismissLoading();
      return { kind: 'lost' };
    }
    const envelope = x.envelope;
    if (!isSuccess(envelope)) {
      validation.ServerError = envelope.Message;
      return { kind: 'refusal', message: envelope.Message, envelope };
    }
    if (opts.check && !opts.check(envelope.Result)) {
      // A success without the fields the caller needs: a refusal, never a crash.
      validation.ServerError = validation.ServerErrorComman;
      return { kind: 'refusal', message: validation.ServerErrorComman, envelope };
    }
    return { kind: 'answer', result: envelope.Result, envelope };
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

  /** Loads the HTTP client ahead of the first request; a failed load is tried again by that request. */
  loadClient(): void {
    this.transport.load().catch(() => undefined);
  }

  /** Loads the stored preferences into the session; resolves when every read is done. */
  setPrefrenceData(): Promise<void> {
    // A signed-in start sends its login next: the client comes meanwhile.
    this.loadClient();
    return this.session.preferencesLoaded();
  }

  /** The steps both sign-ins take with a successful login result. */
  applyLoginResult(result: LoginResult): void {
    this.session.loginApplied(result);
  }

  // ---- uploads ----

  /** Upload of a report, investigation or task photo held as a data text. */
  UploadFile(fileName: string, dataText: string) {
    return this.upload((m, c) => m.countedTransfer(c, this.FileURL + this.UploadImageUrl, fileName, dataText), true);
  }

  UpdateProfileImage_iOS(fileName: string, dataText: string, path: string) {
    const url = this.FileURL + path + '?UserName=' + encodeURIComponent(this.username);
    return this.upload((m, c) => m.countedTransfer(c, url, fileName, dataText), true);
  }

  UpdateProfileImage(fileName: string, blob: Blob, path: string): Promise<string> {
    const url = this.FileURL + path + '?UserName=' + encodeURIComponent(this.username);
    return this.multipart(url, fileName, blob);
  }

  uploadCompanyLogo(fileName: string, dataText: string, path: string) {
    return this.upload((m, c) => m.transfer(c, this.FileURL + path, fileName, dataText));
  }

  updateLogoimage_android(fileName: string, blob: Blob, path: string): Promise<string> {
    return this.multipart(this.FileURL + path, fileName, blob);
  }

  private async upload<T>(
    run: (m: typeof import('./http/uploads'), c: UploadContext) => Promise<T>,
    counted = false,
  ): Promise<T> {
    let m: typeof import('./http/uploads');
    try {
      m = await import('./http/uploads');
    } catch {
      // Its code could not be loaded (no network): fails as the transfer would, and counts as it would.
      if (counted) this.session.uploadEnded();
      throw { ...UPLOAD_CONNECTION_FAILED };
    }
    this.getToken();
    return run(m, {
      fileTransfer: this.fileTransfer,
      token: this.token ?? '',
      // The same limit as the browser's own transfer, for a phone's transfer that has none.
      limitMs: this.settings.requestTimeoutMs,
      uploadEnded: () => this.session.uploadEnded(),
    });
  }

  /** A multipart POST through Angular's client, which comes with the first one; its load counts against the limit. */
  private async multipart(url: string, fileName: string, blob: Blob): Promise<string> {
    const limit = this.settings.requestTimeoutMs;
    const start = Date.now();
    const left = () => Math.max(1, limit - (Date.now() - start));
    let m: typeof import('./http/uploads');
    let client: AngularClient;
    try {
      const kit = this.transport.loaded ?? (await this.transport.load(limit));
      [m, client] = await Promise.all([import('./http/uploads'), kit.loadedClient ?? kit.client(left())]);
    } catch {
      // The code could not be loaded (no network, or not in time): fails as the transfer would.
      throw { ...UPLOAD_CONNECTION_FAILED };
    }
    this.getToken();
    return m.multipartPost({ http: client.http, context: client.requestContext(true, left()) }, url, fileName, blob);
  }
}

// Reads follow the store.
for (const name of SESSION_FIELDS) {
  Object.defineProperty(WebApiService.prototype, name, {
    get(this: { session: SessionStore }) {
      return this.session.value(name);
    },
  });
}
