/*
 * Shows one task and moves it to its next status. TaskDetailBase delivers the task to loaded,
 * which fills the signals and photo slots. A press of Update goes through oneUpdate to update,
 * which checks network and person and then either sends at once or, for a completing action,
 * uploads the new pictures first and sends their entries along. replaceByList runs only after send
 * has succeeded, so a failed press leaves the page open.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '../../../app/back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { constant } from '../../../services/app-constants';
import { ModuleTypeId } from '../../../contract/enums';
import { validation } from '../../../services/validation-messages';
import { PhotoSlotsComponent } from '../../../shared/photo-slots/photo-slots.component';
import {
  ImageSlot,
  RemovedAttachmentEntry,
  emptySlots,
  isFilledSlot,
  isNewSlot,
  slotFromAttachment,
} from '../../../shared/photo-slots/slots';
import { newAttachmentEntry, typedFileName, uploadPictures } from '../../../shared/photo-slots/upload-pictures';
import { TaskBodyComponent, TaskRow } from '../shared/task-body.component';
import { TaskDetailBase, NOT_PICKED } from '../shared/task-detail-base';
import { COMPLETING_ACTIONS, TaskDetail } from '../shared/task-types';

export const DETAIL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonTitle,
  IonContent,
  IonFooter,
  TaskBodyComponent,
];

export const UPLOAD_FAILED = 'Error while uploading file.';

/** "My Task": one task, its notes and pictures, and its move to the next status. */
@Component({
  selector: 'page-my-task-list-detail',
  templateUrl: './my-task-list-detail.page.html',
  styleUrls: ['../shared/follow-up-page.scss', './my-task-list-detail.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DETAIL_IMPORTS, IonListHeader, IonLabel, IonIcon, PhotoSlotsComponent],
})
export class MyTaskListDetailPage extends TaskDetailBase {
  readonly ModuleId = input<number | undefined>();
  protected readonly closesWhenDone = true;

  readonly Reviewer = signal('');
  /** The report the task belongs to (its `TaskReferenceId`), for "View Detail". */
  readonly NearmissDetailId = signal<number | undefined>(undefined);
  readonly DocumentsList = signal<NonNullable<TaskDetail['DocumentsList']>>([]);
  /** The two photo slots; the first two stored pictures fill them. */
  readonly imageArray = signal<ImageSlot[]>(emptySlots(2));
  /** Stored pictures removed on the page, for the completion update. */
  readonly deleteImages = signal<RemovedAttachmentEntry[]>([]);

  readonly attachLabel = constant.AttacmentLabel;
  protected readonly rows: readonly TaskRow[] = [
    'capa-type',
    'description',
    'assigned-by',
    'person',
    'priority',
    'due',
    'status',
    'note',
  ];
  readonly completing = computed(() => COMPLETING_ACTIONS.includes(this.selectedActionId() ?? -1));
  /**
   * Needs at least one next action on offer and a task not yet in a final status.
   */
  readonly canUpdate = computed(() => this.myActionDetails1().length > 0 && !this.finalStatus());
  /**
   * Stored pictures stay visible for any action; without them the slots appear just for a
   * completing one.
   */
  readonly showPhotos = computed(() => this.completing() || this.DocumentsList().length > 0);

  constructor() {
    super();
    addIcons({ attach });
  }

  /**
   * Number accepts an id that arrives as text; a missing one means the near-miss module.
   */
  get module(): number {
    return Number(this.ModuleId() ?? ModuleTypeId.Nearmiss);
  }

  protected override loaded(t: TaskDetail): void {
    this.NearmissDetailId.set(Number(t.TaskReferenceId));
    const docs = Array.isArray(t.DocumentsList) ? t.DocumentsList : [];
    this.DocumentsList.set(docs);
    // Gives exactly two slots: one stored picture becomes [stored, empty], and of three the third
    // is cut off here but stays in DocumentsList.
    this.imageArray.set([...docs.slice(0, 2).map(slotFromAttachment), ...emptySlots(2)].slice(0, 2));
    // The text 'undefined' counts as no reviewer too, so it does not reach the screen.
    const reviewer =
      t.Reviewer === null || t.Reviewer === undefined || t.Reviewer === 'undefined' ? '' : String(t.Reviewer);
    this.Reviewer.set(reviewer);
    // Without emitEvent: false, setting the text would notify the listeners of the search field as
    // typing does.
    this.searchReviewer.setValue(reviewer, { emitEvent: false });
  }

  onRemoved(entry: RemovedAttachmentEntry): void {
    this.deleteImages.update((list) => [...list, entry]);
  }

  /**
   * oneUpdate lets a press during a running update do nothing, so a double press does not upload
   * or send twice.
   */
  clickUpdate(): Promise<void> {
    return this.oneUpdate(() => this.update());
  }

  private async update(): Promise<void> {
    if (!this.alert.isNetworkAvilable()) return;
    // Checked before any upload, so nothing is uploaded for an update that cannot go out.
    if (this.personUnconfirmed()) {
      void this.alert.presentAlert('', NOT_PICKED);
      return;
    }
    if (this.isValid() && this.completing()) {
      await this.completeWithPhotos();
      return;
    }
    if (await this.send(this.choice([]))) await this.replaceByList();
  }

  /** A completion needs a new picture, or a removal that leaves a stored one. */
  private async completeWithPhotos(): Promise<void> {
    const slots = this.imageArray();
    const pictures = slots.filter(isNewSlot).map((slot) => slot.base64String);
    // With no new picture, a removal suffices if a slot is still filled: of two stored pictures
    // one may go, but removing both leaves none and the update stops here.
    const removedOnly = this.deleteImages().length > 0 && slots.some(isFilledSlot);
    if (!pictures.length && !removedOnly) {
      void this.toast.presentAlert(validation.ImageValidation);
      return;
    }
    void this.loader.showLoading();
    // uploadPictures reports a failure through the callback, so this flag carries it past the
    // await.
    let failed = false;
    const files = await uploadPictures(
      this.web,
      pictures,
      () => {
        failed = true;
        void this.toast.presentAlert(UPLOAD_FAILED);
      },
      typedFileName,
    );
    if (failed) {
      // Nothing is sent: the note and pictures stay for the next press.
      this.loader.dismissLoading();
      return;
    }
    const attachments = [...files.map(newAttachmentEntry), ...this.deleteImages()];
    if (await this.send(this.choice(attachments))) await this.replaceByList();
  }

  /** After a stored update: a new, unfiltered task list where the list and this detail stood. */
  private async replaceByList(): Promise<void> {
    await this.nav.chain(async (nav) => {
      // When a push message opened the detail there may be no list below, so the tag decides
      // whether a page goes. tagName is upper case in HTML, hence the lowering.
      const below = await nav.el.getPrevious();
      if (below?.element?.tagName.toLowerCase() === 'page-my-task-list') {
        await nav.remove((await nav.length()) - 2);
      }
      await nav.push('page-my-task-list', { ModuleId: this.module });
      // From [start, list, detail] the first removal leaves [start, detail] and the push gives
      // [start, detail, new list], so 3 - 2 = 1 is this detail. The length is read again because
      // the stack has changed.
      await nav.remove((await nav.length()) - 2);
    });
  }

  async viewDetail(): Promise<void> {
    // The report page's Close pops back to this page, wherever it stands.
    this.session.returnIndexSet(await this.nav.activeIndex());
    const NearmissDetailId = this.NearmissDetailId();
    // A task of another module, or one not loaded yet, has no report to open here.
    if (this.module !== ModuleTypeId.Nearmiss || NearmissDetailId === undefined) return;
    void this.nav.push('page-reportnearmiss', {
      NearMissStatusTypeData: { NearmissDetailId, NearmissStatusId: -1, NearmissTypeId: -1 },
    });
  }
}
