// Codes and names that the app and the development service must agree on.
// Pure data with no imports, so both sides can import it.

/** Report statuses (`NearmissStatusId`). */
export const ReportStatus = {
  Draft: 1,
  ReviewRequired: 2,
  InProgress: 3,
  Close: 4,
  Rejected: 5,
  Discard: 6,
  Completed: 7,
} as const;
export type ReportStatusId = (typeof ReportStatus)[keyof typeof ReportStatus];

/** The status text shown as a report's badge (`NearmissStatus`). */
export const REPORT_STATUS_NAMES: Readonly<Record<ReportStatusId, string>> = {
  1: 'Draft',
  2: 'Review Required',
  3: 'In Progress',
  4: 'Close',
  5: 'Rejected',
  6: 'Discard',
  7: 'Completed',
};

/** Report kinds (`NearmissTypeId`). */
export const ReportKind = { Nearmiss: 1, Hazard: 2, RiskBehaviour: 3 } as const;
export type ReportKindId = (typeof ReportKind)[keyof typeof ReportKind];
export const REPORT_KINDS: readonly ReportKindId[] = [1, 2, 3];

export function isReportKind(value: unknown): value is ReportKindId {
  return REPORT_KINDS.includes(value as ReportKindId);
}

export const REPORT_KIND_NAMES: Readonly<Record<ReportKindId, string>> = {
  1: 'Near-miss',
  2: 'Hazard',
  3: 'At Risk Behaviour',
};

/** The first part of a report number (`FIRNo`), as in "NM/2026/0001". */
export const REPORT_NUMBER_PREFIXES: Readonly<Record<ReportKindId, string>> = { 1: 'NM', 2: 'HR', 3: 'RB' };

/** Roles (`RoleId`). */
export const Role = { SystemAdministrator: 1, EHSOHSDepartment: 2, ComputerOperator: 3 } as const;
export type RoleId = (typeof Role)[keyof typeof Role];

export const ROLE_NAMES: Readonly<Record<RoleId, string>> = {
  1: 'System Administrator',
  2: 'EHS/OHS Department',
  3: 'Computer Operator',
};

/** The permission flags of a user, in the order the login answer lists them. */
export const PERMISSION_FLAGS = [
  'AllowSubArea',
  'AllowNearmiss',
  'AllowRiskBehaviour',
  'AllowHazard',
  'AllowInvestigation',
  'AllowCAPA',
  'AllowCAPAProgress',
  'AllowReport',
  'AllowSearch',
  'AllowAnalytics',
] as const;
export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

/** The flags a reporting user holds. */
export const REPORTING_FLAGS: readonly PermissionFlag[] = [
  'AllowNearmiss',
  'AllowRiskBehaviour',
  'AllowHazard',
  'AllowReport',
  'AllowSearch',
  'AllowAnalytics',
];
/** The flags a reviewer holds on top of the reporting ones. */
export const REVIEWING_FLAGS: readonly PermissionFlag[] = ['AllowInvestigation', 'AllowCAPA', 'AllowCAPAProgress'];

/** The flag that lets a user report a kind. */
export const KIND_PERMISSION_FLAGS: Readonly<Record<ReportKindId, PermissionFlag>> = {
  1: 'AllowNearmiss',
  2: 'AllowHazard',
  3: 'AllowRiskBehaviour',
};

/** Task statuses (`TaskStatusId`). */
export const TaskStatus = {
  Active: 1,
  InProgress: 2,
  Completed: 3,
  Reopen: 4,
  Drop: 5,
  Close: 6,
  ReviewRequired: 7,
} as const;
export type TaskStatusId = (typeof TaskStatus)[keyof typeof TaskStatus];

/** `TaskTypeId` of a corrective action (CAPA) made by an investigation. */
export const CAPA_TASK_TYPE = 5;

/** `ModuleId` of the incident reports. */
export const REPORT_MODULE_ID = 2;

/** Push message types (`notificationTypeId`). */
export const NotificationType = { CorrectiveAction: 1, Report: 2 } as const;

/** The status text of a task (`Display_TaskStatus`). */
export const TASK_STATUS_NAMES: Readonly<Record<TaskStatusId, string>> = {
  1: 'Active',
  2: 'In-Progress',
  3: 'Completed',
  4: 'Re-Open',
  5: 'Drop',
  6: 'Close',
  7: 'Review Required',
};
