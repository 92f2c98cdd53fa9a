/** The report record and the small records that travel with it. Keys are the server's. */

import type { AttachmentItem } from '../../shared/photo-slots/slots';

export type {
  AttachmentItem,
  ImageSlot,
  NewAttachmentEntry,
  RemovedAttachmentEntry,
} from '../../shared/photo-slots/slots';
export { emptySlot, isNewSlot, isStoredSlot, slotFromAttachment } from '../../shared/photo-slots/slots';

export type { EmployeeSearchResult } from '../../shared/employee-search/employee';

/** An id as the server or the session holds it; "" (or nothing) means no choice. */
export type Id = number | string | null | undefined;

export interface RiskAssessment {
  Risk: string;
  LikelyhoodDescription: string;
  SeverityDescription: string;
}

export interface ApprovalMember {
  EmployeeId: number | string | null;
}

/** `Result` of "Employees/GetEmployee". */
export interface EmployeeInformation {
  EmployeeId: number;
  Name: string;
  DepartmentName: string;
  EmpContactNo: string;
  CompanyName: string;
  EmpEmail: string;
  DesignationName: string;
}

export interface SiteItem {
  Id: number;
  Name: string;
}
export interface CategoryItem {
  CategoryId: number;
  CategoryName: string;
}
export interface ShiftItem {
  ShiftId: number;
  ShiftDisplay: string;
}
export interface AreaItem {
  AreaId: number;
  AreaName: string;
}
export interface SubAreaItem {
  SubAreaId: number;
  SubAreaName: string;
}
export interface ContractorItem {
  Id: number;
  Name: string;
}
export interface ActivityItem {
  ActivityId: number;
  ActivityName: string;
}
export interface ObservationMasterItem {
  NearmissObservationMasterId: number;
  NearmissObservationTypeDescription: string;
  NearmissObservationTypeId: number;
}

/**
 * The report record. The first 29 keys are those of a fresh record, in their order; the page
 * adds the rest as it sets them. In the view modes fields 7 to 27 hold display texts.
 */
export interface NearmissDetail {
  AttachmentsList: unknown[];
  AfterReportingList: AttachmentItem[];
  CAPA: unknown[];
  InvDocumentsList: AttachmentItem[];
  NearmissCauses: unknown[];
  RiskAssessment: RiskAssessment | null | [];
  CategoryId: Id;
  IncidentAt: Id;
  ShiftId: Id;
  AreaId: Id;
  SubAreaId: Id;
  ExactLocation: string | null;
  ContractorId: Id;
  ActivityId: Id;
  DetailOfObservation: string | null;
  ActionTaken: string | null;
  PotentialSeverityTypeId: Id;
  WitnessName: string | null;
  WitnessDepartment: string | null;
  WitnessContact: string | null;
  ObservationType1: Id;
  ObservationType2: Id;
  ObservationType3: Id;
  ObservationType4: Id;
  ObservationType5: Id;
  ObservationType6: Id;
  ObservationType7: Id;
  HowIncidentHappened: string | null;
  InvestigationOverview: string | null;

  SiteName?: string;
  NearmissDetailId?: number | string;
  EntryBy?: unknown;
  EntryDate?: string | null;
  EventDateTime?: string | null;
  SiteId?: Id;
  ReportedById?: Id;
  ReportedByName?: string;
  ReportedByDepartment?: string;
  ReportedByContact?: string;
  ReportedByCompany?: string;
  ReportedByEmail?: string;
  ReportedByPosition?: string;
  WitnessId?: Id;
  ActionId?: number;
  IsDraft?: number;
  NearmissTypeId?: Id;
  IsActive?: unknown;

  // Only in the server's copy.
  FIRNo?: string | null;
  NearmissStatusId?: Id;
  NearmissApprovalMember?: ApprovalMember[] | null;
  DocumentsList?: AttachmentItem[] | null;
  AfterReporting?: AttachmentItem[] | null;
  InvAttachmentsList?: unknown[];
  RiskAssessmentId?: Id;
  IsFurtherActionRequired?: boolean | null;
  [key: string]: unknown;
}

export { OBSERVATION_FIELDS } from '../../contract/observations';

/** A new, empty report record: the 29 fields in the server's order. */
export function freshNearmissDetail(): NearmissDetail {
  return {
    AttachmentsList: [],
    AfterReportingList: [],
    CAPA: [],
    InvDocumentsList: [],
    NearmissCauses: [],
    RiskAssessment: [],
    CategoryId: '',
    IncidentAt: '',
    ShiftId: '',
    AreaId: '',
    SubAreaId: '',
    ExactLocation: '',
    ContractorId: '',
    ActivityId: '',
    DetailOfObservation: '',
    ActionTaken: '',
    PotentialSeverityTypeId: '',
    WitnessName: '',
    WitnessDepartment: '',
    WitnessContact: '',
    ObservationType1: '',
    ObservationType2: '',
    ObservationType3: '',
    ObservationType4: '',
    ObservationType5: '',
    ObservationType6: '',
    ObservationType7: '',
    HowIncidentHappened: '',
    InvestigationOverview: '',
  };
}
