// The task model: the tables that notes and completion photos need, the wording
// of statuses and actions, and which action each kind of caller may take when.
import { TASK_STATUS_NAMES as TASK_STATUS_TEXTS, TaskStatus } from '../src/contract/domain.ts';
import type { Db } from './db.ts';

/** Run at every open, so a store made before these tables keeps working. */
export function ensureTaskTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS task_notes (
      NoteId INTEGER PRIMARY KEY,
      TaskId INTEGER NOT NULL REFERENCES tasks(TaskId),
      EmployeeId INTEGER NOT NULL REFERENCES employees(EmployeeId),
      Note TEXT NOT NULL,
      EntryDate TEXT NOT NULL
    ) STRICT;
    CREATE INDEX IF NOT EXISTS task_notes_task ON task_notes(TaskId, NoteId);
    CREATE TABLE IF NOT EXISTS task_attachments (
      AttachmentId INTEGER PRIMARY KEY,
      TaskId INTEGER NOT NULL REFERENCES tasks(TaskId),
      FileId INTEGER NOT NULL UNIQUE REFERENCES files(FileId)
    ) STRICT;
    CREATE INDEX IF NOT EXISTS task_attachments_task ON task_attachments(TaskId);
  `);
}

// Indexed by the stored status number.
export const TASK_STATUS_NAMES: Readonly<Record<number, string>> = TASK_STATUS_TEXTS;

export const ACTION_NAMES: Record<number, string> = {
  1: 'Active',
  2: 'In-Progress',
  3: 'Completed',
  4: 'Close',
  5: 'Drop',
  6: 'Completed',
  7: 'Close',
  8: 'Drop',
  9: 'Re-Open',
  10: 'Close',
  11: 'In-Progress',
  12: 'Completed',
};

/** The completing actions, which need a picture of the finished work. */
export const COMPLETING = new Set([3, 6, 12]);
export const REOPEN = 9;

/**
 * Tasks still to be worked by their responsible person: the dashboard counts them, and a task
 * search shows them whatever its period.
 */
export const OPEN_TASK_STATUSES = [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen] as const;

export interface TaskParties {
  status: number;
  responsible: number;
  assigner: number;
  reviewer: number | null;
}

export interface Caller {
  employeeId: number;
  /** Acts in the EHS/OHS role in the task's group. */
  ehs: boolean;
}

/** The actions offered to a caller now, in the order the detail shows them. */
export function nextActions(t: TaskParties, c: Caller): number[] {
  const responsible = t.responsible === c.employeeId;
  const manager = t.assigner === c.employeeId || c.ehs;
  // A task without its own reviewer is reviewed by whoever may manage it.
  const reviewer = t.reviewer !== null ? t.reviewer === c.employeeId : manager;
  const out: number[] = [];
  switch (t.status) {
    case 1:
      if (responsible) out.push(2, 3);
      if (manager) out.push(4, 5);
      break;
    case 2:
      if (responsible) out.push(6);
      if (manager) out.push(7, 8);
      break;
    case 4:
      if (responsible) out.push(11, 12);
      break;
    case 3:
    case 7:
      if (reviewer) out.push(9, 10);
      break;
  }
  return out;
}

/** The status an action leads to. */
export function statusAfter(action: number, hasReviewer: boolean): number {
  if (COMPLETING.has(action)) return hasReviewer ? 7 : 3;
  switch (action) {
    case 1:
      return 1;
    case 2:
    case 11:
      return 2;
    case 4:
    case 7:
    case 10:
      return 6;
    case 5:
    case 8:
      return 5;
    case REOPEN:
      return 4;
  }
  throw new Error(`unknown action ${action}`);
}
