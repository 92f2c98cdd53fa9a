// The body of "Task/UpdateTask" and the checks run before it is sent.
import type { NewAttachmentEntry, RemovedAttachmentEntry } from '../../report/report.types';
import { REOPEN_ACTION, TaskDetail } from './task-types';

export interface PickedPerson {
  EmployeeId: number;
  Name: string;
}

export interface UpdateChoice {
  action: number | undefined;
  note: string;
  attachments: (NewAttachmentEntry | RemovedAttachmentEntry)[];
  /** Persons picked under the reopen; only the reopen sends them. */
  responsible?: PickedPerson;
  /** The reviewer picked (or kept) under the reopen; null when none. */
  reviewer?: PickedPerson | null;
}

/**
 * The task as loaded with the update fields. The stored dates and notes go back exactly as
 * the service sent them; persons change only with the reopen.
 */
export function buildUpdateBody(task: TaskDetail, c: UpdateChoice): Record<string, unknown> {
  const body: Record<string, unknown> = { ...task, AttachmentsList: c.attachments, IsVisible: 'true', Note: c.note };
  if (c.action !== undefined) body['NextAction'] = c.action;
  else delete body['NextAction'];
  if (c.action === REOPEN_ACTION) {
    if (c.responsible) {
      body['TaskAssignTo'] = `,${c.responsible.EmployeeId},`;
      body['Responsible'] = c.responsible.Name;
    }
    if (c.reviewer !== undefined) {
      body['TaskReviewBy'] = c.reviewer ? c.reviewer.EmployeeId : null;
      body['Reviewer'] = c.reviewer ? c.reviewer.Name : null;
    }
  }
  return body;
}

/** The reviewer must not be one of the responsible persons (",12," holds the ids). */
export function checkReiewerIssame(responsibleIds: string, reviewerId: number | null | undefined): boolean {
  if (reviewerId === null || reviewerId === undefined) return true;
  return !String(responsibleIds)
    .split(',')
    .some((p) => p.trim() !== '' && p.trim() === String(reviewerId));
}

/** The rule applies only when the reopen sets the persons. */
export function reviewerRuleHolds(body: Record<string, unknown>, choice: UpdateChoice): boolean {
  if (choice.action !== REOPEN_ACTION || (choice.responsible === undefined && choice.reviewer === undefined))
    return true;
  return checkReiewerIssame(String(body['TaskAssignTo'] ?? ''), body['TaskReviewBy'] as number | null);
}
