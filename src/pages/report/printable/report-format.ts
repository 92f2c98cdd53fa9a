import { constant } from '../../../services/app-constants';
import type { RiskAssessment } from '../../../contract/report-fields';

/** What the printout reads of a chosen cause. */
export interface PrintedCause {
  CausesParentId?: number | string | null;
  CausesName?: string | null;
  OtherDescription?: string | null;
}

/** What the printout reads of a corrective action. */
export interface PrintedCapa {
  TaskCAPAType?: number | string | null;
  TaskDescription?: string | null;
  Responsible?: string | null;
  Reviewer?: string | null;
  TaskPriority?: number | string | null;
  TaskStatusId?: number | string | null;
  TaskDueDate?: string | null;
}

const CAPA_TYPE: Record<number, string> = { 1: 'Management', 2: 'Engineering', 3: 'Behaviour' };
const CAPA_STATUS: Record<number, string> = {
  1: 'Active',
  2: 'InProgress',
  3: 'Completed',
  4: 'ReOpen',
  5: 'Drop',
  6: 'Close',
};
const PRIORITY: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High' };

/** A code given as a number or as its decimal text; anything else matches no entry. */
function byCode(table: Record<number, string>, code: unknown): string {
  if (code === null || code === undefined || code === '' || typeof code === 'boolean') return '';
  return table[Number(code)] ?? '';
}

/** Level of risk as "Risk ( likelihood, severity )"; "N/A" for a report without one. */
export function getRisk(risk: RiskAssessment | null | undefined | unknown[]): string {
  if (!risk || Array.isArray(risk) || typeof risk !== 'object') return constant.NA;
  return `${risk.Risk ?? ''} ( ${risk.LikelyhoodDescription ?? ''}, ${risk.SeverityDescription ?? ''} )`;
}

/** The free text of an "Other" cause replaces its name. */
export function getCauses(cause: PrintedCause): string {
  const other = cause.OtherDescription;
  return other === '' || other === null || other === undefined ? (cause.CausesName ?? '') : other;
}

export function CapaType(code: unknown): string {
  return byCode(CAPA_TYPE, code);
}

/** Status text; 7 (review required) and unknown codes print nothing. */
export function CapaStatus(code: unknown): string {
  return byCode(CAPA_STATUS, code);
}

export function Taskpriority(code: unknown): string {
  return byCode(PRIORITY, code);
}

/** The text with its first "Review" removed. */
export function Title(text: string): string {
  return text.replace('Review', '');
}
