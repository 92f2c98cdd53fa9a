import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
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
import type { Id, ImageSlot, NearmissDetail } from '../report.types';
import { freshNearmissDetail } from '../report.types';

export interface PhotoEvent {
  index: number;
  element: HTMLImageElement;
}
export interface AfterPhotoEvent {
  pos: number;
  element: HTMLImageElement;
}
export interface AfterPhotoTap {
  element: HTMLImageElement;
  path: string;
}
export interface AfterCaptionTap {
  pos: number;
  path: string;
}

/** The seven at-risk behaviour observations, in display order. */
const OBSERVATIONS: [string, keyof NearmissDetail][] = [
  ['Personal Protective Equipment', 'ObservationType1'],
  ['Protective Defenses', 'ObservationType2'],
  ['Positions/Actions of People', 'ObservationType3'],
  ['Tools', 'ObservationType4'],
  ['Equipment', 'ObservationType5'],
  ['Housekeeping', 'ObservationType6'],
  ['Procedures', 'ObservationType7'],
];

/**
 * Read-only body of the report page for a report under or past review. It shows the page's
 * prepared working record as it stands (names and "N/A" are already in place) and hands every
 * photo load and tap back to the page, which remembers the pictures and opens the viewer.
 */
@Component({
  selector: 'report-display',
  templateUrl: './report-display.component.html',
  styleUrl: './report-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonItemDivider, IonLabel, IonNote, IonIcon, IonInput, IonTextarea],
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

  // The page's photo operations: DidImageLoad, ChooseDilogue, clicktoviewimg for the report photos;
  // DidImageafterLoad, ViewAfterReportingImage, clicktoviewafterimg for the after-reporting ones.
  readonly photoLoad = output<PhotoEvent>();
  readonly photoTap = output<PhotoEvent>();
  readonly captionTap = output<number>();
  readonly afterPhotoLoad = output<AfterPhotoEvent>();
  readonly afterPhotoTap = output<AfterPhotoTap>();
  readonly afterCaptionTap = output<AfterCaptionTap>();

  readonly Attachmentlable = constant.AttacmentLabel;
  readonly AttacmentLabelAfetrInspection = constant.AttacmentLabelAfetrInspection;
  readonly clicktoview = 'Click to view';
  readonly observations = OBSERVATIONS;

  readonly isKind3 = computed(() => Number(this.NearmissTypeId()) === 3);
  readonly eventDateText = computed(() => {
    const d = this.eventDate();
    return /^\d{4}-\d{2}-\d{2}$/.test(d) ? fmt(d + 'T00:00', 'dd-MMM-yyyy') : d;
  });
  /** Report photos: the slots holding a stored file, slot 0 first. */
  readonly reportPhotos = computed(() =>
    this.imageArray()
      .map((slot, index) => ({ slot, index }))
      .filter(({ slot }) => !!slot?.filepath),
  );
  readonly afterPhotos = computed(() =>
    this.AfterReportingimageArray()
      .map((slot, pos) => ({ slot, pos }))
      .filter(({ slot }) => !!slot?.filepath),
  );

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

  hasCaption(slot: ImageSlot): boolean {
    return !!slot.base64String || (slot.filepath ?? '').length >= 4;
  }
}
