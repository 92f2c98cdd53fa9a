/*
 * Collects up to two investigation photos and submits the whole record, or shows the stored photos
 * when the record may not be edited. submit() uploads the pictures first, and
 * FinalSubmitwithInvestigation() then puts the upload answers into the record and posts it.
 * isExicutesubmit spans both stages and blocks a second Submit, Previous and Close meanwhile.
 * saveRequestId outlives a single press, so a repeated save can be recognised as the same one.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import type { UploadedFile } from '../../../services/api-types';
import { AlertProvider } from '../../../services/alert.provider';
import { constant } from '../../../services/app-constants';
import { newRequestId } from '../../../services/http/outcome';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';
import { WebApiService } from '../../../services/web-api.service';
import { PhotoSlotsComponent } from '../../../shared/photo-slots/photo-slots.component';
import { ImageSlot, emptySlots } from '../../../shared/photo-slots/slots';
import { uploadEveryPicture } from '../../../shared/photo-slots/upload-pictures';
import { StepBarComponent } from '../wizard/step-bar.component';
import { WizardHeaderComponent } from '../wizard/wizard-header.component';
import { BACKWARD, PLAIN, WizardMoves } from '../wizard/wizard-moves';
import { WizardStep } from '../wizard/wizard-step';
import { wizardTitle } from '../wizard/wizard-title';

export const UPLOAD_FAILED = 'Error while uploading file.';

/** The six fields of an upload's answer, in the order the save sends them. */
function uploadedEntry(f: UploadedFile): UploadedFile {
  // Fields are copied by name, so anything else in the upload's answer stays out of the save.
  return {
    FileRelativePath: f.FileRelativePath,
    FilePath: f.FilePath,
    OriginalFileName: f.OriginalFileName,
    IsDeleted: f.IsDeleted,
    FileName: f.FileName,
    Size: f.Size,
  };
}

/** Step 7: investigation photos and the final submission; read-only it shows the stored ones. */
@Component({
  selector: 'page-InvestigationAttachment',
  templateUrl: './investigation-attachment.page.html',
  styleUrl: './investigation-attachment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    WizardHeaderComponent,
    StepBarComponent,
    PhotoSlotsComponent,
    IonContent,
    IonItemDivider,
    IonIcon,
    IonFooter,
    IonButton,
  ],
})
export class InvestigationAttachmentPage extends WizardStep implements OnInit {
  private readonly web = inject(WebApiService);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);
  private readonly alert = inject(AlertProvider);
  private readonly moves = new WizardMoves(() => this.prev());

  protected readonly title = signal('');
  protected readonly editable = signal(false);
  readonly slideData = signal<ImageSlot[]>(emptySlots(2));
  protected readonly shownoattachment = signal(false);
  protected readonly AttacmentLabel = constant.AttacmentLabel;
  /**
   * Read once when the page is created, and it needs web, so it must stay below that field.
   */
  private readonly AllowCAPA = this.web.checkTrueOrFalse(this.web.AllowCAPA);

  /** A Submit under way, from the press until its save has ended. */
  private isExicutesubmit = false;
  /** Kept until the save is answered, so a press after a lost answer cannot store twice. */
  private saveRequestId: string | undefined;

  constructor() {
    super();
    addIcons({ attach });
  }

  ngOnInit(): void {
    this.title.set(wizardTitle(this.NearMissStatusTypeData()?.NearmissTypeId));
    this.editable.set(this.isCanEdit() === true);
    if (!this.editable()) {
      const stored = this.fetchNearMissDetailResponse().InvDocumentsList;
      const docs = Array.isArray(stored) ? stored : [];
      // One slot per stored document replaces the two empty ones: three documents give three
      // slots. Only the path is filled; the empty base64String marks that there is nothing to
      // upload.
      this.slideData.set(
        docs.map((d) => ({
          filename: '',
          filepath: d?.AttachmentPath ?? '',
          OriginalFileName: '',
          AttachmentId: '',
          isfileDeletad: false,
          base64String: '',
        })),
      );
      this.shownoattachment.set(docs.length === 0);
    }
  }

  private params() {
    return this.stepParamsWithLists();
  }

  /**
   * Uploads the new pictures side by side and saves only when every one of them is stored: a
   * failed upload keeps the page and its pictures for another Submit.
   */
  async submit(): Promise<void> {
    if (!this.editable() || this.isExicutesubmit || this.moves.busy) return;
    // Checked before the flag and the overlay are set, so leaving here has nothing to undo.
    if (!this.alert.isNetworkAvilable()) return;
    // Set before the first await, so a second press finds it even if it follows immediately.
    this.isExicutesubmit = true;
    try {
      void this.loader.showLoading();
      // Empty slots drop out: one filled slot and one empty slot give a list of one picture.
      const pictures = this.slideData()
        .map((s) => s.base64String)
        .filter((p) => !!p);
      const files = await uploadEveryPicture(this.web, pictures);
      // A missing list means failure; an empty array is truthy and would go on to the save.
      if (!files) {
        this.loader.dismissLoading();
        void this.toast.presentAlert(UPLOAD_FAILED);
        return;
      }
      // The await matters: without it the finally block would clear isExicutesubmit while the save
      // is still running.
      await this.FinalSubmitwithInvestigation(files.map(uploadedEntry));
    } finally {
      this.isExicutesubmit = false;
    }
  }

  private async FinalSubmitwithInvestigation(files: UploadedFile[]): Promise<void> {
    const r = this.fetchNearMissDetailResponse();
    // This changes the shared record, not a copy. After a save that did not succeed the list stays
    // there until the next Submit overwrites it.
    r.InvAttachmentsList = files;
    r.ActionId = 2;
    // Only the first attempt creates an id; after a lost answer the stored one is used again.
    this.saveRequestId ??= newRequestId();
    const o = await this.web.post(this.web.saveNearMissUrl, r, { requestId: this.saveRequestId });
    if (o.kind === 'lost') return;
    // A refusal is an answer too, so the next Submit after it counts as a new request with a new
    // id.
    this.saveRequestId = undefined;
    this.loader.dismissLoading();
    if (o.kind === 'refusal') {
      void this.toast.presentAlert(o.message);
      return;
    }
    // Neither the message nor the move is awaited, so the dashboard does not wait for the message
    // to be closed.
    void this.alert.presentAlert('', o.envelope.Message);
    void this.moves.endWithDashboard();
  }

  prev(): Promise<boolean> {
    // Resolves to false, meaning that no move took place, while a submission is under way.
    if (this.isExicutesubmit) return Promise.resolve(false);
    if (this.AllowCAPA) return this.moves.replace('page-capa', this.params(), BACKWARD);
    return this.moves.replace('page-management-procedural', this.params(), PLAIN);
  }

  gotohome(): void {
    if (this.isExicutesubmit) return;
    void this.moves.close();
  }
}
