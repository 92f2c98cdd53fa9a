import { Injectable, WritableSignal, inject, signal } from '@angular/core';
import { Outcome } from '../../services/http/outcome';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { Query, WebApiService } from '../../services/web-api.service';
import { ReportFormAhead } from './report-ahead';
import { MasterLists, groupObservations, sameId } from './report-rules';
import { Id, NearmissDetail } from '../../contract/report-fields';
import {
  ActivityItem,
  AreaItem,
  CategoryItem,
  ContractorItem,
  EmployeeInformation,
  ObservationMasterItem,
  ShiftItem,
  SiteItem,
  SubAreaItem,
} from './report.types';

const isRecord = (r: unknown): r is NearmissDetail => !!r && typeof r === 'object' && !Array.isArray(r);

/**
 * The report page's master lists and how they load: side by side for a new report, one after the
 * other for a stored one. Each list starts empty and is replaced whole by its answer.
 */
@Injectable()
export class ReportData {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly ahead = inject(ReportFormAhead);

  readonly categorys = signal<CategoryItem[]>([]);
  potentialArray: unknown[] = [];
  readonly AreaArray = signal<AreaItem[]>([]);
  readonly SubAreaArray = signal<SubAreaItem[]>([]);
  readonly ActivityArray = signal<ActivityItem[]>([]);
  readonly shifts = signal<ShiftItem[]>([]);
  readonly contractorArray = signal<ContractorItem[]>([]);
  siteArray: SiteItem[] = [];
  readonly EmployeeInformation = signal<EmployeeInformation | undefined>(undefined);
  /** The seven observation lists, type 1 first. */
  readonly observations: WritableSignal<ObservationMasterItem[]>[] = Array.from({ length: 7 }, () =>
    signal<ObservationMasterItem[]>([]),
  );
  /** Lists that did not arrive while a stored report loaded. */
  readonly refusedLists = new Set<string>();
  private employeeRequest: Promise<void> | undefined;

  /** A list asked for at the tile's tap is taken as it comes; any other is asked for now. */
  private load<T>(path: string, query: Query): Promise<Outcome<T>> {
    return this.ahead.take<T>(path, query) ?? this.web.get<T>(path, { query });
  }

  private take<T>(name: string, target: WritableSignal<T[]>, outcome: Outcome<unknown>): void {
    if (outcome.kind === 'answer') target.set(Array.isArray(outcome.result) ? (outcome.result as T[]) : []);
    else this.refusedLists.add(name);
  }

  private takeSites(outcome: Outcome<unknown>): boolean {
    if (outcome.kind !== 'answer') return false;
    this.siteArray = Array.isArray(outcome.result) ? (outcome.result as SiteItem[]) : [];
    return true;
  }

