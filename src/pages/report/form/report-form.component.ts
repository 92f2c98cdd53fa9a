import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  PendingTasks,
  afterNextRender,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { attach, calendar, time } from 'ionicons/icons';
import { constant } from '../../../services/app-constants';
import { DateRowComponent } from '../../../shared/date-row/date-row.component';
import { EmployeeSearchComponent } from '../../../shared/employee-search/employee-search.component';
import { PhotoSlotsComponent } from '../../../shared/photo-slots/photo-slots.component';
import { EventDateTime } from '../report-dates';
import { ReportSelects } from '../report-selects';
import { PickListComponent } from './pick-list.component';
import { whenIdle } from '../../../services/idle';
import type { NearmissDetail, ReportTextField } from '../../../contract/report-fields';
import { TEXT_LIMITS } from '../../../contract/report-fields';
import type { EmployeeSearchResult, ImageSlot, RemovedAttachmentEntry } from '../report.types';

/** How long the lower part of the form waits for the page's entry at most. */
const ENTRY_WAIT_MS = 2000;

/** The texts typed straight into the form; the witness name comes from its search field. */
export type FormText = Exclude<ReportTextField, 'WitnessName'>;

/**
 * The editable body of the report page: pick lists, event date and time, texts, witness and photos.
 * It shows the page's state and hands every change back to the page.
 */
@Component({
  selector: 'report-form',
  templateUrl: './report-form.component.html',
  styleUrl: './report-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    PickListComponent,
    IonInput,
    IonTextarea,
    IonModal,
    IonDatetime,
    EmployeeSearchComponent,
    PhotoSlotsComponent,
    DateRowComponent,
  ],
})
export class ReportFormComponent {
  readonly record = input.required<NearmissDetail>();
  /** An at-risk behaviour report: the seven observations replace the two texts. */
  readonly kind3 = input(false);
  readonly selects = input.required<ReportSelects>();
  readonly dates = input.required<EventDateTime>();
  readonly searchControl = input.required<FormControl<string>>();
  readonly witnessitems = model<EmployeeSearchResult[] | undefined>(undefined);
  readonly searching = model(false);
  readonly imageArray = model.required<ImageSlot[]>();

  readonly textChange = output<{ field: FormText; value: string }>();
  /** A pick in a list: `optionsSelect` of the page. */
  readonly picked = output<{ value: unknown; key: string }>();
  readonly datePicked = output<unknown>();
  readonly witnessTyped = output<void>();
  readonly witnessPicked = output<EmployeeSearchResult>();
  readonly photoRemoved = output<RemovedAttachmentEntry>();

  readonly photoSlots = viewChild(PhotoSlotsComponent);
  readonly witnessSearch = viewChild(EmployeeSearchComponent);

  protected readonly Selectone = 'Select';
  protected readonly clicktoview = 'Click to view';
  protected readonly limit = TEXT_LIMITS;
  protected readonly charecterremain = 'characters remaining.';
  protected readonly Attachmentlable = constant.AttacmentLabel;
  protected readonly timePlaceholder = 'HH:mm';

  /**
   * The page has ended sliding in (its stack's entry); a form shown without one counts as in place.
   * What is below the fold waits for it: built during the slide it would hold the slide's last frames.
   */
  readonly entered = input(true);
  /**
   * Below the fold, built in two steps once the page is in place and the browser is idle: first the text
   * fields, the severity and the time picker's dialogue (unless opened first), then the witness and the
   * photos. On a slow phone the pick lists at the top are usable that much sooner, and no step is one
   * long task.
   */
  protected readonly restShown = signal(false);
  protected readonly lowerShown = signal(false);

  constructor() {
    addIcons({ attach, calendar, time });
    const done = inject(PendingTasks).add();
    let cancel = () => {};
    let started = false;
    const rendered = signal(false);
    // should the entry never be told, the form does not stay without its lower part
    const waited = signal(false);
    let fallback: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      rendered.set(true);
      fallback = setTimeout(() => waited.set(true), ENTRY_WAIT_MS);
    });
    const later = (fn: () => void) => {
      cancel = whenIdle(fn, 500, 50);
    };
    effect(() => {
      if (started || !rendered() || !(this.entered() || waited())) return;
      started = true;
      clearTimeout(fallback);
      later(() => {
        this.restShown.set(true);
        later(() => {
          this.lowerShown.set(true);
          done();
        });
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(fallback);
      cancel();
      done();
    });
  }

  protected text(field: FormText, value: unknown): void {
    this.textChange.emit({ field, value: (value as string | null | undefined) ?? '' });
  }

  /** Counter line under a text area. */
  protected counter(field: FormText): string {
    const limit = TEXT_LIMITS[field];
    const length = (this.record()[field] ?? '').length;
    if (!length) return `Maximum ${limit} characters.`;
    return limit - length + ' ' + this.charecterremain;
  }
}
