// A stored report as the reports table holds it, and what a save hands back to the route.
import { REPORT_FIELDS, type ReportFieldName, type ReportTextField } from '../../src/contract/report-fields.ts';
import type { Ctx } from '../context.ts';
import type { PushMessage } from '../push.ts';

export const MAX_PHOTOS = 2;

/** The reporter's fields as columns: texts, or ids (null for none). */
export type ReportColumns = { [K in ReportTextField]: string } & {
  [K in Exclude<ReportFieldName, ReportTextField>]: number | null;
};

/** The reporter's fields of a row, in the table's order. */
export function fieldColumns(r: ReportColumns): ReportColumns {
  return Object.fromEntries(REPORT_FIELDS.map((f) => [f.name, r[f.name]])) as ReportColumns;
}

export interface ReportRow extends ReportColumns {
  NearmissDetailId: number;
  NearmissTypeId: number;
  NearmissStatusId: number;
  FIRNo: string | null;
  SiteId: number;
  ReportedById: number;
  EventDateTime: string;
  EntryDate: string;
  UpdatedDate: string;
  RiskAssessmentId: number | null;
  IsFurtherActionRequired: number | null;
  HowIncidentHappened: string | null;
  InvestigationOverview: string | null;
}

export function getReport(ctx: Ctx, id: number): ReportRow | undefined {
  return ctx.db.prepare('SELECT * FROM reports WHERE NearmissDetailId = ?').get(id) as ReportRow | undefined;
}

/** What a reporter's save did to its report, noted for a repeat of that save with a changed body. */
export interface SavedReport {
  report: number;
  /** The attachments the save added. */
  added: number[];
  /** The stored attachments it (or a save it repeated) removed. */
  removed: number[];
}

export interface SaveOutcome {
  message: string;
  pushes: { employeeId: number; msg: PushMessage }[];
  removedFiles: string[];
  saved?: SavedReport;
}
