/*
 * Brings a report onto the page through the OpeningHost, which holds the page state read and
 * written here. A new report starts its lists together and is dated now. A stored report is taken
 * as handed in or fetched by id; its status, kind and entry date go to the host first, then the
 * lists load in sequence, and only then is the record copied into the form. ReportData holds the
 * lists and remembers which were refused, and the copy step depends on both.
 */
import { Injectable, WritableSignal, inject } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { Id, NearmissDetail, ReportFieldName } from '../../contract/report-fields';
import { NearmissStatusTypeId } from '../../contract/enums';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { ReportData } from './report-data';
import type { EventDateTime } from './report-dates';
import { copyStoredReport, sameId } from './report-rules';
import type { ReportSelects } from './report-selects';
import type { ImageSlot } from './report.types';

/** What opening a report reads and writes of the report page. */
export interface OpeningHost {
  readonly NearmissDetailId: number | string;
  readonly NearmissStatusId: WritableSignal<Id>;
  readonly NearmissTypeId: WritableSignal<Id>;
  readonly nearMissDetails: WritableSignal<NearmissDetail>;
  /**
   * When set before opening, this record is used without a fetch; otherwise the fetch fills it. It
   * has to be present before initializeData runs.
   */
  fetchNearMissDetailResponse: NearmissDetail | undefined;
  readonly isReportShown: WritableSignal<boolean>;
  readonly FIRNo: WritableSignal<string | null | undefined>;
  ReportedById: Id;
  /**
   * The server's UTC form, since setBounds converts it to local time for the latest selectable
   * date and time.
   */
  EntryDate: string;
  IsActive: unknown;
  isApprovalMember: boolean;
  readonly userSiteId: WritableSignal<Id>;
  readonly EmployeeId: Id;
  readonly dates: EventDateTime;
  readonly selects: ReportSelects;
  readonly searchControl: FormControl<string>;
  readonly imageArray: WritableSignal<ImageSlot[]>;
  readonly AfterReportingimageArray: WritableSignal<ImageSlot[]>;
  readonly isAttachmentAvailable: WritableSignal<boolean>;
  readonly isreportingAttachmentAvailable: WritableSignal<boolean>;
  patch(fields: Partial<NearmissDetail>): void;
  setUpUIView(): void;
}

// What the user cannot see chosen is not sent: a refused list leaves its field to be picked again.
const CLEARED_WHEN_REFUSED: [string, ReportFieldName][] = [
  ['categorys', 'CategoryId'],
  ['AreaArray', 'AreaId'],
  ['SubAreaArray', 'SubAreaId'],
  ['ActivityArray', 'ActivityId'],
  ['shifts', 'ShiftId'],
];

/** Opening the report page: a new report's lists, or a stored report fetched and copied into the form. */
@Injectable()
export class ReportOpening {
  private readonly data = inject(ReportData);
  private readonly loader = inject(LoaderProvider);
  private readonly toast = inject(ToastProvider);

  /** New report: every list at once. */
  newInitializeData(p: OpeningHost): void {
    // The site name arrives later, and only if the answered site list contains the user's site;
    // until then the field keeps what it had.
    this.data.newInitializeData(p.NearmissTypeId(), p.userSiteId(), p.EmployeeId, (SiteName) => p.patch({ SiteName }));
    p.patch({ IncidentAt: 0 });
    p.dates.setBounds('');
  }

  /** Stored report: as handed in, or fetched by its id. */
  getNearMissDetails(p: OpeningHost): void {
    void this.loader.showLoading();
    const handed = p.fetchNearMissDetailResponse;
    if (handed) {
      // Has to come before initializeData, which chooses the lists by kind, tests the status and
      // bounds the pickers by entry date, all read back from the host.
      this.takeStoredFields(p, handed);
      p.setUpUIView();
      this.initializeData(p);
      return;
    }
    void this.data.fetchReport(p.NearmissDetailId).then((o) => {
      if (o.kind !== 'answer') {
        if (o.kind === 'refusal') {
          this.loader.dismissLoading();
          void this.toast.presentAlert(o.message);
        }
        return;
      }
      const record = o.result;
      p.fetchNearMissDetailResponse = record;
      p.IsActive = record.IsActive;
      this.takeStoredFields(p, record);
      p.setUpUIView();
      // Compared with null and undefined instead of tested for truth, so a stored severity of 0 is
      // still taken over.
      if (record.PotentialSeverityTypeId !== null && record.PotentialSeverityTypeId !== undefined) {
        p.patch({ PotentialSeverityTypeId: record.PotentialSeverityTypeId });
        p.selects.rows['potentialseverity'].model.set(Number(record.PotentialSeverityTypeId));
      }
      p.patch({ IncidentAt: record.IncidentAt });
      p.selects.rows['IncidentAt'].model.set(record.IncidentAt);
      this.initializeData(p);
    });
  }

