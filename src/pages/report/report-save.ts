import { Injectable, inject } from '@angular/core';
import { AppNav, injectNav } from '../../app/nav';
import { AlertProvider } from '../../services/alert.provider';
import { ApiResponse } from '../../services/api-types';
import { Outcome, newRequestId } from '../../services/http/outcome';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { SessionStore } from '../../services/session/session.store';
import { WebApiService } from '../../services/web-api.service';
import { newAttachmentEntry, uploadPictures } from '../../shared/photo-slots/upload-pictures';
import { NearmissDetail } from '../../contract/report-fields';
import { ImageSlot, NewAttachmentEntry, RemovedAttachmentEntry, isNewSlot } from './report.types';

/**
 * The report page's saves. A press uploads the new photos and saves once; each save carries a request
 * id that is kept until that save is answered, so a press after a lost answer repeats the id and the
 * service cannot store the report twice.
 */
@Injectable()
export class ReportSave {
  private readonly web = inject(WebApiService);
  private readonly session = inject(SessionStore);
  private readonly toast = inject(ToastProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alert = inject(AlertProvider);
  private readonly nav = injectNav();
  private readonly appNav = inject(AppNav);

  /** Held from building the save body until its request has ended. */
  isExicutesubmit = false;
  /** Held from a press until its save has ended, uploads included. */
  private pressInFlight = false;
  private readonly pending = new Map<'save' | 'reject', string>();
  /** The last answer of a save or reject. */
  NearMissSubmitResponse: ApiResponse | undefined;

  get busy(): boolean {
    return this.pressInFlight;
  }

  /**
   * Save Draft or Submit: uploads, then one save whose body `build` makes from the attachment
   * entries (the new files, then the removed stored ones). Null when a press is already running.
   */
  async submit(
    slots: ImageSlot[],
    removed: RemovedAttachmentEntry[],
    build: (attachments: (NewAttachmentEntry | RemovedAttachmentEntry)[]) => NearmissDetail,
  ): Promise<Outcome<unknown> | null> {
    if (this.pressInFlight) return null;
    this.pressInFlight = true;
    try {
      const uploaded = await this.uploadImage(slots);
      return this.answered(await this.FinalSubmitReport(build([...uploaded, ...removed])));
    } finally {
      this.pressInFlight = false;
    }
  }

  /** Uploads the new pictures side by side; done when all are in or at the first failure. */
  uploadImage(slots: ImageSlot[]): Promise<NewAttachmentEntry[]> {
    this.session.uploadsStarted();
    const pictures = slots.filter(isNewSlot).map((s) => s.base64String);
    const failed = () => void this.toast.presentAlert(validation.UploadImageError);
    return uploadPictures(this.web, pictures, failed).then((files) => files.map(newAttachmentEntry));
  }

  /** Posts the save body; null while another save is in flight. */
  async FinalSubmitReport(body: NearmissDetail): Promise<Outcome<unknown> | null> {
    if (this.isExicutesubmit) return null;
    this.isExicutesubmit = true;
    try {
      return await this.post('save', body);
    } finally {
      this.isExicutesubmit = false;
    }
  }

  /** Reject: the stored report itself with `ActionId` 4; null while a press is running. */
  async Rejected(R: NearmissDetail, eventDateTime: string): Promise<Outcome<unknown> | null> {
    if (this.pressInFlight) return null;
    this.pressInFlight = true;
    R.InvAttachmentsList = [];
    R.ActionId = 4;
    R.EventDateTime = eventDateTime;
    try {
      return this.answered(await this.post('reject', R));
    } finally {
      this.pressInFlight = false;
    }
  }

  private async post(which: 'save' | 'reject', body: NearmissDetail): Promise<Outcome<unknown>> {
    const requestId = this.pending.get(which) ?? newRequestId();
    this.pending.set(which, requestId);
    const outcome = await this.web.post(this.web.saveNearMissUrl, body, { requestId });
    // A lost answer may have been stored: the next press asks again under the same id.
    if (outcome.kind !== 'lost') this.pending.delete(which);
    return outcome;
  }

  /**
   * What an answer shows: the service's message in an alert over a new dashboard, a refusal as a
   * toast. Null (another press is running) and lost (the client has told the user and lifted the
   * overlay) show nothing more.
   */
  private answered(outcome: Outcome<unknown> | null): Outcome<unknown> | null {
    if (!outcome || outcome.kind === 'lost') return outcome;
    this.loader.dismissLoading();
    if (outcome.kind === 'refusal') {
      void this.toast.presentAlert(outcome.message);
      return outcome;
    }
    this.NearMissSubmitResponse = outcome.envelope as ApiResponse;
    void this.alert.presentAlert('', outcome.envelope.Message);
    void this.showNewDashboard();
    return outcome;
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
}
