import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  WritableSignal,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, calendar, camera, closeCircle, images, time } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';
import { AppNav, injectNav } from '../../app/nav';
import { Camera, ImageViewer, PictureSourceType } from '../../platform/facilities';
import { AlertProvider } from '../../services/alert.provider';
import { ApiResponse, UploadedFile, isSuccess } from '../../services/api-types';
import { constant } from '../../services/app-constants';
import { NearmissStatusTypeId, VorlanRoleId } from '../../services/enums';
import { fmt } from '../../services/format';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { Query, WebApiService } from '../../services/web-api.service';
import { ReportDisplayComponent } from './display/report-display.component';
import { ReportPdfExporter } from './report-pdf';
import {
  MinDate,
  MinTime,
  addMinutes,
  buildSaveBody,
  copyStoredReport,
  groupObservations,
  minDateFor,
  sameId,
  setUpUIView,
  validationMessage,
} from './report-rules';
import {
  ActivityItem,
  AreaItem,
  CategoryItem,
  ContractorItem,
  EmployeeInformation,
  EmployeeSearchResult,
  Id,
  ImageSlot,
  NearMissStatusTypeData,
  NearmissDetail,
  NewAttachmentEntry,
  ObservationMasterItem,
  RemovedAttachmentEntry,
  ShiftItem,
  SiteItem,
  SubAreaItem,
  emptySlot,
  freshNearmissDetail,
  isNewSlot,
  isStoredSlot,
} from './report.types';

/** How a page load ended: with rows, refused by the server, or lost on the way. */
type Loaded<T> = { ok: true; result: T } | { ok: false; refused: boolean };

type ObservationModel = ObservationMasterItem | 0 | undefined;

/** Texts shown before the event date or time is chosen. */
const DATE_PLACEHOLDER = 'DD-MMM-YYYY';
const TIME_PLACEHOLDER = 'HH:mm';
/** Told to a user who saves before his own employee record has arrived. */
export const EMPLOYEE_NOT_LOADED = 'Your employee details have not been loaded yet. Please try again in a moment.';

// Upload names come from the clock; the last one given keeps two names of one millisecond apart.
let lastUploadStamp = 0;

/** Upload file name: the current time in milliseconds and ".jpg", never the same twice. */
export function createFileName(now = Date.now()): string {
  lastUploadStamp = now > lastUploadStamp ? now : lastUploadStamp + 1;
  return lastUploadStamp + '.jpg';
}

