/*
 * Sends requests to the administration service and turns whatever happens into an Outcome, so
 * callers branch on its kind instead of catching transport errors. The public methods only choose
 * the address, query, body and result check; list and create fill in what the reads and the
 * creates share, and send does the work. send obtains the HTTP client, loading it if needed,
 * applies one time limit to load and request together, parses the envelope and checks its Result.
 * Failures on that path are worded by describeFailure and toasted.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { APP_SETTINGS } from '../platform/settings';
import { ApiResponse, isSuccess } from './api-types';
import { Outcome, REQUEST_ID_HEADER } from './http/outcome';
import { HttpTransport, LoadTimeout } from './http/transport';
import { LoaderProvider } from './loader.provider';
import { ToastProvider } from './toast.provider';
import { buildQuery } from './web-api.service';

/**
 * Entries are not checked one by one: getDefaultPlanDetails verifies only that the Result is an
 * array.
 */
export interface AppPlanItem {
  AppPlanId: number;
  AppPlanDescription: string;
  PlanNotes: string;
  DisplayMaxUsers: string | number;
  DisplayMaxPlant: string | number;
  PlanIsActive: boolean;
}

export interface AppGroupCodeResult {
  GroupCode: string;
  AppPlanDetailId: number;
}

export interface AppUserRequest {
  AppPlanId: number;
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  EmailId: string;
  AppPlantId: number | string;
  GroupCode: string;
}

export interface AppUserResult {
  IsGroupAdmin: boolean;
  AppPlanDetailId: number;
  GroupCode: string;
}

export interface AppPlantItem {
  AppPlantId: number;
  PlantName: string;
}

export interface AppAreaItem {
  AppAreaId: number;
  AreaName: string;
  AppPlantId: number;
}

export interface AppSubAreaItem {
  AppSubAreaId: number;
  SubAreaName: string;
  AppPlantId: number;
  AppAreaId: number;
}

export interface AppCategoryItem {
  AppCategoryId: number;
  NearmissTypeId: number;
  CategoryName: string;
}

export interface AppActivityItem {
  AppActivityId: number;
  Activity: string;
}

export interface AppNearmissTypeItem {
  NearmissTypeId: number;
  NearmissType: string;
}

/**
 * Runs on the Result at run time; a false turns a success into a refusal, so a check should demand
 * just what callers rely on.
 */
type Check<T> = (result: unknown) => result is T;

/**
 * The null test is needed because typeof null is 'object'. Arrays pass too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * For calls whose Result is not needed: a success with Result null is still an answer.
 */
const anything = (_v: unknown): _v is unknown => true;
/**
 * The loose comparison rejects null and undefined but accepts 0 and text, so an id of "9" passes
 * as well as 9.
 */
const isGroupCodeResult = (v: unknown): v is AppGroupCodeResult =>
  isObject(v) && typeof v['GroupCode'] === 'string' && v['AppPlanDetailId'] != null;
const isUserResult = (v: unknown): v is AppUserResult =>
  isObject(v) && typeof v['IsGroupAdmin'] === 'boolean' && typeof v['GroupCode'] === 'string';

/** A request that no answer of the service will end; with the save's id a repeat cannot store twice. */
interface Send {
  method: 'GET' | 'POST';
  /**
   * The full address including baseUrl, not a part relative to it.
   */
  path: string;
  /**
   * Left out when the path already has its own query, since buildQuery starts a new one with "?".
   */
  query?: Record<string, string | number>;
  body?: unknown;
  /**
   * Sets the JSON content type. A string body needs it, because Angular would otherwise label it
   * text/plain; an object body, as in createUser, gets the JSON type from Angular.
   */
  json?: boolean;
  /**
   * Goes out as a header and also selects saveTimeoutMs instead of requestTimeoutMs.
   */
  requestId?: string;
  /** Shows the service's note on success (user creation and the five creates). */
  successToast?: boolean;
}

/**
 * The client of the central administration service: no session header, its own toasts.
 * Every call ends in an answer, a refusal (its Message toasted) or lost (the failure toasted,
 * the loading overlay removed).
 */
@Injectable({ providedIn: 'root' })
export class AdminApiService {
  private readonly transport = inject(HttpTransport);
  private readonly settings = inject(APP_SETTINGS);
  private readonly toast = inject(ToastProvider);
  private readonly loader = inject(LoaderProvider);

