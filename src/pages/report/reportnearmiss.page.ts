import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  Input,
  model,
  signal,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { ARROW_ROUND_BACK } from '../../app/back-icon';
import { send } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { injectNav } from '../../app/nav';
import type { NearMissStatusTypeData } from '../../app/page-tags';
import { AlertProvider } from '../../services/alert.provider';
import { fmt } from '../../services/format';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { SessionStore } from '../../services/session/session.store';
import { WebApiService } from '../../services/web-api.service';
import { ReportDisplayComponent } from './display/report-display.component';
import { FormText, ReportFormComponent } from './form/report-form.component';
import { ReportData } from './report-data';
import { ReportPdfExporter } from './report-pdf';
import { OpeningHost, ReportOpening, isEditableStatus } from './report-opening';
import { buildSaveBody, validationMessage } from './report-rules';
import { ReportSave } from './report-save';
import { ReportMode } from './report-mode';
import { ReportSelects } from './report-selects';
import { EventDateTime } from './report-dates';
import { Id, NearmissDetail, freshNearmissDetail } from '../../contract/report-fields';
import { EmployeeSearchResult, ImageSlot, RemovedAttachmentEntry, emptySlot } from './report.types';

/** Told to a user who saves before his own employee record has arrived. */
export const EMPLOYEE_NOT_LOADED = 'Your employee details have not been loaded yet. Please try again in a moment.';

/** The report page: new report, own or someone else's draft, review and view-only. */
@Component({
  selector: 'page-reportnearmiss',
  templateUrl: './reportnearmiss.page.html',
  styleUrl: './reportnearmiss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReportData, ReportSave, ReportOpening],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    ReportDisplayComponent,
    ReportFormComponent,
  ],
})
export class ReportnearmissPage implements OnInit, AfterViewInit, OnDestroy, OpeningHost {
  private readonly web = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alert = inject(AlertProvider);
  private readonly pdfExporter = inject(ReportPdfExporter);
  private readonly nav = injectNav();
  readonly data = inject(ReportData);
  readonly saving = inject(ReportSave);
  private readonly opening = inject(ReportOpening);
  readonly mode = new ReportMode();

  // Navigation parameters (exactly one way in is used): the page's own values start from them and
  // change once the report is at hand, so they are writable inputs.
  @Input({ transform: givenNavigationRecord }) NearMissStatusTypeData: NearMissStatusTypeData | undefined;
  readonly NearmissTypeId = model<Id>(undefined);
  NearmissDetailId: number | string = '';
  readonly NearmissStatusId = signal<Id>(undefined);

  /** The working record: what the form edits and a save sends. */
  readonly nearMissDetails = signal<NearmissDetail>(freshNearmissDetail());
  /** The stored report as fetched (or handed back by the investigation); undefined for a new report. */
  @Input({ transform: givenRecord }) fetchNearMissDetailResponse: NearmissDetail | undefined;
  /** The page has ended sliding in: the form then builds what is below its fold. */
  readonly entered = signal(false);
  /** The stored report has been copied into the page: only then may it be rejected or investigated. */
  readonly isReportShown = signal(false);

  readonly FIRNo = signal<string | null | undefined>('');
  ReportedById: Id;
  /** The stored report's entry date-time (server form); "" for a new report. */
  get EntryDate(): string {
    return this.dates.entryDate;
  }
  set EntryDate(value: string) {
    this.dates.entryDate = value;
  }
  IsActive: unknown;
  isApprovalMember = false;

  readonly userSiteId = signal<Id>(this.web.userSiteId);
  readonly EmployeeId = this.web.userEmployeeId;
  readonly AllowInvestigation = this.web.checkTrueOrFalse(this.web.AllowInvestigation);
  readonly AllowSubArea = this.web.checkTrueOrFalse(this.web.AllowSubArea);

  readonly isCanInvestigation = this.mode.isCanInvestigation;
  readonly title = this.mode.title;
  readonly Todaydate = fmt(new Date(), 'dd-MMM-yyyy HH:mm');

  // Event date and time, local: "yyyy-MM-dd" and "HH:mm".
  readonly dates = new EventDateTime();
  readonly eventDate = this.dates.eventDate;
  readonly eventTime = this.dates.eventTime;
  readonly maxdate = this.dates.maxdate;
  readonly mintime = this.dates.mintime;

  readonly EmployeeInformation = this.data.EmployeeInformation;

