import { fmt } from '../../../services/format';
import { Capadate } from '../../report/report-date-rules';
import type { CapaDisplayItem, CapaItem } from '../../../contract/records';

const TYPES: Record<number, string> = { 1: 'Management', 2: 'Engineering', 3: 'Behaviour' };
const STATUSES: Record<number, string> = {
  1: 'Active',
  2: 'InProgress',
  3: 'Completed',
  4: 'ReOpen',
  5: 'Drop',
  6: 'Close',
};
const PRIORITIES: Record<number, string> = { 1: 'low', 2: 'medium', 3: 'high' };

/** A code as its number, whether it came as a number or as its decimal text; NaN otherwise. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*\d+\s*$/.test(code)) return Number(code);
  return NaN;
}

const label = (table: Record<number, string>, code: unknown) => table[codeValue(code)] ?? '';

export const capaTypeLabel = (code: unknown) => label(TYPES, code);
export const capaStatusLabel = (code: unknown) => label(STATUSES, code);
export const capaPriorityLabel = (code: unknown) => label(PRIORITIES, code);

export type { CapaDisplayItem };

export function toDisplayItem(item: CapaItem): CapaDisplayItem {
  return {
    Responsible: item.Responsible,
    TaskDescription: item.TaskDescription,
    TaskStatusId: capaStatusLabel(item.TaskStatusId),
    capatype: capaTypeLabel(item.TaskCAPAType),
    TaskDueDate: item.TaskDueDate,
    TaskPriority: capaPriorityLabel(item.TaskPriority),
    Reviewer: item.Reviewer,
    TaskReviewBy: item.TaskReviewBy,
  };
}

/**
 * The target date as a local "yyyy-MM-dd": a picked date is the date itself, a stored server
 * date-time (UTC) is shown in local time.
 */
export function dueDate(due: unknown): string {
  if (typeof due !== 'string') return '';
  const text = due.trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  return Capadate(text);
}

/** The target date as the cards and the view show it, "dd-MMM-yyyy". */
export function dueDateText(due: unknown): string {
  const date = dueDate(due);
  return date ? fmt(date + 'T00:00', 'dd-MMM-yyyy') : '';
}