  readonly baseUrl = this.settings.adminBaseUrl;
  readonly apiGetAppDefaultPlanDetails = this.baseUrl + 'AppDefaultPlanDetail/GetAppDefaultPlanDetails?appmoduleid=1';
  readonly apiIsValidGroupCode = this.baseUrl + 'AppUser/IsValidGroupCode';
  readonly apiCreateUser = this.baseUrl + 'AppUser/CreateAppUser';
  readonly apiGetAppPlant = this.baseUrl + 'AppPlant/GetAppPlant';
  readonly apiCreateAppPlant = this.baseUrl + 'AppPlant/CreateAppPlant';
  readonly apiGetAppArea = this.baseUrl + 'AppArea/GetAppArea';
  readonly apiCreateAppArea = this.baseUrl + 'AppArea/CreateAppArea';
  readonly apiGetAppSubArea = this.baseUrl + 'AppSubArea/GetAppSubArea';
  readonly apiCreateAppSubArea = this.baseUrl + 'AppSubArea/CreateAppSubArea';
  readonly apiGetAppCategory = this.baseUrl + 'AppCategory/GetAppCategory';
  readonly apiCreateAppCategory = this.baseUrl + 'AppCategory/CreateAppCategory';
  readonly apiGetAppActivity = this.baseUrl + 'AppActivity/GetAppActivity';
  readonly apiCreateAppActivity = this.baseUrl + 'AppActivity/CreateAppActivity';
  readonly apiIsAllowSubArea = this.baseUrl + 'AppDefaultPlanDetail/IsAllowSubArea';
  readonly apiGetAppNearmissType = this.baseUrl + 'AppNearmissTypeMaster/GetAppNearmissTypeMaster';
  readonly apiSyncAppPlanDetail = this.baseUrl + 'AppPlanDetail/SyncAppPlanDetail';

  getDefaultPlanDetails(): Promise<Outcome<AppPlanItem[]>> {
    return this.send({ method: 'GET', path: this.apiGetAppDefaultPlanDetails }, isList as Check<AppPlanItem[]>);
  }

  /**
   * Keys are sent in the order written, so groupcode comes before appplanid although planId is the
   * first parameter.
   */
  isValidGroupCode(planId: number, groupCode: string): Promise<Outcome<AppGroupCodeResult>> {
    return this.send(
      { method: 'GET', path: this.apiIsValidGroupCode, query: { groupcode: groupCode, appplanid: planId } },
      isGroupCodeResult,
    );
  }

  createUser(user: AppUserRequest, requestId?: string): Promise<Outcome<AppUserResult>> {
    return this.send(
      { method: 'POST', path: this.apiCreateUser, body: user, requestId, successToast: true },
      isUserResult,
    );
  }

  getAppPlant(appPlanDetailId: number): Promise<Outcome<AppPlantItem[]>> {
    return this.list(this.apiGetAppPlant, { appPlanDetailId }, false);
  }

  /**
   * The shorthand keys become the query names: renaming a parameter here changes the request.
   */
  getAppArea(appPlanDetailId: number, appPlantId: number): Promise<Outcome<AppAreaItem[]>> {
    return this.list(this.apiGetAppArea, { appPlanDetailId, appPlantId });
  }

  getAppSubArea(appPlanDetailId: number, appPlantId: number, appAreaId: number): Promise<Outcome<AppSubAreaItem[]>> {
    return this.list(this.apiGetAppSubArea, { appPlanDetailId, appPlantId, appAreaId });
  }

  getAppCategory(appPlanDetailId: number): Promise<Outcome<AppCategoryItem[]>> {
    return this.list(this.apiGetAppCategory, { appPlanDetailId });
  }

  getType(): Promise<Outcome<AppNearmissTypeItem[]>> {
    return this.list(this.apiGetAppNearmissType, undefined, false);
  }

  getAppActivity(appPlanDetailId: number): Promise<Outcome<AppActivityItem[]>> {
    return this.list(this.apiGetAppActivity, { appPlanDetailId });
  }

  /**
   * Needs a real boolean: a Result of 1 or "true" ends as a refusal.
   */
  isAllowSubArea(appPlanDetailId: number): Promise<Outcome<boolean>> {
    return this.send(
      { method: 'GET', path: this.apiIsAllowSubArea, query: { appPlanDetailId }, json: true },
      isBoolean,
    );
  }

  /**
   * Though a GET, it accepts a request id and then gets the longer save limit. Its query key is
   * GroupCode, spelled unlike the one in isValidGroupCode.
   */
  syncAppPlanDetail(groupCode: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.send(
      { method: 'GET', path: this.apiSyncAppPlanDetail, query: { GroupCode: groupCode }, json: true, requestId },
      anything,
    );
  }

  /**
   * body must be JSON text already; it is sent as it stands. The other creates below work the same
   * way.
   */
  createPlant(body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.create(this.apiCreateAppPlant, body, requestId);
  }

  createArea(body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.create(this.apiCreateAppArea, body, requestId);
  }

  createSubArea(body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.create(this.apiCreateAppSubArea, body, requestId);
  }

