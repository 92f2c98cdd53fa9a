import type { NearmissDetail } from '../../../contract/report-fields';
import type { NearMissStatusTypeData } from '../../report/report.types';

/** Row of "CausesMaster/GetCauses"; categories and causes have the same shape. */
export interface CauseMasterItem {
  CausesId: number | string;
  CausesName: string;
  CausesType?: unknown;
  CausesParentId?: number | string | null;
  CausesOrderId?: unknown;
}

/** Entry of the record's `NearmissCauses`; the server adds the name and parent in its copy. */
export interface CauseSelection {
  CausesId: string | number;
  OtherDescription: string | null;
  CausesName?: string;
  CausesParentId?: number | string | null;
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

/** The navigation parameters every step hands on. */
export interface WizardParams {
  fetchNearMissDetailResponse: NearmissDetail;
  isCanEdit: boolean;
  NearMissStatusTypeData: NearMissStatusTypeData;
  PhysicalCausesList?: CauseMasterItem[];
  ManagementProceduralList?: CauseMasterItem[];
}