  /** Incident At shows the working record's value; 0 is "On Site". */
  readonly incidentAtValue = computed(() => {
    const v = this.nearMissDetails().IncidentAt;
    return v === '' || v === null || v === undefined ? undefined : Number(v);
  });
  readonly selects = new ReportSelects({
    data: this.data,
    AllowSubArea: this.AllowSubArea,
    incidentAt: this.incidentAtValue,
    patch: (fields) => this.patch(fields),
    pickArea: (areaId) => this.pickArea(areaId),
  });
  // Select models.
  readonly selectedShift = this.selects.rows['Shift'].model;
  readonly selectedSubArea = this.selects.rows['SubArea'].model;

  readonly isKind3 = computed(() => Number(this.NearmissTypeId()) === 3);
  // Witness search.
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  readonly searching = signal(false);
  readonly witnessitems = signal<EmployeeSearchResult[] | undefined>(undefined);
  private readonly subscriptions = new Subscription();

  // Photos.
  readonly imageArray = signal<ImageSlot[]>([emptySlot(), emptySlot()]);
  readonly AfterReportingimageArray = signal<ImageSlot[]>([]);
  readonly isAttachmentAvailable = signal(false);
  readonly isreportingAttachmentAvailable = signal(false);
  deleteImages: RemovedAttachmentEntry[] = [];

  // Saving.
  isdraft = 0;
  ActionIdforsubmit = 0;

  constructor() {
    addIcons({ send, 'arrow-round-back': ARROW_ROUND_BACK });
  }

