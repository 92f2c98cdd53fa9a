import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { NgTemplateOutlet } from '@angular/common';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach, calendar, send, time } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppNav, injectNav } from '../../app/nav';
import { OBSERVATION_KINDS } from '../../contract/observations';
import { AlertProvider } from '../../services/alert.provider';
import { ApiResponse } from '../../services/api-types';
import { constant } from '../../services/app-constants';
import { Outcome } from '../../services/http/outcome';
import { NearmissStatusTypeId, VorlanRoleId } from '../../services/enums';
import { fmt } from '../../services/format';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { WebApiService } from '../../services/web-api.service';
import { EmployeeSearchComponent } from '../../shared/employee-search/employee-search.component';
import { PhotoSlotsComponent } from '../../shared/photo-slots/photo-slots.component';
import { ReportDisplayComponent } from './display/report-display.component';
import { ReportData } from './report-data';
import { ReportPdfExporter } from './report-pdf';
import {
  MinTime,
  addMinutes,
  buildSaveBody,
  copyStoredReport,
  minDateFor,
  MinDate,
  sameId,
  setUpUIView,
  validationMessage,
} from './report-rules';
import { ReportSave } from './report-save';
import { SelectRow, byKey, fixedOptions, idOf } from './report-selects';
import {
  EmployeeSearchResult,
  Id,
  ImageSlot,
  NearMissStatusTypeData,
  NearmissDetail,
  RemovedAttachmentEntry,
  emptySlot,
  freshNearmissDetail,
} from './report.types';

/** Texts shown before the event date or time is chosen. */
const DATE_PLACEHOLDER = 'DD-MMM-YYYY';
const TIME_PLACEHOLDER = 'HH:mm';
/** Told to a user who saves before his own employee record has arrived. */
export const EMPLOYEE_NOT_LOADED = 'Your employee details have not been loaded yet. Please try again in a moment.';

type Row = Record<string, unknown>;
const rowText = (key: string) => (o: unknown) => String((o as Row | null)?.[key] ?? '');