  createCategory(body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.create(this.apiCreateAppCategory, body, requestId);
  }

  createActivity(body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.create(this.apiCreateAppActivity, body, requestId);
  }

  /**
   * T is the caller's claim, since only the array itself is checked. An empty list is a valid
   * answer.
   */
  private list<T>(path: string, query: Record<string, number> | undefined, json = true): Promise<Outcome<T[]>> {
    return this.send({ method: 'GET', path, query, json }, isList as Check<T[]>);
  }

  private create(path: string, body: string, requestId?: string): Promise<Outcome<unknown>> {
    return this.send({ method: 'POST', path, body, json: true, requestId, successToast: true }, anything);
  }

  /**
   * Transport and parsing failures are handled inside the try and end as lost; the verdict on a
   * parsed envelope comes after it. Lost does not tell whether the service stored a save.
   */
  private async send<T>(req: Send, check: Check<T>): Promise<Outcome<T>> {
    // HttpHeaders is immutable: set returns a new object, so each result must be assigned back.
    let headers = new HttpHeaders();
    if (req.json) headers = headers.set('Content-Type', 'application/json');
    if (req.requestId) headers = headers.set(REQUEST_ID_HEADER, req.requestId);
    const url = req.path + (req.query ? buildQuery(req.query) : '');
    const limit = req.requestId ? this.settings.saveTimeoutMs : this.settings.requestTimeoutMs;
    let envelope: ApiResponse<unknown>;
    try {
      // Once loaded, the client sends at once; its load counts against the limit.
      const start = Date.now();
      // Never below 1, so a used-up limit still gives a positive timeout: 30000 with 31000 ms gone
      // yields 1, not -1000.
      const left = () => Math.max(1, limit - (Date.now() - start));
      // With a loaded client no await happens, and the request leaves in the same turn as the
      // call; the tests depend on this.
      const http = (this.transport.loaded?.loadedClient ?? (await this.loadClient(url, left))).http;
      // Read after the load: a 30000 ms limit with 4000 ms spent loading leaves 26000 for the
      // request.
      const rest = left();
      const request =
        req.method === 'GET'
          ? http.get(url, { headers, responseType: 'text' })
          : http.post(url, req.body, { headers, responseType: 'text' });
      // Past the limit, timeout unsubscribes, which aborts the request, and throws the
      // TimeoutError that describeFailure words.
      const text = await firstValueFrom(request.pipe(timeout(rest)));
      envelope = JSON.parse(text) as ApiResponse<unknown>;
      // Texts such as "null" or "5" are valid JSON but have no fields to read; this reports them
      // as a parsing failure.
      if (!isObject(envelope)) throw new SyntaxError('The answer is not an envelope.');
    } catch (error) {
      void this.toast.presentAlert(describeFailure(error, url));
      this.loader.dismissLoading();
      return { kind: 'lost' };
    }
    const message = typeof envelope.Message === 'string' ? envelope.Message : '';
    // MessageType is judged first, so the Result of a refused call is never checked.
    if (!isSuccess(envelope) || !check(envelope.Result)) {
      // a success without the fields the caller needs is a refusal, not a crash
      void this.toast.presentAlert(message || 'error');
      return { kind: 'refusal', message: message || 'error', envelope };
    }
    // An empty Message shows nothing, even for a create.
    if (req.successToast && message) void this.toast.presentAlert(message);
    return { kind: 'answer', result: envelope.Result as T, envelope: envelope as ApiResponse<T> };
  }

  /** Angular's client; when its code cannot come, the request fails as a lost connection or as past its limit. */
  private async loadClient(url: string, left: () => number) {
    try {
      // left() is read again for each step, so the second gets only what the first has not used.
      const kit = this.transport.loaded ?? (await this.transport.load(left()));
      return await kit.client(left());
    } catch (error) {
      // Translated into the error types describeFailure knows; an HttpErrorResponse built from the
      // url alone has status 0.
      throw error instanceof LoadTimeout ? new TimeoutError() : new HttpErrorResponse({ url });
    }
  }
}

/** The HTTP client's own words for a failure; query texts stay out, they may carry a group code. */
export function describeFailure(error: unknown, url: string): string {
  // Cuts at the first "?": ".../IsValidGroupCode?groupcode=ABC" becomes ".../IsValidGroupCode".
  const address = url.split('?')[0];
  if (error instanceof HttpErrorResponse) {
    // trim drops the blank left at the end when the status text is empty.
    return `Http failure response for ${address}: ${error.status} ${error.statusText}`.trim();
  }
  if (error instanceof TimeoutError) return `Timeout has occurred for ${address}`;
  if (error instanceof SyntaxError) return `Http failure during parsing for ${address}`;
  return String(error instanceof Error ? error.message : error);
}