/** The report page: new report, own or someone else's draft, review and view-only. */
@Component({
  selector: 'page-reportnearmiss',
  templateUrl: './reportnearmiss.page.html',
  styleUrl: './reportnearmiss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    IonSearchbar,
    IonSpinner,
    IonModal,
    IonDatetime,
    ReportDisplayComponent,
  ],
})
export class ReportnearmissPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alert = inject(AlertProvider);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly cameraFacility = inject(Camera);
  private readonly imageViewer = inject(ImageViewer);
  private readonly pdfExporter = inject(ReportPdfExporter);
  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);

  // Navigation parameters: exactly one way in is used. They keep the names the openers pass, while the
  // page's own fields of those names change once the report is at hand.
  /* eslint-disable @angular-eslint/no-input-rename */
  readonly NearmissTypeIdParam = input<unknown>(undefined, { alias: 'NearmissTypeId' });
  readonly NearMissStatusTypeDataParam = input<NearMissStatusTypeData | '' | null | undefined>(undefined, {
    alias: 'NearMissStatusTypeData',
  });
  readonly fetchNearMissDetailResponseParam = input<NearmissDetail | '' | null | undefined>(undefined, {
    alias: 'fetchNearMissDetailResponse',
  });
  /* eslint-enable @angular-eslint/no-input-rename */

  readonly NearmissStatusTypeId = NearmissStatusTypeId;
  readonly VorlanRoleId = VorlanRoleId;

  NearMissStatusTypeData: NearMissStatusTypeData | undefined;
  NearmissDetailId: number | string = '';
  readonly NearmissStatusId = signal<Id>(undefined);
  readonly NearmissTypeId = signal<Id>(undefined);
  readonly isNearmissDataAvailable = signal(false);

  /** The working record: what the form edits and a save sends. */
  readonly nearMissDetails = signal<NearmissDetail>(freshNearmissDetail());
  /** The stored report as fetched (or handed back by the investigation); undefined for a new report. */
  fetchNearMissDetailResponse: NearmissDetail | undefined;

  readonly FIRNo = signal<string | null | undefined>('');
  ReportedById: Id;
  EntryDate = '';
  IsActive: unknown;
  isApprovalMember = false;

  readonly userSiteId = signal<Id>(this.web.userSiteId);
  readonly EmployeeId = this.web.userEmployeeId;
  readonly AllowInvestigation = this.web.checkTrueOrFalse(this.web.AllowInvestigation);
  readonly AllowSubArea = this.web.checkTrueOrFalse(this.web.AllowSubArea);

  readonly isCanInvestigation = signal(false);
  readonly isCloseReportOnly = signal(false);
  readonly isInvestigationAvailable = signal(false);
  isCanEdit = false;
  readonly title = signal('');
  titlepdf: string | undefined;
  pdfname: string | undefined;
  readonly Todaydate = fmt(new Date(), 'dd-MMM-yyyy HH:mm');

  readonly Selectone = 'Select';
  readonly clicktoview = 'Click to view';
  readonly maxcharecter = 'Maximum 1000 characters.';
  readonly maxcharectertn = 'Maximum 500 characters.';
  readonly charecterremain = 'characters remaining.';
  readonly Attachmentlable = constant.AttacmentLabel;
  readonly AttacmentLabelAfetrInspection = constant.AttacmentLabelAfetrInspection;
  readonly NoAttchmentFound = validation.NoAttchmentFound;

  // Event date and time, local: "yyyy-MM-dd" and "HH:mm".
  readonly eventDate = signal('');
  readonly eventTime = signal('');
  readonly mindate = signal('');
  readonly maxdate = signal('');
  /** Latest selectable time while the event date is the latest selectable date. */
  readonly mintime = signal('');
  readonly dateOpen = signal(false);
  readonly timeOpen = signal(false);

  // Master lists.
  readonly categorys = signal<CategoryItem[]>([]);
  potentialArray: unknown[] = [];
  readonly AreaArray = signal<AreaItem[]>([]);
  readonly SubAreaArray = signal<SubAreaItem[]>([]);
  readonly ActivityArray = signal<ActivityItem[]>([]);
  readonly shifts = signal<ShiftItem[]>([]);
  readonly contractorArray = signal<ContractorItem[]>([]);
  siteArray: SiteItem[] = [];
  readonly EmployeeInformation = signal<EmployeeInformation | undefined>(undefined);
  readonly personalProtectiveArray = signal<ObservationMasterItem[]>([]);
  readonly protectiveDefensesArray = signal<ObservationMasterItem[]>([]);
  readonly positionOfPeopleArray = signal<ObservationMasterItem[]>([]);
  readonly toolsArray = signal<ObservationMasterItem[]>([]);
  readonly equitmentArray = signal<ObservationMasterItem[]>([]);
  readonly houseKeepingArray = signal<ObservationMasterItem[]>([]);
  readonly procedureArray = signal<ObservationMasterItem[]>([]);
  /** Lists the server refused while a stored report loaded. */
  private readonly refusedLists = new Set<string>();

  // Select models.
  readonly selectedcategory = signal<CategoryItem | undefined>(undefined);
  readonly selectedIncidentAt = signal<Id>(undefined);
  readonly selectedShift = signal<ShiftItem | undefined>(undefined);
  readonly selectedArea = signal<AreaItem | undefined>(undefined);
  readonly selectedSubArea = signal<SubAreaItem | string | undefined>(undefined);
  readonly selectedContractor = signal<ContractorItem | 0 | undefined>(undefined);
  readonly selectedActivity = signal<ActivityItem | undefined>(undefined);
  readonly selectedpotentialseverity = signal<Id>(undefined);
  readonly selectedpersonalProtective = signal<ObservationModel>(undefined);
  readonly selectedprotectiveDefenses = signal<ObservationModel>(undefined);
  readonly selectedpositionOfPeople = signal<ObservationModel>(undefined);
  readonly selectedtool = signal<ObservationModel>(undefined);
  readonly selectedequitment = signal<ObservationModel>(undefined);
  readonly selectedhouseKeeping = signal<ObservationModel>(undefined);
  readonly selectedprocedure = signal<ObservationModel>(undefined);

  /** The seven at-risk behaviour observations, in form order. */
  readonly observationSelects: {
    label: string;
    key: string;
    field: `ObservationType${1 | 2 | 3 | 4 | 5 | 6 | 7}`;
    list: WritableSignal<ObservationMasterItem[]>;
    model: WritableSignal<ObservationModel>;
  }[] = [
    {
      label: 'Personal Protective Equipment',
      key: 'personalProtective',
      field: 'ObservationType1',
      list: this.personalProtectiveArray,
      model: this.selectedpersonalProtective,
    },
    {
      label: 'Protective Defenses',
      key: 'protectiveDefenses',
      field: 'ObservationType2',
      list: this.protectiveDefensesArray,
      model: this.selectedprotectiveDefenses,
    },
    {
      label: 'Positions/Actions of People',
      key: 'positionOfPeople',
      field: 'ObservationType3',
      list: this.positionOfPeopleArray,
      model: this.selectedpositionOfPeople,
    },
    { label: 'Tools', key: 'tool', field: 'ObservationType4', list: this.toolsArray, model: this.selectedtool },
    {
      label: 'Equipment',
      key: 'equitment',
      field: 'ObservationType5',
      list: this.equitmentArray,
      model: this.selectedequitment,
    },
    {
      label: 'Housekeeping',
      key: 'houseKeeping',
      field: 'ObservationType6',
      list: this.houseKeepingArray,
      model: this.selectedhouseKeeping,
    },
    {
      label: 'Procedures',
      key: 'procedure',
      field: 'ObservationType7',
      list: this.procedureArray,
      model: this.selectedprocedure,
    },
  ];

  // Pick lists compare their whole-row values by id.
  readonly byCategory = byKey<CategoryItem>('CategoryId');
  readonly byShift = byKey<ShiftItem>('ShiftId');
  readonly byArea = byKey<AreaItem>('AreaId');
  readonly bySubArea = byKey<SubAreaItem>('SubAreaId');
  readonly byContractor = byKey<ContractorItem>('Id');
  readonly byActivity = byKey<ActivityItem>('ActivityId');
  readonly byObservation = byKey<ObservationMasterItem>('NearmissObservationMasterId');

  /** Incident At shows the working record's value; 0 is "On Site". */
  readonly incidentAtValue = computed(() => {
    const v = this.nearMissDetails().IncidentAt;
    return v === '' || v === null || v === undefined ? undefined : Number(v);
  });
  readonly isKind3 = computed(() => Number(this.NearmissTypeId()) === 3);
  readonly showEditBar = computed(() => !this.isCanInvestigation() && !this.isCloseReportOnly());
  readonly showReviewBar = computed(() => this.isCanInvestigation() && !this.isCloseReportOnly());
  readonly showViewBar = computed(
    () => this.isCanInvestigation() && this.isCloseReportOnly() && this.isInvestigationAvailable(),
  );
  readonly showCloseOnlyBar = computed(
    () =>
      (!this.isCanInvestigation() && this.isCloseReportOnly()) ||
      (this.isCanInvestigation() && this.isCloseReportOnly() && !this.isInvestigationAvailable()),
  );
  readonly eventDateText = computed(() => (this.eventDate() ? fmt(this.eventDate() + 'T00:00', 'dd-MMM-yyyy') : ''));
  /** The time picker works on a date-time; on the latest date it stops at `mintime`. */
  readonly timePickerValue = computed(
    () => (this.eventDate() || this.maxdate()) + 'T' + (this.eventTime() || this.mintime() || '00:00'),
  );
  readonly timePickerMax = computed(() =>
    this.eventDate() && this.eventDate() === this.maxdate() && this.mintime()
      ? this.maxdate() + 'T' + this.mintime()
      : undefined,
  );
  readonly datePlaceholder = DATE_PLACEHOLDER;
  readonly timePlaceholder = TIME_PLACEHOLDER;

  // Witness search.
  readonly searchControl = new FormControl<string>('', { nonNullable: true });
  readonly searching = signal(false);
  readonly witnessitems = signal<EmployeeSearchResult[] | undefined>(undefined);
  /** The name the shown suggestions were asked for. */
  private readonly suggestionsFor = signal('');
  // Suggestions are offered for a name being typed; the answer to the empty name that follows a
  // pick (or a stored witness) would otherwise list the whole site under a chosen witness.
  readonly showSuggestions = computed(
    () => !!this.suggestionsFor() && !this.nearMissDetails().WitnessId && !!this.witnessitems()?.length,
  );
  private readonly subscriptions = new Subscription();

  // Photos.
  readonly imageArray = signal<ImageSlot[]>([emptySlot(), emptySlot()]);
  readonly AfterReportingimageArray = signal<ImageSlot[]>([]);
  readonly isAttachmentAvailable = signal(false);
  readonly isreportingAttachmentAvailable = signal(false);
  imagepos = 0;
  count = 0;
  ReportImage1: HTMLImageElement | undefined;
  ReportImage2: HTMLImageElement | undefined;
  AfterReportImage1: { pos: number; Myimage: HTMLImageElement }[] = [];
  uploadImages: NewAttachmentEntry[] = [];
  deleteImages: RemovedAttachmentEntry[] = [];

  // Saving.
  isdraft = 0;
  ActionIdforsubmit = 0;
  /** Held from building the save body until its request has ended. */
  isExicutesubmit = false;
  /** Held from a press of Save Draft or Submit until its save has ended, so one press saves once. */
  private pressInFlight = false;
  NearMissSubmitResponse: ApiResponse | undefined;
  private employeeRequest: Promise<unknown> | undefined;

  constructor() {
    addIcons({ attach, calendar, time, camera, images, 'close-circle': closeCircle });
  }

  ngOnInit(): void {
    const data = given(this.NearMissStatusTypeDataParam());
    if (data) {
      this.NearMissStatusTypeData = data;
      this.NearmissTypeId.set(data.NearmissTypeId);
      this.NearmissStatusId.set(data.NearmissStatusId);
      this.NearmissDetailId = data.NearmissDetailId;
    } else {
      this.NearmissTypeId.set(given(this.NearmissTypeIdParam()) as Id);
    }
    const kind = this.NearmissTypeId();
    if (given(kind) !== undefined && Number(kind) !== -1) {
      const t = setUpUIView({ ...this.modeInput(), status: undefined });
      this.title.set(t.title);
      this.titlepdf = t.titlepdf;
      this.pdfname = t.pdfname;
    }
    this.fetchNearMissDetailResponse = given(this.fetchNearMissDetailResponseParam());
    const stored = given(this.NearmissStatusId()) !== undefined;
    this.isNearmissDataAvailable.set(stored);
    if (stored) {
      this.getNearMissDetails();
    } else {
      void this.loader.showLoading();
      this.setUpUIView();
      this.newInitializeData();
    }
  }

  ngAfterViewInit(): void {
    this.subscriptions.add(this.searchControl.valueChanges.subscribe((name) => this.patch({ WitnessName: name })));
    this.subscriptions.add(
      this.searchControl.valueChanges.pipe(debounceTime(700)).subscribe(() => {
        this.setFilteredItems();
        this.searching.set(false);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  // ---- record helpers ----

  /** Sets fields of the working record; new keys go at its end. */
  patch(fields: Partial<NearmissDetail>): void {
    this.nearMissDetails.update((r) => ({ ...r, ...fields }));
  }

  setText(
    field: 'ExactLocation' | 'DetailOfObservation' | 'ActionTaken' | 'WitnessDepartment' | 'WitnessContact',
    value: unknown,
  ): void {
    this.patch({ [field]: value ?? '' });
  }

  /** Counter line under a text area. */
  counter(text: string | null | undefined, limit: number): string {
    const length = (text ?? '').length;
    if (!length) return limit === 500 ? this.maxcharectertn : this.maxcharecter;
    return limit - length + ' ' + this.charecterremain;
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
    const m = setUpUIView(this.modeInput());
    this.isCanInvestigation.set(m.isCanInvestigation);
    this.isCloseReportOnly.set(m.isCloseReportOnly);
    this.isInvestigationAvailable.set(m.isInvestigationAvailable);
    this.isCanEdit = m.isCanEdit;
    this.isNearmissDataAvailable.set(m.isNearmissDataAvailable);
    this.title.set(m.title);
    this.titlepdf = m.titlepdf;
    this.pdfname = m.pdfname;
  }

  private get isEditableStatus(): boolean {
    const s = Number(this.NearmissStatusId());
    return s === NearmissStatusTypeId.Draft || s === NearmissStatusTypeId.Rejected;
  }

  private get isNewReport(): boolean {
    return given(this.NearmissStatusId()) === undefined;
  }

  // ---- loading ----

  /** One GET with the session token; always settles, also when the request is lost on the way. */
  private load<T>(path: string, query: Query): Promise<Loaded<T>> {
    return new Promise((resolve) => {
      this.web
        .getRequest<T>(path, this.web.token, query, true, () =>
          queueMicrotask(() => resolve({ ok: false, refused: false })),
        )
        .then(
          (res) => resolve({ ok: true, result: res.Result }),
          () => resolve({ ok: false, refused: true }),
        );
    });
  }

  private takeRows<T>(name: string, target: WritableSignal<T[]>, loaded: Loaded<unknown>): void {
    if (loaded.ok) target.set(Array.isArray(loaded.result) ? (loaded.result as T[]) : []);
    else this.refusedLists.add(name);
  }

  private setDateBounds(entryDate: string | null | undefined): void {
    const now = new Date();
    this.mindate.set(minDateFor(now));
    const entry = entryDate ? addMinutes(entryDate) : '';
    if (entry) {
      const [d, t] = entry.split('T');
      this.maxdate.set(d);
      this.mintime.set(t);
    } else {
      this.maxdate.set(MinDate(now));
      this.mintime.set(MinTime(now));
      this.eventDate.set(this.maxdate());
      this.eventTime.set(this.mintime());
    }
  }

  /** New report: every list at once. */
  newInitializeData(): void {
    const kind = this.NearmissTypeId();
    const site = this.userSiteId();
    // The browser keeps only a few requests to one server open at a time: first what lifts the
    // overlay and the top of the form.
    void this.getEmployeeInformation().then(() => this.loader.dismissLoading());
    if (Number(kind) === 3) {
      void this.loader.showLoading();
      void this.getObservationMaster().then(() => this.loader.dismissLoading());
    }
    void this.load(this.web.getCategoryUrl, { id: kind as string }).then((r) =>
      this.takeRows('categorys', this.categorys, r),
    );
    void this.load<SiteItem[]>(this.web.getSites, '').then((r) => {
      if (!r.ok) return;
      this.siteArray = Array.isArray(r.result) ? r.result : [];
      const mine = this.siteArray.find((s) => sameId(s.Id, this.userSiteId()));
      if (mine) this.patch({ SiteName: mine.Name });
    });
    void this.load(this.web.getAreaUrl, { siteid: site as string }).then((r) =>
      this.takeRows('AreaArray', this.AreaArray, r),
    );
    void this.load(this.web.getActivityUrl, {}).then((r) => this.takeRows('ActivityArray', this.ActivityArray, r));
    void this.load(this.web.getShiftUrl, { siteid: site as string }).then((r) =>
      this.takeRows('shifts', this.shifts, r),
    );
    void this.load(this.web.getCompanyUrl, '').then((r) => this.takeRows('contractorArray', this.contractorArray, r));
    void this.load(this.web.getPotentialSeverity, {}).then((r) => {
      if (r.ok) this.potentialArray = Array.isArray(r.result) ? r.result : [];
    });
    this.patch({ IncidentAt: 0 });
    this.setDateBounds(undefined);
  }

  private getEmployeeInformation(): Promise<unknown> {
    const request = this.load<EmployeeInformation>(this.web.getEmployee, { employeeId: this.EmployeeId }).then((r) => {
      if (r.ok && r.result) this.EmployeeInformation.set(r.result);
    });
    this.employeeRequest = request;
    void request.then(() => {
      if (this.employeeRequest === request) this.employeeRequest = undefined;
    });
    return request;
  }

  private async getObservationMaster(): Promise<void> {
    const r = await this.load(this.web.getObservationMasterDetail, { observationTypeId: ' ' });
    if (!r.ok) {
      this.refusedLists.add('observations');
      return;
    }
    const lists = groupObservations(r.result);
    this.observationSelects.forEach((o, i) => o.list.set(lists[i]));
  }

  /** Stored report: as handed in, or fetched by its id. */
  getNearMissDetails(): void {
    void this.loader.showLoading();
    const handed = this.fetchNearMissDetailResponse;
    if (handed) {
      this.takeStoredFields(handed);
      this.setUpUIView();
      this.initializeData();
      return;
    }
    void this.load<NearmissDetail>(this.web.getNearMissDetail, { id: this.NearmissDetailId, TaskId: 0 }).then((r) => {
      if (!r.ok) {
        if (r.refused) {
          this.loader.dismissLoading();
          void this.toast.presentAlert(validation.ServerError);
        }
        return;
      }
      const record = r.result;
      this.fetchNearMissDetailResponse = record;
      this.IsActive = record.IsActive;
      this.takeStoredFields(record);
      this.setUpUIView();
      if (record.PotentialSeverityTypeId !== null && record.PotentialSeverityTypeId !== undefined) {
        this.patch({ PotentialSeverityTypeId: record.PotentialSeverityTypeId });
        this.selectedpotentialseverity.set(Number(record.PotentialSeverityTypeId));
      }
      this.patch({ IncidentAt: record.IncidentAt });
      this.selectedIncidentAt.set(record.IncidentAt);
      this.initializeData();
    });
  }

  private takeStoredFields(record: NearmissDetail): void {
    this.FIRNo.set(record.FIRNo);
    this.isApprovalMember = (record.NearmissApprovalMember ?? []).some(
      (m) => m?.EmployeeId !== null && m?.EmployeeId !== undefined && sameId(m.EmployeeId, this.EmployeeId),
    );
    this.ReportedById = record.ReportedById;
    this.NearmissStatusId.set(record.NearmissStatusId);
    this.NearmissTypeId.set(record.NearmissTypeId);
    this.EntryDate = record.EntryDate ?? '';
  }

  /** Stored report: the lists one after the other, then the copy into the form. */
  initializeData(): void {
    void this.loader.showLoading();
    void this.loadChain();
    if (this.isEditableStatus) void this.getEmployeeInformation().then(() => this.loader.dismissLoading());
    this.setDateBounds(this.EntryDate);
  }

  // A refused or lost list does not stop the chain: the report is still shown and the empty
  // list's own check stops a save.
  private async loadChain(): Promise<void> {
    const R = this.fetchNearMissDetailResponse!;
    const site = this.userSiteId() as string;
    this.takeRows(
      'categorys',
      this.categorys,
      await this.load(this.web.getCategoryUrl, { id: this.NearmissTypeId() as string }),
    );
    const sev = await this.load(this.web.getPotentialSeverity, {});
    if (sev.ok) this.potentialArray = Array.isArray(sev.result) ? sev.result : [];
    this.takeRows('AreaArray', this.AreaArray, await this.load(this.web.getAreaUrl, { siteid: site }));
    this.takeRows(
      'SubAreaArray',
      this.SubAreaArray,
      await this.load(this.web.getSubAreaUrl, { areaId: R.AreaId as string }),
    );
    this.takeRows('ActivityArray', this.ActivityArray, await this.load(this.web.getActivityUrl, {}));
    this.takeRows('shifts', this.shifts, await this.load(this.web.getShiftUrl, { siteid: site }));
    this.takeRows('contractorArray', this.contractorArray, await this.load(this.web.getCompanyUrl, ''));
    const sites = await this.load<SiteItem[]>(this.web.getSites, '');
    if (sites.ok) this.siteArray = Array.isArray(sites.result) ? sites.result : [];
    if (Number(this.NearmissTypeId()) === 3) await this.getObservationMaster();
    this.setNearMissDetails();
  }

  /** Copies the stored report into the working record and the form. */
  setNearMissDetails(): void {
    const R = this.fetchNearMissDetailResponse!;
    const lists = {
      categorys: this.categorys(),
      AreaArray: this.AreaArray(),
      SubAreaArray: this.SubAreaArray(),
      ActivityArray: this.ActivityArray(),
      shifts: this.shifts(),
      contractorArray: this.contractorArray(),
      siteArray: this.siteArray,
      observations: this.observationSelects.map((o) => o.list()),
    };
    const copy = copyStoredReport(R, this.nearMissDetails(), lists, {
      status: this.NearmissStatusId(),
      userSiteId: this.userSiteId(),
    });
    const W = copy.record;
    if (this.isEditableStatus) {
      // What the user cannot see chosen is not sent: a refused list leaves its field to be picked again.
      const cleared: [string, keyof NearmissDetail][] = [
        ['categorys', 'CategoryId'],
        ['AreaArray', 'AreaId'],
        ['SubAreaArray', 'SubAreaId'],
        ['ActivityArray', 'ActivityId'],
        ['shifts', 'ShiftId'],
      ];
      for (const [list, field] of cleared) if (this.refusedLists.has(list)) W[field] = '';
    }
    this.nearMissDetails.set(W);
    this.userSiteId.set(copy.userSiteId);
    this.eventDate.set(copy.eventDate);
    this.eventTime.set(copy.eventTime);
    this.imageArray.set(copy.imageArray);
    this.AfterReportingimageArray.set(copy.AfterReportingimageArray);
    this.isAttachmentAvailable.set(copy.isAttachmentAvailable);
    this.isreportingAttachmentAvailable.set(copy.isreportingAttachmentAvailable);
    if (this.isEditableStatus) {
      this.selectedcategory.set(this.categorys().find((c) => sameId(c.CategoryId, W.CategoryId)));
      this.selectedShift.set(this.shifts().find((s) => sameId(s.ShiftId, W.ShiftId)));
      this.selectedArea.set(this.AreaArray().find((a) => sameId(a.AreaId, W.AreaId)));
      this.selectedSubArea.set(this.SubAreaArray().find((s) => sameId(s.SubAreaId, W.SubAreaId)));
      this.selectedContractor.set(this.contractorArray().find((c) => sameId(c.Id, R.ContractorId)));
      this.selectedActivity.set(this.ActivityArray().find((a) => sameId(a.ActivityId, W.ActivityId)));
      for (const o of this.observationSelects) {
        o.model.set(o.list().find((row) => sameId(row.NearmissObservationMasterId, R[o.field])));
      }
      if (W.WitnessName) this.searchControl.setValue(W.WitnessName);
    }
    this.loader.dismissLoading();
  }

  // ---- picking ----

  optionsSelect(value: unknown, key: string): void {
    const row = value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
    const pick = (field: string) => (row ? row[field] : '');
    switch (key) {
      case 'Category':
        this.selectedcategory.set(value as CategoryItem);
        this.patch({ CategoryId: pick('CategoryId') as Id });
        break;
      case 'IncidentAt':
        this.selectedIncidentAt.set(value as number);
        this.patch({ IncidentAt: value as number });
        break;
      case 'Shift':
        this.selectedShift.set(value as ShiftItem);
        this.patch({ ShiftId: pick('ShiftId') as Id });
        break;
      case 'Area': {
        this.selectedArea.set(value as AreaItem);
        this.selectedSubArea.set('-1');
        this.patch({ SubAreaId: '' });
        const areaId = pick('AreaId') as Id;
        if (this.AllowSubArea) this.SubArea_asyn(areaId);
        this.patch({ AreaId: areaId });
        break;
      }
      case 'SubArea':
        this.selectedSubArea.set(value as SubAreaItem);
        this.patch({ SubAreaId: pick('SubAreaId') as Id });
        break;
      case 'Contractor':
        this.selectedContractor.set(value as ContractorItem | 0);
        this.patch({ ContractorId: row ? (row['Id'] as Id) : '' });
        break;
      case 'Activity':
        this.selectedActivity.set(value as ActivityItem);
        this.patch({ ActivityId: pick('ActivityId') as Id });
        break;
      case 'potentialseverity': {
        const n = Number(value);
        this.selectedpotentialseverity.set(n === 0 ? '' : n);
        this.patch({ PotentialSeverityTypeId: n });
        break;
      }
      default: {
        const o = this.observationSelects.find((s) => s.key === key);
        if (!o) return;
        o.model.set(value as ObservationModel);
        this.patch({ [o.field]: row ? row['NearmissObservationMasterId'] : '' });
      }
    }
  }

  SubArea_asyn(areaId: Id): void {
    void this.loader.showLoading();
    void this.load<SubAreaItem[]>(this.web.getSubAreaUrl, { areaId: areaId as string }).then((r) => {
      if (r.ok) this.SubAreaArray.set(Array.isArray(r.result) ? r.result : []);
      this.loader.dismissLoading();
    });
  }

  onDatePicked(value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    this.eventDate.set(value.slice(0, 10));
    this.changeDate();
  }

  onTimePicked(value: unknown): void {
    if (typeof value !== 'string') return;
    const m = /T?(\d{2}):(\d{2})/.exec(value.includes('T') ? value.split('T')[1] : value);
    if (m) this.eventTime.set(`${m[1]}:${m[2]}`);
  }

  /** Picking the latest allowed date sets the time to the latest allowed time of that date. */
  changeDate(): void {
    if (this.eventDate() !== this.maxdate()) return;
    // A stored report's latest time is its own entry time, a new report's the current time.
    const entry = this.EntryDate ? addMinutes(this.EntryDate) : '';
    this.mintime.set(entry ? entry.split('T')[1] : MinTime(new Date()));
    this.eventTime.set(this.mintime());
  }

  // ---- witness ----

  onSearchInput(): void {
    this.searching.set(true);
    this.patch({ WitnessDepartment: '', WitnessContact: '', WitnessId: null });
  }

  setFilteredItems(): void {
    const name = this.searching() ? (this.nearMissDetails().WitnessName ?? '') : '';
    void this.load<EmployeeSearchResult[]>(this.web.searchForAutoFill, {
      name,
      siteId: this.web.userSiteId,
    }).then((r) => {
      if (!r.ok) return;
      this.witnessitems.set(Array.isArray(r.result) ? r.result : []);
      this.suggestionsFor.set(name);
    });
  }

  getresponsiblwitness(row: EmployeeSearchResult): void {
    this.searching.set(false);
    this.patch({
      WitnessName: row.Name,
      WitnessDepartment: row.DepartmentName,
      WitnessContact: row.EmpContactNo,
      WitnessId: row.EmployeeId,
    });
    this.searchControl.setValue(row.Name ?? '');
  }

  // ---- photos ----

  async ChooseDilogue(index: number, element: HTMLImageElement | undefined): Promise<void> {
    const slot = this.imageArray()[index];
    if (!slot) return;
    if (isStoredSlot(slot)) return this.ViewImagedialogue(element, slot.filepath);
    if ((slot.base64String ?? '').length >= 6) return this.ViewImagedialogue(element, '');
    this.imagepos = index;
    const sheet = await this.actionSheetCtrl.create({
      header: 'Select Image Source',
      buttons: [
        { text: 'Gallery', icon: 'images', handler: () => void this.takePicture(PictureSourceType.PHOTOLIBRARY) },
        { text: 'Camera', icon: 'camera', handler: () => void this.takePicture(PictureSourceType.CAMERA) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async ViewImagedialogue(element: HTMLImageElement | undefined, url: string): Promise<void> {
    try {
      if (!element) throw new Error('no picture element');
      if (url.length >= 3 && element.src !== url) {
        // The stored file replaces its thumbnail, in the slot as well; wait for it before showing.
        element.src = url;
        await element.decode().catch(() => undefined);
      }
      this.imageViewer.open(element);
    } catch (error) {
      console.error('Image viewer could not open', error);
    }
  }

  DidImageLoad(index: number, element: HTMLImageElement): void {
    if (index === 0) this.ReportImage1 = element;
    else this.ReportImage2 = element;
  }

  clicktoviewimg(index: number): void {
    void this.ChooseDilogue(index, index === 0 ? this.ReportImage1 : this.ReportImage2);
  }

  DidImageafterLoad(pos: number, element: HTMLImageElement): void {
    this.AfterReportImage1 = this.AfterReportImage1.filter((e) => e.pos !== pos).concat({ pos, Myimage: element });
  }

  ViewAfterReportingImage(element: HTMLImageElement, path: string): void {
    void this.ViewImagedialogue(element, path);
  }

  clicktoviewafterimg(pos: number, path: string): void {
    void this.ViewImagedialogue(this.AfterReportImage1.find((e) => e.pos === pos)?.Myimage, path);
  }

  async takePicture(source: PictureSourceType): Promise<void> {
    void this.loader.showLoading();
    try {
      const base64 = await this.cameraFacility.getPicture({
        quality: 70,
        sourceType: source,
        saveToPhotoAlbum: false,
        correctOrientation: true,
        targetWidth: 1280,
        targetHeight: 1280,
        encodingType: 'JPEG',
        destinationType: 'DATA_URL',
      });
      this.loader.dismissLoading();
      this.openImageAnnotationpage('data:image/jpeg;base64,' + base64, this.imagepos);
    } catch (error) {
      this.loader.dismissLoading();
      const text = String((error as Error)?.message ?? error);
      if (!text.includes('cancelled')) void this.toast.presentAlert(validation.InvalidImage);
    }
  }

  openImageAnnotationpage(picture: string, _index: number): void {
    const img = new Image();
    img.onload = () => {
      void this.nav.push('page-image-annotation', {
        imagebase64: picture,
        callback: this.myCallbackFunction,
        width: img.naturalWidth,
        height: img.naturalHeight,
      });
    };
    img.onerror = () => void this.toast.presentAlert(validation.InvalidImage);
    img.src = picture;
  }

  /** Receives the picture from the annotation page as it is left. */
  readonly myCallbackFunction = (picture: string): void => {
    const pos = this.imagepos;
    this.imageArray.update((slots) => slots.map((s, i) => (i === pos ? { ...emptySlot(), base64String: picture } : s)));
  };

  removeimage(index: number): void {
    const slot = this.imageArray()[index];
    if (!slot) return;
    if (isStoredSlot(slot)) {
      this.deleteImages.push({
        filename: slot.filename,
        filepath: slot.filepath,
        OriginalFileName: slot.OriginalFileName,
        AttachmentId: slot.AttachmentId,
        isfileDeletad: true,
      });
    }
    this.imageArray.update((slots) => slots.map((s, i) => (i === index ? emptySlot() : s)));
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
    if (this.pressInFlight) return;
    this.isdraft = isdraft;
    if (!this.Validation()) return;
    if (!this.alert.isNetworkAvilable()) return;
    if (!this.EmployeeInformation()) {
      // The reporter comes from this record: ask again and let the user press once it is here.
      void this.toast.presentAlert(EMPLOYEE_NOT_LOADED);
      if (!this.employeeRequest) void this.getEmployeeInformation();
      return;
    }
    this.pressInFlight = true;
    void this.loader.showLoading();
    this.ActionIdforsubmit = ActionId;
    this.uploadImage();
  }

  /** Uploads the new photos side by side; the save starts once, when all are done or one has failed. */
  uploadImage(): void {
    this.web.imageindex = 0;
    const fresh = this.imageArray().filter(isNewSlot);
    this.count = fresh.length;
    if (!this.count) {
      this.FinalSubmitReport();
      return;
    }
    let started = false;
    const uploaded: NewAttachmentEntry[] = [];
    const start = () => {
      if (started) return;
      started = true;
      this.uploadImages = [...uploaded];
      this.FinalSubmitReport();
    };
    for (const slot of fresh) {
      this.uploadonServer(slot.base64String).then(
        (entry) => {
          if (started) return;
          uploaded.push(entry);
          if (uploaded.length === this.count) start();
        },
        () => {
          void this.toast.presentAlert(validation.UploadImageError);
          start();
        },
      );
    }
  }

  /** One upload; an answer that is not a success with a stored file counts as a failure. */
  async uploadonServer(picture: string): Promise<NewAttachmentEntry> {
    const result = await this.web.UploadFile(createFileName(), picture);
    const answer = JSON.parse(result.response) as ApiResponse<UploadedFile | null>;
    const file = answer?.Result;
    if (!isSuccess(answer) || !file || typeof file !== 'object' || !file.FilePath) {
      throw new Error('upload refused');
    }
    return {
      FilePath: file.FilePath,
      FileName: file.FileName,
      OriginalFileName: file.OriginalFileName,
      IsDeleted: false,
    };
  }

  FinalSubmitReport(): void {
    if (this.isExicutesubmit) return;
    const employee = this.EmployeeInformation();
    if (!employee) {
      this.pressInFlight = false;
      this.loader.dismissLoading();
      void this.toast.presentAlert(EMPLOYEE_NOT_LOADED);
      return;
    }
    this.isExicutesubmit = true;
    const attachments = [...this.uploadImages, ...this.deleteImages];
    const R = this.fetchNearMissDetailResponse;
    const body = buildSaveBody(this.nearMissDetails(), {
      stored:
        this.isEditableStatus && R
          ? { NearmissDetailId: this.NearmissDetailId, EntryBy: R.EntryBy, EntryDate: R.EntryDate }
          : null,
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
    });
    let answered = false;
    const release = () => {
      this.isExicutesubmit = false;
      this.pressInFlight = false;
    };
    this.web
      .postRequest(this.web.saveNearMissUrl, this.web.token, JSON.stringify(body), true, '', '', () => {
        // Lost on the way, no answer will come: let the next press save again. Wait a turn so an answer
        // that did come is handled first.
        setTimeout(() => {
          if (!answered) release();
        }, 0);
      })
      .then(
        (res) => {
          answered = true;
          this.afterSave(res);
        },
        () => {
          answered = true;
          release();
          this.loader.dismissLoading();
          void this.toast.presentAlert(validation.ServerError);
        },
      );
    this.uploadImages = [];
  }

  private afterSave(res: ApiResponse): void {
    this.loader.dismissLoading();
    this.NearMissSubmitResponse = res;
    void this.alert.presentAlert('', res.Message);
    void this.showNewDashboard();
  }

  /**
   * A new dashboard as the root of the page's stack. Opened from a push message the page sits on the
   * root stack above the side menu; the dashboard then goes inside the menu again, so the menu stays.
   */
  private async showNewDashboard(): Promise<void> {
    const content = this.appNav.content;
    if (content && content.el !== this.nav.el && content.el.isConnected) {
      await this.nav.popToRoot();
      await content.setRoot('page-dashboard');
    } else {
      await this.nav.setRoot('page-dashboard');
    }
  }

  /** The stored event date-time as the page shows it; empty while the report has not been copied. */
  private localEventDateTime(): string {
    return this.eventDate() && this.eventTime() ? this.eventDate() + ' ' + this.eventTime() : '';
  }

  Rejected(): void {
    if (this.pressInFlight) return;
    if (!this.alert.isNetworkAvilable()) return;
    const R = this.fetchNearMissDetailResponse;
    const when = this.localEventDateTime();
    if (!R || !when) {
      void this.toast.presentAlert(validation.ServerErrorComman);
      return;
    }
    // One rejection per press: a second tap before the overlay is up sends nothing.
    this.pressInFlight = true;
    void this.loader.showLoading();
    R.InvAttachmentsList = this.uploadImages;
    R.ActionId = 4;
    R.EventDateTime = when;
    let answered = false;
    this.web
      .postRequest(this.web.saveNearMissUrl, this.web.token, JSON.stringify(R), true, '', '', () =>
        setTimeout(() => {
          if (!answered) this.pressInFlight = false;
        }, 0),
      )
      .then(
        (res) => {
          answered = true;
          this.afterSave(res);
        },
        () => {
          answered = true;
          this.pressInFlight = false;
          this.loader.dismissLoading();
          void this.toast.presentAlert(validation.ServerError);
        },
      );
  }

  /** Opens the investigation with the stored report itself. */
  levelofrisk(): void {
    if (!this.alert.isNetworkAvilable()) return;
    const R = this.fetchNearMissDetailResponse;
    const when = this.localEventDateTime();
    if (!R || !when) {
      void this.toast.presentAlert(validation.ServerErrorComman);
      return;
    }
    R.EventDateTime = when;
    void this.nav.push('page-level-of-risk', {
      fetchNearMissDetailResponse: R,
      isCanEdit: this.isCanEdit,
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
        titlepdf: this.titlepdf ?? '',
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
      this.pdfname,
    );
  }

  /** Text with its first "Review" removed. */
  Title(text: string): string {
    return text.replace('Review', '');
  }

  gotohome(): void {
    this.web.isDashboard = 1;
    void this.nav.popTo(this.web.navigationpage);
  }

  goBack(): void {
    this.web.isDashboard = 1;
    void this.nav.pop();
  }
}

/** A parameter that is absent or the empty text counts as not given. */
function given<T>(value: T | '' | null | undefined): T | undefined {
  return value === '' || value === null || value === undefined ? undefined : value;
}

/** Compares whole-row pick-list values by one id, by value; the "Select" option (0) matches only itself. */
function byKey<T>(key: keyof T): (a: unknown, b: unknown) => boolean {
  return (a, b) => {
    if (a && typeof a === 'object' && b && typeof b === 'object') {
      return sameId((a as T)[key], (b as T)[key]);
    }
    return a === b;
  };
}
