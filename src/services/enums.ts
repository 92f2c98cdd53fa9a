/** Numeric codes of the company web service, compared by value. */

export enum ModuleTypeId {
  Nearmiss = 2,
  SafetyObservation = 8,
  SiteInspection = 9,
  BBSObservation = 11,
}

export enum VorlanRoleId {
  SystemAdministrator = 1,
  EHSOHSDepartment = 2,
  ComputerOperator = 3,
}

export enum taskdetailenum {
  EHSOHSDepartment = 2,
  ActionidReopen = 9,
  ActionidClose = 10,
  TAaskStatusIdClose = 6,
  TAaskStatusIdDrop = 5,
}

export enum NotificationTypeId {
  Nearmiss_CAPA = 1,
  Nearmiss = 2,
  SafetyObservation_CAPA = 3,
  SafetyObservation = 4,
  SiteInspection_CAPA = 5,
  SiteInspection = 6,
  BBSSafetyObservation_CAPA = 7,
  BBSSafetyObservation = 8,
}

export enum NearmissStatusTypeId {
  Draft = 1,
  ReviewRequired = 2,
  InProgress = 3,
  Close = 4,
  Rejected = 5,
  Discard = 6,
  Completed = 7,
}

export enum TaskStatusTypeId {
  Active = 1,
  InProgress = 2,
  Completed = 3,
  Reopen = 4,
  Drop = 5,
  Close = 6,
  Review_Required = 7,
}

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
export const NearmissType = { All: 0, Unknown: -1, Nearmiss: 1, Hazard: 2, RiskBehaviour: 3 } as const;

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
