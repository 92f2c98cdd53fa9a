import type { AttachmentItem } from '../../report/report.types';

// The list's navigation parameters are the app's own, so a move and the page agree on them.
export type { ReportedFilterParams, ReportedListParams } from '../../../app/page-tags';

export interface ReportedNearmissRow {
  NearmissDetailId: number;
  NearmissStatusId: number;
  NearmissTypeId: number;
  FIRNo: string;
  NearmissStatus: string;
  CategoryName: string;
  ReportedDateTime: string;
  ReportedByName: string;
  DetailOfObservation: string;
  Attachments?: AttachmentItem[] | null;
  AfterReporting?: AttachmentItem[] | null;
}

export const REPORT_KIND_OPTIONS = [
  { value: 0, label: 'All' },
  { value: 1, label: 'Near-miss' },
  { value: 2, label: 'Hazard' },
  { value: 3, label: 'At Risk Behaviour' },
];

export const REPORT_STATUS_OPTIONS = [
  { value: 0, label: 'All' },
  { value: 1, label: 'Draft' },
  { value: 2, label: 'Review Required' },
  { value: 3, label: 'In-Progress' },
  { value: 4, label: 'Closed' },
  { value: 5, label: 'Rejected' },
  { value: 7, label: 'Completed' },
];

export const REPORT_SORT_OPTIONS = [
  { value: 'EventDateTime', label: 'Event Date' },
  { value: 'NearmissStatus', label: 'Status' },
  { value: 'DetailOfObservation', label: 'Description' },
];

/** The pictures of a row for the image viewer: those taken at reporting first. */
export function allImages(row: ReportedNearmissRow): AttachmentItem[] {
  const before = Array.isArray(row.Attachments) ? row.Attachments : [];
  const after = Array.isArray(row.AfterReporting) ? row.AfterReporting : [];
  return [...before.map((a) => ({ ...a, Isbefore: true })), ...after.map((a) => ({ ...a, Isbefore: false }))];
}

/** The viewer's start for a tapped thumbnail: "After" ones count after every "Before" one. */
export function viewerIndex(row: ReportedNearmissRow, position: number, before: boolean): number {
  const beforeCount = Array.isArray(row.Attachments) ? row.Attachments.length : 0;
  return before ? position : beforeCount + position;
}

const KIND_COLOURS: Record<number, string> = { 1: '#17a2b8', 2: '#dc3545' };

/** The card colour of a report kind; any other value is the at-risk behaviour colour. */
export function kindColour(kind: unknown): string {
  return KIND_COLOURS[Number(kind)] ?? '#f49917';
}
