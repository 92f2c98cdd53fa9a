// Records of the company web service that travel between pages as navigation parameters.

/** Row of "CausesMaster/GetCauses"; categories and causes have the same shape. */
export interface CauseMasterItem {
  CausesId: number | string;
  CausesName: string;
  CausesType?: unknown;
  CausesParentId?: number | string | null;
  CausesOrderId?: unknown;
}

/** One corrective or preventive action of the record's `CAPA`. */
export interface CapaItem {
  Responsible: string | null | undefined;
  TaskDescription: string | null | undefined;
  TaskTypeId: number;
  TaskAssignTo: number | string | null | undefined;
  TaskStatusId: number | string | null | undefined;
  TaskCAPAType: number | string | null | undefined;
  TaskDueDate: string | null | undefined;
  TaskPriority: number | string | null | undefined;
  TaskReviewBy: number | string | null | undefined;
  Reviewer: string | null | undefined;
  [key: string]: unknown;
}

/** A card of the action list: labels in place of the codes. */
export interface CapaDisplayItem {
  Responsible: CapaItem['Responsible'];
  TaskDescription: CapaItem['TaskDescription'];
  TaskStatusId: string;
  capatype: string;
  TaskDueDate: CapaItem['TaskDueDate'];
  TaskPriority: string;
  Reviewer: CapaItem['Reviewer'];
  TaskReviewBy: CapaItem['TaskReviewBy'];
}
