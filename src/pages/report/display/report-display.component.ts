import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { attach, calendar, time } from 'ionicons/icons';
import { OBSERVATION_KINDS } from '../../../contract/observations';
import { constant } from '../../../services/app-constants';
import { fmt } from '../../../services/format';
import { PhotoSlotsComponent } from '../../../shared/photo-slots/photo-slots.component';
import type { Id, NearmissDetail } from '../../../contract/report-fields';
import type { ImageSlot } from '../report.types';
import { freshNearmissDetail } from '../../../contract/report-fields';

/** One read-only line of the display. */
interface DisplayRow {
  label: string;
  /** `data-row` of the line. */
  row: string;
  field: keyof NearmissDetail;
  /** Shown as a multi-line text. */
  long?: boolean;
  when?: 'subArea' | 'kind3' | 'otherKinds';
}

/** The lines after the event date, time and site, in display order. */
const ROWS: DisplayRow[] = [
  { label: 'Incident At', row: 'incident-at', field: 'IncidentAt' },
  { label: 'Shift', row: 'shift', field: 'ShiftId' },
  { label: 'Location/Area', row: 'area', field: 'AreaId' },
  { label: 'Sub Location/Area', row: 'sub-area', field: 'SubAreaId', when: 'subArea' },
  { label: 'Exact Location', row: 'exact-location', field: 'ExactLocation', long: true },
  { label: 'Company/Contractor', row: 'contractor', field: 'ContractorId' },
  { label: 'Activity', row: 'activity', field: 'ActivityId' },
  ...OBSERVATION_KINDS.map((k): DisplayRow => ({ label: k.label, row: k.field, field: k.field, when: 'kind3' })),
  {
    label: 'Brief Description of your Observation *',
    row: 'description',
    field: 'DetailOfObservation',
    long: true,
    when: 'otherKinds',
  },
  { label: 'Immediate Action Taken, if any', row: 'action', field: 'ActionTaken', long: true, when: 'otherKinds' },
  { label: 'Potential Severity', row: 'severity', field: 'PotentialSeverityTypeId' },
];

const WITNESS_ROWS: DisplayRow[] = [
  { label: 'Name', row: 'witness-name', field: 'WitnessName' },
  { label: 'Department', row: 'witness-department', field: 'WitnessDepartment' },
  { label: 'Contact Number', row: 'witness-contact', field: 'WitnessContact' },
];

/**
 * Read-only body of the report page for a report under or past review. It shows the page's
 * prepared working record as it stands (names and "N/A" are already in place).
 */
@Component({
  selector: 'report-display',
  templateUrl: './report-display.component.html',
  styleUrl: './report-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonIcon,
    IonInput,
    IonTextarea,
    PhotoSlotsComponent,
  ],
})
export class ReportDisplayComponent {
  readonly record = input<NearmissDetail>(freshNearmissDetail());
  readonly eventDate = input('');
  readonly eventTime = input('');
  /** The report's site by name. */
  readonly userSiteId = input<Id>('');
  readonly AllowSubArea = input(false);
  readonly NearmissTypeId = input<Id>('');
  readonly isAttachmentAvailable = input(false);
  readonly isreportingAttachmentAvailable = input(false);
  readonly imageArray = input<ImageSlot[]>([]);
  readonly AfterReportingimageArray = input<ImageSlot[]>([]);

  protected readonly Attachmentlable = constant.AttacmentLabel;
  protected readonly AttacmentLabelAfetrInspection = constant.AttacmentLabelAfetrInspection;
  protected readonly witnessRows = WITNESS_ROWS;

  readonly isKind3 = computed(() => Number(this.NearmissTypeId()) === 3);
  protected readonly rows = computed(() =>
    ROWS.filter(
      (r) =>
        !r.when ||
        (r.when === 'subArea' && this.AllowSubArea()) ||
        (r.when === 'kind3' && this.isKind3()) ||
        (r.when === 'otherKinds' && !this.isKind3()),
    ),
  );
  readonly eventDateText = computed(() => {
    const d = this.eventDate();
    return /^\d{4}-\d{2}-\d{2}$/.test(d) ? fmt(d + 'T00:00', 'dd-MMM-yyyy') : d;
  });

  constructor() {
    addIcons({ attach, calendar, time });
  }

  /** A record value as text; nothing shows as an empty field. */
  text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  field(key: keyof NearmissDetail): string {
    return this.text(this.record()[key]);
  }
}
