import { validation } from '../../../services/validation-messages';

/** Asked when a reviewer's name was typed but none was picked from the list. */
export const PICK_REVIEWER = 'Please Select Reviewer.';

/** What the editor's Save checks. */
export interface CapaForm {
  selectedcapa: unknown;
  TaskAssignToEmpId: unknown;
  actiontaken: string | null | undefined;
  selectedpriority: unknown;
  targetdate: string | null | undefined;
  selectedstatus: unknown;
  /** Reviewer picked (an id) or none (0 or null). */
  TaskReviewBy: unknown;
  /** Text of the reviewer's search field. */
  searchReviewer: string | null | undefined;
}

const unset = (v: unknown) => v === undefined || v === null || v === '';

/** No reviewer, or a reviewer who is not the responsible person (by id; a comma-separated id text counts each id). */
export function checkReiewerIssame(reviewBy: unknown, assignTo: unknown): boolean {
  if (unset(reviewBy) || Number(reviewBy) === 0) return true;
  const reviewer = String(reviewBy).trim();
  return !String(assignTo ?? '')
    .split(',')
    .some((part) => part.trim() !== '' && part.trim() === reviewer);
}

/** A reviewer name in the field that names nobody picked. */
export function reviewerUnpicked(f: Pick<CapaForm, 'TaskReviewBy' | 'searchReviewer'>): boolean {
  return (f.searchReviewer ?? '').trim() !== '' && (unset(f.TaskReviewBy) || Number(f.TaskReviewBy) === 0);
}

/** The first failing check's message, or "" when the action may be saved. */
export function capaCheck(f: CapaForm): string {
  if (unset(f.selectedcapa)) return validation.ValidCapaType;
  if (unset(f.TaskAssignToEmpId) || Number(f.TaskAssignToEmpId) === 0) return validation.ValidCapaPerson;
  if ((f.actiontaken ?? '').trim() === '') return validation.ValidCapaDescription;
  if (unset(f.selectedpriority)) return validation.ValidCapaPriority;
  if (unset(f.targetdate)) return validation.ValidCapaDate;
  if (unset(f.selectedstatus)) return validation.ValidCapaStatus;
  if (reviewerUnpicked(f)) return PICK_REVIEWER;
  if (!checkReiewerIssame(f.TaskReviewBy, f.TaskAssignToEmpId)) return validation.ValidReviewerOrresponsible;
  return '';
}

/** Today's local date, "yyyy-MM-dd": the earliest target date. */
export function localToday(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** The latest target date: 31 December ten years ahead. */
export function maxTargetDate(now = new Date()): string {
  return `${now.getFullYear() + 10}-12-31`;
}