  ngOnInit(): void {
    const data = this.NearMissStatusTypeData;
    if (data) {
      this.NearmissTypeId.set(data.NearmissTypeId);
      this.NearmissStatusId.set(data.NearmissStatusId);
      this.NearmissDetailId = data.NearmissDetailId;
    } else {
      this.NearmissTypeId.set(given(this.NearmissTypeId()));
    }
    const kind = this.NearmissTypeId();
    if (given(kind) !== undefined && Number(kind) !== -1) this.mode.titlesOf(this.modeInput());
    const stored = given(this.NearmissStatusId()) !== undefined;
    this.mode.isNearmissDataAvailable.set(stored);
    if (stored) {
      this.getNearMissDetails();
    } else {
      void this.loader.showLoading();
      this.setUpUIView();
      this.opening.newInitializeData(this);
    }
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  ngAfterViewInit(): void {
    // The witness field is the record's witness name.
    this.subscriptions.add(this.searchControl.valueChanges.subscribe((name) => this.patch({ WitnessName: name })));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // ---- record helpers ----

  /** Sets fields of the working record; new keys go at its end. */
  patch(fields: Partial<NearmissDetail>): void {
    this.nearMissDetails.update((r) => ({ ...r, ...fields }));
  }

  setText(field: FormText, value: string): void {
    this.patch({ [field]: value });
  }

  private modeInput() {
    return {
      status: given(this.NearmissStatusId()) as Id,
      kind: this.NearmissTypeId(),
      reportedById: this.ReportedById,
      employeeId: this.EmployeeId,
      isApprovalMember: this.isApprovalMember,
      allowInvestigation: this.AllowInvestigation,
      roleId: this.web.UserRoleId,
    };
  }

  /** Chooses the mode flags and titles; once per page. */
  setUpUIView(): void {
    this.mode.setUpUIView(this.modeInput());
  }

  private get isNewReport(): boolean {
    return given(this.NearmissStatusId()) === undefined;
  }

  // ---- loading ----

  getNearMissDetails(): void {
    this.opening.getNearMissDetails(this);
  }

  // ---- picking ----

  optionsSelect(value: unknown, key: string): void {
    this.selects.optionsSelect(value, key);
  }

  /** A new area empties the sub-area choice; with sub areas in use it loads the area's own. */
  private pickArea(areaId: Id): void {
    this.selectedSubArea.set('-1');
    this.patch({ SubAreaId: '' });
    if (this.AllowSubArea) this.data.SubArea_asyn(areaId);
    this.patch({ AreaId: areaId });
  }

  onDatePicked(value: unknown): void {
    this.dates.onDatePicked(value);
  }

  // ---- witness ----

  onSearchInput(): void {
    this.patch({ WitnessDepartment: '', WitnessContact: '', WitnessId: null });
  }

  getresponsiblwitness(row: EmployeeSearchResult): void {
    this.patch({
      WitnessName: row.Name,
      WitnessDepartment: row.DepartmentName,
      WitnessContact: row.EmpContactNo,
      WitnessId: row.EmployeeId,
    });
  }

  // ---- validation and saving ----

  Validation(): boolean {
    const message = validationMessage({
      record: this.nearMissDetails(),
      eventDate: this.eventDate(),
      eventTime: this.eventTime(),
      userSiteId: this.userSiteId(),
      AllowSubArea: this.AllowSubArea,
      kind: this.NearmissTypeId(),
      EntryDate: this.isNewReport ? '' : this.EntryDate,
      now: new Date(),
    });
    if (message) void this.toast.presentAlert(message);
    return !message;
  }

  submitNearMissDetails(ActionId: number, isdraft: number): void {
    if (this.saving.busy) return;
    this.isdraft = isdraft;
    if (!this.Validation()) return;
    if (!this.alert.isNetworkAvilable()) return;
    const employee = this.EmployeeInformation();
    if (!employee) {
      // The reporter comes from this record: ask again and let the user press once it is here.
      void this.toast.presentAlert(EMPLOYEE_NOT_LOADED);
      if (!this.data.employeeLoading) void this.data.getEmployeeInformation(this.EmployeeId);
      return;
    }
    void this.loader.showLoading();
    this.ActionIdforsubmit = ActionId;
    const R = this.fetchNearMissDetailResponse;
    const stored =
      isEditableStatus(this.NearmissStatusId()) && R
        ? { NearmissDetailId: this.NearmissDetailId, EntryBy: R.EntryBy, EntryDate: R.EntryDate }
        : null;
    void this.saving.submit(this.imageArray(), this.deleteImages, (attachments) =>
      buildSaveBody(this.nearMissDetails(), {
        stored,
        eventDate: this.eventDate(),
        eventTime: this.eventTime(),
        userSiteId: this.userSiteId(),
        employee,
        AllowSubArea: this.AllowSubArea,
        ActionId: this.ActionIdforsubmit,
        isdraft: this.isdraft,
        kind: this.NearmissTypeId(),
        IsActive: this.IsActive,
        attachments,
      }),
    );
  }

  /** The stored report and its event as shown, which Reject and the investigation send; else a toast. */
  private storedWithEvent(): { R: NearmissDetail; when: string } | undefined {
    const R = this.fetchNearMissDetailResponse;
    const when = this.dates.localText();
    if (R && when) return { R, when };
    void this.toast.presentAlert(validation.ServerErrorComman);
    return undefined;
  }

  Rejected(): void {
    if (this.saving.busy || !this.alert.isNetworkAvilable()) return;
    const stored = this.storedWithEvent();
    if (!stored) return;
    void this.loader.showLoading();
    void this.saving.Rejected(stored.R, stored.when);
  }

  /** Opens the investigation with the stored report itself. */
  levelofrisk(): void {
    if (!this.alert.isNetworkAvilable()) return;
    const stored = this.storedWithEvent();
    if (!stored) return;
    const { R, when } = stored;
    R.EventDateTime = when;
    void this.nav.push('page-level-of-risk', {
      fetchNearMissDetailResponse: R,
      isCanEdit: this.mode.isCanEdit,
      NearMissStatusTypeData: {
        NearmissDetailId: this.NearmissDetailId,
        NearmissStatusId: R.NearmissStatusId,
        NearmissTypeId: R.NearmissTypeId,
      },
    });
  }

  /** "Export to PDF": the printed report as an A4 PDF on the phone, opened at once. */
  GenratePDF(): void {
    void this.pdfExporter.GenratePDF(
      {
        titlepdf: this.mode.titlepdf ?? '',
        title: this.title(),
        FIRNo: this.FIRNo(),
        NearmissTypeId: this.NearmissTypeId(),
        eventDate: this.eventDate(),
        eventTime: this.eventTime(),
        userSiteId: this.userSiteId(),
        record: this.nearMissDetails(),
        imageArray: this.imageArray(),
        isAttachmentAvailable: this.isAttachmentAvailable(),
      },
      this.mode.pdfname,
    );
  }

  gotohome(): void {
    this.session.dashboardOnTop(true);
    void this.nav.popTo(this.web.navigationpage);
  }

  goBack(): void {
    this.session.dashboardOnTop(true);
    void this.nav.pop();
  }
}

/** A parameter that is absent or the empty text counts as not given. */
function given<T>(value: T | '' | null | undefined): T | undefined {
  return value === '' || value === null || value === undefined ? undefined : value;
}

// Input transforms (which cannot be generic): an opener's blank counts as not given.
function givenNavigationRecord(
  value: NearMissStatusTypeData | '' | null | undefined,
): NearMissStatusTypeData | undefined {
  return given(value);
}
function givenRecord(value: NearmissDetail | '' | null | undefined): NearmissDetail | undefined {
  return given(value);
}
