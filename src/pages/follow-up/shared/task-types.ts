/*
 * Holds the data shapes, select options and action ids shared by the task lists, their filters and
 * the task update. Navigation parameters pass between list and filter, rows fill the list, and a
 * loaded detail becomes the base of the update body. Apart from the constants, the only runtime
 * code is the check on a loaded detail.
 */
import type { AttachmentItem } from '../../report/report.types';
import type { TimelinePreset } from './list-rules';

/** Navigation parameters of the task list; every key may be absent. */
export interface TaskListParams {
  ModuleId?: number;
  isFilterApply?: boolean;
  startDate?: string;
  endDate?: string;
  Status?: string;
  selectedActionType?: number;
  Sorting?: string;
  Timeline?: TimelinePreset;
}

/** What the list hands to its filter. */
export type TaskFilterParams = Omit<TaskListParams, 'isFilterApply'>;

export interface TaskListRow {
  TaskId: number;
  TaskPriority: number;
  TaskCAPAType: number;
  Display_TaskStatus: string;
  TaskDescription: string;
  TaskDueDate: string;
  Display_Assignto: string;
}

export interface NextActionItem {
  ActionId: number;
  ActionName: string;
}

export interface TaskNote {
  EntryDate: string;
  empName: string;
  Note: string;
  ProfilePicture: { Thumbnail: string } | null;
}

/** One task as the detail loads it; fields it does not read go back as they came. */
export interface TaskDetail {
  TaskReferenceId: number;
  TaskCAPAType: number;
  TaskDescription: string;
  TaskAssignByName: string;
  Responsible: string;
  /**
   * Ids wrapped in commas, such as ",12,"; the reviewer check splits this string.
   */
  TaskAssignTo: string;
  Reviewer: string | null;
  TaskReviewBy: number | null;
  TaskPriority: number;
  TaskDueDate: string;
  TaskStartDate: string;
  TaskStatusId: number;
  DocumentsList?: AttachmentItem[] | null;
  Notes?: TaskNote[] | null;
  /**
   * Carries undeclared fields such as TaskId, so that spreading the task into the update body
   * keeps them.
   */
  [key: string]: unknown;
}

export interface TaskDetailsResult {
  taskDetails: TaskDetail;
  nextActions: NextActionItem[];
}

/**
 * Looks only at the outer shape: { taskDetails: {} } passes, with nextActions absent, while {
 * taskDetails: null } fails. The fields inside are not checked.
 */
export function isTaskDetailsResult(v: unknown): v is TaskDetailsResult {
  const r = v as TaskDetailsResult | null;
  return (
    !!r &&
    typeof r === 'object' &&
    !!r.taskDetails &&
    typeof r.taskDetails === 'object' &&
    (r.nextActions === undefined || r.nextActions === null || Array.isArray(r.nextActions))
  );
}

/**
 * The order matters: a filter with several statuses stores the ticked ones in this order.
 */
export const TASK_STATUS_OPTIONS = [
  { value: 1, label: 'Active' },
  { value: 2, label: 'In-Progress' },
  { value: 3, label: 'Completed' },
  { value: 4, label: 'Re-Open' },
  { value: 5, label: 'Drop' },
  { value: 6, label: 'Close' },
];

export const ACTION_TYPE_OPTIONS = [
  { value: 4, label: 'My Task' },
  { value: 3, label: 'Assign By Me' },
];

export const TASK_SORT_OPTIONS = [
  { value: 'TaskDueDate', label: 'Event Date' },
  { value: 'Display_TaskStatus', label: 'Status' },
  { value: 'TaskPriority', label: 'Priority' },
  { value: 'TaskDescription', label: 'Description' },
];

/**
 * Active, In-Progress and Re-Open, already joined the way the search body sends StatusIds.
 */
export const DEFAULT_TASK_STATUS = '1,2,4';
/** Actions that complete a task and need a new photo. */
export const COMPLETING_ACTIONS = [3, 6, 12];
/**
 * The one action under which buildUpdateBody writes picked persons into the body.
 */
export const REOPEN_ACTION = 9;