  private takeSeverities(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'answer') this.potentialArray = Array.isArray(outcome.result) ? outcome.result : [];
  }

  /** New report: every list at once; the employee record (and the observations) lift the overlay. */
  newInitializeData(kind: Id, site: Id, employeeId: Id, siteName: (name: string) => void): void {
    // The browser keeps only a few requests to one server open at a time: first what lifts the
    // overlay and the top of the form.
    void this.getEmployeeInformation(employeeId).then(() => this.loader.dismissLoading());
    if (Number(kind) === 3) {
      void this.loader.showLoading();
      void this.getObservationMaster().then(() => this.loader.dismissLoading());
    }
    void this.load(this.web.getCategoryUrl, { id: kind }).then((o) => this.take('categorys', this.categorys, o));
    void this.load(this.web.getSites, '').then((o) => {
      if (!this.takeSites(o)) return;
      const mine = this.siteArray.find((s) => sameId(s.Id, site));
      if (mine) siteName(mine.Name);
    });
    void this.load(this.web.getAreaUrl, { siteid: site }).then((o) => this.take('AreaArray', this.AreaArray, o));
    void this.load(this.web.getActivityUrl, {}).then((o) => this.take('ActivityArray', this.ActivityArray, o));
    void this.load(this.web.getShiftUrl, { siteid: site }).then((o) => this.take('shifts', this.shifts, o));
    void this.load(this.web.getCompanyUrl, '').then((o) => this.take('contractorArray', this.contractorArray, o));
    void this.load(this.web.getPotentialSeverity, {}).then((o) => this.takeSeverities(o));
  }

  /** The user's own employee record; a refusal leaves it empty. */
  getEmployeeInformation(employeeId: Id): Promise<void> {
    const request = this.load<EmployeeInformation>(this.web.getEmployee, { employeeId }).then((o) => {
      if (o.kind === 'answer' && o.result) this.EmployeeInformation.set(o.result);
    });
    this.employeeRequest = request;
    void request.then(() => {
      if (this.employeeRequest === request) this.employeeRequest = undefined;
    });
    return request;
  }

  get employeeLoading(): boolean {
    return !!this.employeeRequest;
  }

  /** The observation master split into the seven lists; false when it did not arrive. */
  async getObservationMaster(tell = false): Promise<boolean> {
    const o = await this.load(this.web.getObservationMasterDetail, { observationTypeId: ' ' });
    if (tell && o.kind === 'refusal') void this.toast.presentAlert(o.message);
    if (o.kind !== 'answer') {
      this.refusedLists.add('observations');
      return false;
    }
    groupObservations(o.result).forEach((rows, i) => this.observations[i].set(rows));
    return true;
  }

  /** Sub areas of a picked area; a refusal keeps the rows there were. */
  SubArea_asyn(areaId: Id): void {
    void this.loader.showLoading();
    void this.load<SubAreaItem[]>(this.web.getSubAreaUrl, { areaId }).then((o) => {
      if (o.kind === 'answer') this.SubAreaArray.set(Array.isArray(o.result) ? o.result : []);
      this.loader.dismissLoading();
    });
  }

  /** The stored report by its id; an answer without a record counts as a refusal. */
  fetchReport(id: Id): Promise<Outcome<NearmissDetail>> {
    return this.web.get<NearmissDetail>(this.web.getNearMissDetail, { query: { id, TaskId: 0 }, check: isRecord });
  }

  /**
   * Stored report: the lists strictly one after the other. A refused list is told with the service's
   * message and the chain goes on, so the report is still shown; the empty list's own check stops a save.
   */
  async loadChain(kind: Id, site: Id, areaId: Id): Promise<void> {
    const told = (o: Outcome<unknown>) => {
      if (o.kind === 'refusal') void this.toast.presentAlert(o.message);
      return o;
    };
    const step = (path: string, query: Query) => this.load(path, query).then(told);
    this.take('categorys', this.categorys, await step(this.web.getCategoryUrl, { id: kind }));
    this.takeSeverities(await step(this.web.getPotentialSeverity, {}));
    this.take('AreaArray', this.AreaArray, await step(this.web.getAreaUrl, { siteid: site }));
    this.take('SubAreaArray', this.SubAreaArray, await step(this.web.getSubAreaUrl, { areaId }));
    this.take('ActivityArray', this.ActivityArray, await step(this.web.getActivityUrl, {}));
    this.take('shifts', this.shifts, await step(this.web.getShiftUrl, { siteid: site }));
    this.take('contractorArray', this.contractorArray, await step(this.web.getCompanyUrl, ''));
    this.takeSites(await step(this.web.getSites, ''));
    if (Number(kind) === 3) await this.getObservationMaster(true);
  }

  /** The lists as the copy of a stored report reads them. */
  masterLists(): MasterLists {
    return {
      categorys: this.categorys(),
      AreaArray: this.AreaArray(),
      SubAreaArray: this.SubAreaArray(),
      ActivityArray: this.ActivityArray(),
      shifts: this.shifts(),
      contractorArray: this.contractorArray(),
      siteArray: this.siteArray,
      observations: this.observations.map((o) => o()),
    };
  }
}
