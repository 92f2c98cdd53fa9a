// Numeric codes of the company web service under the names the app's code uses, compared by value.
// Codes the development service shares are taken from domain.ts, so each is written once.
import { NotificationType, REPORT_MODULE_ID, ReportKind, ReportStatus, Role, TaskStatus } from './domain';

export const ModuleTypeId = {
  Nearmiss: REPORT_MODULE_ID,
  SafetyObservation: 8,
  SiteInspection: 9,
  BBSObservation: 11,
} as const;

export const VorlanRoleId = Role;

export const taskdetailenum = {
  EHSOHSDepartment: Role.EHSOHSDepartment,
  ActionidReopen: 9,
  ActionidClose: 10,
  TAaskStatusIdClose: TaskStatus.Close,
  TAaskStatusIdDrop: TaskStatus.Drop,
} as const;

export const NotificationTypeId = {
  Nearmiss_CAPA: NotificationType.CorrectiveAction,
  Nearmiss: NotificationType.Report,
  SafetyObservation_CAPA: 3,
  SafetyObservation: 4,
  SiteInspection_CAPA: 5,
  SiteInspection: 6,
  BBSSafetyObservation_CAPA: 7,
  BBSSafetyObservation: 8,
} as const;

export const NearmissStatusTypeId = ReportStatus;

export const TaskStatusTypeId = {
  Active: TaskStatus.Active,
  InProgress: TaskStatus.InProgress,
  Completed: TaskStatus.Completed,
  Reopen: TaskStatus.Reopen,
  Drop: TaskStatus.Drop,
  Close: TaskStatus.Close,
  Review_Required: TaskStatus.ReviewRequired,
} as const;

export enum TaskActionTypeId {
  Active = 1,
  InProgress_1 = 2,
  Completed_1 = 3,
  Close_1 = 4,
  Drop_1 = 5,
  Completed_2 = 6,
  Close_2 = 7,
  Drop_2 = 8,
  Reopen = 9,
  Close_3 = 10,
  InProgress_2 = 11,
  Completed_3 = 12,
}

export enum TaskPriority {
  Low = 1,
  Medium = 2,
  High = 3,
}

export enum TaskCapaType {
  Management = 1,
  Engineering = 2,
  Behaviour = 3,
}

/** Report kinds (`NearmissTypeId`); -1 means the opener does not know it, 0 means all kinds. */
export const NearmissType = { All: 0, Unknown: -1, ...ReportKind } as const;

const PRIORITY_TEXT: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High' };
const CAPA_TYPE_TEXT: Record<number, string> = { 1: 'Management', 2: 'Engineering', 3: 'Behaviour' };

/** Priority text of a task; any other value reads "Low". */
export function taskPriorityText(value: unknown): string {
  return PRIORITY_TEXT[Number(value)] ?? 'Low';
}

/** Corrective-action type text; any other value reads "Management". */
export function taskCapaTypeText(value: unknown): string {
  return CAPA_TYPE_TEXT[Number(value)] ?? 'Management';
}
