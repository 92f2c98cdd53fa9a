/*
 * Lays out a stored report read-only from inputs that the page has already prepared. The shared
 * field table is split once into head, body and witness rows; the body rows are then filtered by
 * report kind and by the sub-area right. The template gets its texts through `field` and `text`,
 * which read the current record, so a new record input refreshes the rows. Nothing is emitted or
 * written back.
 */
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
import { constant } from '../../../services/app-constants';
import { fmt } from '../../../services/format';
import { PhotoSlotsComponent } from '../../../shared/photo-slots/photo-slots.component';
import type { Id, NearmissDetail, ReportFieldName } from '../../../contract/report-fields';
import { SHOWN_FIELDS, fieldOfKind, freshNearmissDetail } from '../../../contract/report-fields';
import type { ImageSlot } from '../report.types';

/** The record's lines of the display, in display order. */
const HEAD_ROWS = SHOWN_FIELDS.filter((f) => f.section === 'head');
const BODY_ROWS = SHOWN_FIELDS.filter((f) => f.section === 'body');
const WITNESS_ROWS = SHOWN_FIELDS.filter((f) => f.section === 'witness');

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
  /**
   * Starts as a fresh record, so `field` can read any key before the page has bound its own.
   */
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
  protected readonly headRows = HEAD_ROWS;
  protected readonly witnessRows = WITNESS_ROWS;

  /**
   * `Number` makes 3 and "3" equal; the default '' becomes 0 and so is not kind 3.
   */
  readonly isKind3 = computed(() => Number(this.NearmissTypeId()) === 3);
  /**
   * Filtering keeps the table's order. A field marked `subArea` needs both a matching kind and the
   * right; other fields depend on the kind alone.
   */
  protected readonly rows = computed(() =>
    BODY_ROWS.filter((f) => fieldOfKind(f, this.NearmissTypeId()) && (f.when !== 'subArea' || this.AllowSubArea())),
  );
  readonly eventDateText = computed(() => {
    const d = this.eventDate();
    // '2021-03-05' becomes '05-Mar-2021'. The added time matters because JavaScript reads a bare
    // date as UTC, which can fall on the day before in local time. Text of any other shape,
    // including '', is passed through unchanged.
    return /^\d{4}-\d{2}-\d{2}$/.test(d) ? fmt(d + 'T00:00', 'dd-MMM-yyyy') : d;
  });

  constructor() {
    addIcons({ attach, calendar, time });
  }

  /** A record value as text; nothing shows as an empty field. */
  text(value: unknown): string {
    // Tests for null and undefined explicitly, so 0 shows as "0" and false as "false".
    return value === null || value === undefined ? '' : String(value);
  }

  field(key: ReportFieldName): string {
    return this.text(this.record()[key]);
  }
}