/** The report page: new report, own or someone else's draft, review and view-only. */
@Component({
  selector: 'page-reportnearmiss',
  templateUrl: './reportnearmiss.page.html',
  styleUrl: './reportnearmiss.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ReportData, ReportSave],
  imports: [
    NgTemplateOutlet,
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
    IonModal,
    IonDatetime,
    EmployeeSearchComponent,
    PhotoSlotsComponent,
    ReportDisplayComponent,
  ],
})
export class ReportnearmissPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alert = inject(AlertProvider);
  private readonly pdfExporter = inject(ReportPdfExporter);
  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);
  readonly data = inject(ReportData);
  readonly saving = inject(ReportSave);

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
  /** The stored report has been copied into the page: only then may it be rejected or investigated. */
  readonly isReportShown = signal(false);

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

  // Master lists, as the loader holds them.
  readonly categorys = this.data.categorys;
  readonly AreaArray = this.data.AreaArray;
  readonly SubAreaArray = this.data.SubAreaArray;
  readonly ActivityArray = this.data.ActivityArray;
  readonly shifts = this.data.shifts;
  readonly contractorArray = this.data.contractorArray;
  readonly EmployeeInformation = this.data.EmployeeInformation;

  // Select models.
  readonly selectedcategory = signal<unknown>(undefined);
  readonly selectedIncidentAt = signal<unknown>(undefined);
  readonly selectedShift = signal<unknown>(undefined);
  readonly selectedArea = signal<unknown>(undefined);
  readonly selectedSubArea = signal<unknown>(undefined);
  readonly selectedContractor = signal<unknown>(undefined);
  readonly selectedActivity = signal<unknown>(undefined);
  readonly selectedpotentialseverity = signal<unknown>(undefined);

  /** Incident At shows the working record's value; 0 is "On Site". */
  readonly incidentAtValue = computed(() => {
    const v = this.nearMissDetails().IncidentAt;
    return v === '' || v === null || v === undefined ? undefined : Number(v);
  });

  /** The pick lists of the form, by key; the template places them in groups. */
  private readonly selectRows: Record<string, SelectRow> = {
    Category: this.rowSelect('Category', 'category', 'Category', this.categorys, this.selectedcategory, {
      id: 'CategoryId',
      name: 'CategoryName',
    }),
    IncidentAt: {
      key: 'IncidentAt',
      field: 'incident-at',
      label: 'Incident At',
      required: true,
      ...fixedOptions({ 0: 'On Site', 1: 'Off Site' }),
      value: this.incidentAtValue,
      model: this.selectedIncidentAt,
      compareWith: byKey(undefined),
      store: (v) => this.patch({ IncidentAt: v as number }),
    },
    Shift: this.rowSelect('Shift', 'shift', 'Shift', this.shifts, this.selectedShift, {
      id: 'ShiftId',
      name: 'ShiftDisplay',
    }),
    Area: {
      ...this.rowSelect('Area', 'area', 'Location/Area', this.AreaArray, this.selectedArea, {
        id: 'AreaId',
        name: 'AreaName',
      }),
      store: (v) => this.pickArea(idOf(v, 'AreaId') as Id),
    },
    SubArea: this.rowSelect('SubArea', 'sub-area', 'Sub Location/Area', this.SubAreaArray, this.selectedSubArea, {
      id: 'SubAreaId',
      name: 'SubAreaName',
    }),
    Contractor: this.rowSelect(
      'Contractor',
      'contractor',
      'Company/Contractor',
      this.contractorArray,
      this.selectedContractor,
      { id: 'Id', name: 'Name', store: 'ContractorId', optional: true },
    ),
    Activity: this.rowSelect('Activity', 'activity', 'Activity', this.ActivityArray, this.selectedActivity, {
      id: 'ActivityId',
      name: 'ActivityName',
    }),
    potentialseverity: {
      key: 'potentialseverity',
      field: 'severity',
      label: 'Potential Severity',
      required: false,
      selectOption: true,
      ...fixedOptions({ 1: 'Fatal', 2: 'Serious Injury', 3: 'Minor Injury' }),
      value: this.selectedpotentialseverity,
      model: this.selectedpotentialseverity,
      compareWith: byKey(undefined),
      store: (v) => {
        const n = Number(v);
        // "Select" shows the placeholder again
        this.selectedpotentialseverity.set(n === 0 ? '' : n);
        this.patch({ PotentialSeverityTypeId: n });
      },
    },
  };
  /** The seven at-risk behaviour observations, in form order. */
  readonly observationSelects: SelectRow[] = OBSERVATION_KINDS.map((k, i) =>
    this.rowSelect(k.key, k.key, k.label, this.data.observations[i], signal<unknown>(undefined), {
      id: 'NearmissObservationMasterId',
      name: 'NearmissObservationTypeDescription',
      store: k.field,
      optional: true,
    }),
  );
  readonly selectGroups = {
    top: [this.selectRows['Category']],
    place: [this.selectRows['IncidentAt'], this.selectRows['Shift'], this.selectRows['Area']].concat(
      this.AllowSubArea ? [this.selectRows['SubArea']] : [],
    ),
    work: [this.selectRows['Contractor'], this.selectRows['Activity']],
    severity: [this.selectRows['potentialseverity']],
  };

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
  private readonly witnessSearch = viewChild(EmployeeSearchComponent);
  private readonly subscriptions = new Subscription();

  // Photos.
  readonly imageArray = signal<ImageSlot[]>([emptySlot(), emptySlot()]);
  readonly AfterReportingimageArray = signal<ImageSlot[]>([]);
  readonly isAttachmentAvailable = signal(false);
  readonly isreportingAttachmentAvailable = signal(false);
  private readonly photoSlots = viewChild(PhotoSlotsComponent);
  deleteImages: RemovedAttachmentEntry[] = [];

  // Saving.
  isdraft = 0;
  ActionIdforsubmit = 0;
  NearMissSubmitResponse: ApiResponse | undefined;

  constructor() {
    addIcons({ attach, calendar, time, send });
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
    this.data.newInitializeData(this.NearmissTypeId(), this.userSiteId(), this.EmployeeId, (SiteName) =>
      this.patch({ SiteName }),
    );
    this.patch({ IncidentAt: 0 });
    this.setDateBounds(undefined);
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
    void this.data.fetchReport(this.NearmissDetailId).then((o) => {
      if (o.kind !== 'answer') {
        if (o.kind === 'refusal') {
          this.loader.dismissLoading();
          void this.toast.presentAlert(o.message);
        }
        return;
      }
      const record = o.result;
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
    const R = this.fetchNearMissDetailResponse!;
    void this.data.loadChain(this.NearmissTypeId(), this.userSiteId(), R.AreaId).then(() => this.setNearMissDetails());
    if (this.isEditableStatus)
      void this.data.getEmployeeInformation(this.EmployeeId).then(() => this.loader.dismissLoading());
    this.setDateBounds(this.EntryDate);
  }

  /** Copies the stored report into the working record and the form. */
  setNearMissDetails(): void {
    const R = this.fetchNearMissDetailResponse!;
    const copy = copyStoredReport(R, this.nearMissDetails(), this.data.masterLists(), {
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
      for (const [list, field] of cleared) if (this.data.refusedLists.has(list)) W[field] = '';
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
      const rows = [...Object.values(this.selectRows), ...this.observationSelects].filter((s) => s.idKey);
      for (const s of rows) {
        // the contractor and the observations pick by the stored record's own ids
        const stored = s.key === 'Contractor' || this.observationSelects.includes(s) ? R : W;
        const field = this.storedField(s);
        s.model.set(s.options().find((o) => sameId(idOf(o, s.idKey!), stored[field])));
      }
      if (W.WitnessName) this.searchControl.setValue(W.WitnessName);
    }
    this.isReportShown.set(true);
    this.loader.dismissLoading();
  }

  /** The record field a row select stores into. */
  private storedField(s: SelectRow): keyof NearmissDetail {
    const kind = OBSERVATION_KINDS.find((k) => k.key === s.key);
    if (kind) return kind.field;
    return (s.key === 'Contractor' ? 'ContractorId' : s.idKey) as keyof NearmissDetail;
  }

  // ---- picking ----

  /** A select of whole rows that stores the row's id (or clears the field for "Select"). */
  private rowSelect(
    key: string,
    field: string,
    label: string,
    list: () => readonly unknown[],
    model: SelectRow['model'],
    o: { id: string; name: string; store?: string; optional?: boolean },
  ): SelectRow {
    return {
      key,
      field,
      label,
      required: !o.optional,
      selectOption: o.optional,
      options: list,
      text: rowText(o.name),
      value: model,
      model,
      idKey: o.id,
      compareWith: byKey(o.id),
      store: (v) => this.patch({ [o.store ?? o.id]: idOf(v, o.id) }),
    };
  }

  optionsSelect(value: unknown, key: string): void {
    const row = this.selectRows[key] ?? this.observationSelects.find((s) => s.key === key);
    if (!row) return;
    if (key !== 'potentialseverity') row.model.set(value);
    row.store(value);
  }

  /** A new area empties the sub-area choice; with sub areas in use it loads the area's own. */
  private pickArea(areaId: Id): void {
    this.selectedSubArea.set('-1');
    this.patch({ SubAreaId: '' });
    if (this.AllowSubArea) this.SubArea_asyn(areaId);
    this.patch({ AreaId: areaId });
  }

  SubArea_asyn(areaId: Id): void {
    this.data.SubArea_asyn(areaId);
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
    this.patch({ WitnessDepartment: '', WitnessContact: '', WitnessId: null });
  }

  setFilteredItems(): void {
    this.witnessSearch()?.setFilteredItems();
  }

  getresponsiblwitness(row: EmployeeSearchResult): void {
    this.patch({
      WitnessName: row.Name,
      WitnessDepartment: row.DepartmentName,
      WitnessContact: row.EmpContactNo,
      WitnessId: row.EmployeeId,
    });
  }

  // ---- photos: the slots do the work ----

  ChooseDilogue(index: number, element: HTMLImageElement | undefined): void {
    this.photoSlots()?.ChooseDilogue(index, element);
  }

  clicktoviewimg(index: number): void {
    this.photoSlots()?.clicktoviewimg(index);
  }

  removeimage(index: number): void {
    this.photoSlots()?.removeimage(index);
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
      this.isEditableStatus && R
        ? { NearmissDetailId: this.NearmissDetailId, EntryBy: R.EntryBy, EntryDate: R.EntryDate }
        : null;
    void this.saving
      .submit(this.imageArray(), this.deleteImages, (attachments) =>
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
      )
      .then((o) => this.afterSave(o));
  }

  /** A stored report has been answered: the message, then a new dashboard; a refusal is a toast. */
  private afterSave(outcome: Outcome<unknown> | null): void {
    // null: another press is running; lost: the client has told the user and lifted the overlay
    if (!outcome || outcome.kind === 'lost') return;
    this.loader.dismissLoading();
    if (outcome.kind === 'refusal') {
      void this.toast.presentAlert(outcome.message);
      return;
    }
    this.NearMissSubmitResponse = outcome.envelope as ApiResponse;
    void this.alert.presentAlert('', outcome.envelope.Message);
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
    if (this.saving.busy) return;
    if (!this.alert.isNetworkAvilable()) return;
    const R = this.fetchNearMissDetailResponse;
    const when = this.localEventDateTime();
    if (!R || !when) {
      void this.toast.presentAlert(validation.ServerErrorComman);
      return;
    }
    void this.loader.showLoading();
    void this.saving.Rejected(R, when).then((o) => this.afterSave(o));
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