  private takeStoredFields(p: OpeningHost, record: NearmissDetail): void {
    p.FIRNo.set(record.FIRNo);
    // A record without a member list gives false. The null checks come before sameId so that an
    // entry without an id is never compared with the user's.
    p.isApprovalMember = (record.NearmissApprovalMember ?? []).some(
      (m) => m?.EmployeeId !== null && m?.EmployeeId !== undefined && sameId(m.EmployeeId, p.EmployeeId),
    );
    p.ReportedById = record.ReportedById;
    p.NearmissStatusId.set(record.NearmissStatusId);
    p.NearmissTypeId.set(record.NearmissTypeId);
    p.EntryDate = record.EntryDate ?? '';
  }

  /** Stored report: the lists one after the other, then the copy into the form. */
  initializeData(p: OpeningHost): void {
    void this.loader.showLoading();
    const R = p.fetchNearMissDetailResponse!;
    // The sub areas are asked for by the stored record's own area. The copy waits for the whole
    // chain because it reads the master lists and the refused names; a refused list does not stop
    // it.
    void this.data.loadChain(p.NearmissTypeId(), p.userSiteId(), R.AreaId).then(() => this.setNearMissDetails(p));
    // Runs alongside the chain, not after it, and only for a status that can still be edited.
    if (isEditableStatus(p.NearmissStatusId()))
      void this.data.getEmployeeInformation(p.EmployeeId).then(() => this.loader.dismissLoading());
    // Runs while the chain is still waiting. Without an entry date setBounds dates the event now,
    // and the copy at the chain's end replaces that with the stored event.
    p.dates.setBounds(p.EntryDate);
  }

  /** Copies the stored report into the working record and the form. */
  setNearMissDetails(p: OpeningHost): void {
    const R = p.fetchNearMissDetailResponse!;
    const editable = isEditableStatus(p.NearmissStatusId());
    const copy = copyStoredReport(R, p.nearMissDetails(), this.data.masterLists(), {
      status: p.NearmissStatusId(),
      userSiteId: p.userSiteId(),
    });
    const W = copy.record;
    if (editable) {
      // The list names must equal those loadChain passes to take, or a refusal goes unnoticed
      // here. If 'shifts' was refused, ShiftId is emptied and the user has to pick it again; a
      // report that is only shown keeps its stored ids.
      for (const [list, field] of CLEARED_WHEN_REFUSED) if (this.data.refusedLists.has(list)) W[field] = '';
    }
    p.nearMissDetails.set(W);
    p.userSiteId.set(copy.userSiteId);
    p.dates.eventDate.set(copy.eventDate);
    p.dates.eventTime.set(copy.eventTime);
    p.imageArray.set(copy.imageArray);
    p.AfterReportingimageArray.set(copy.AfterReportingimageArray);
    p.isAttachmentAvailable.set(copy.isAttachmentAvailable);
    p.isreportingAttachmentAvailable.set(copy.isreportingAttachmentAvailable);
    if (editable) {
      // Comes after the clearing above, so the selects receive the working record with the refused
      // fields already emptied, next to the untouched stored one.
      p.selects.preselect(W, R);
      if (W.WitnessName) p.searchControl.setValue(W.WitnessName);
    }
    // Set last, once the record, dates and images are in place, so the page does not show a
    // half-filled report.
    p.isReportShown.set(true);
    this.loader.dismissLoading();
  }
}

/** Draft and Rejected reports are edited by their reporter; the others are shown. */
export function isEditableStatus(status: Id): boolean {
  // Ids may be numbers or texts; Number makes "1" and 1 compare alike against the enum.
  const s = Number(status);
  return s === NearmissStatusTypeId.Draft || s === NearmissStatusTypeId.Rejected;
}
