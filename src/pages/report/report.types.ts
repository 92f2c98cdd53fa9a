/** The small records that travel with the report record. Keys are the server's. */

export type {
  AttachmentItem,
  ImageSlot,
  NewAttachmentEntry,
  RemovedAttachmentEntry,
} from '../../shared/photo-slots/slots';
export { emptySlot, isNewSlot, isStoredSlot, slotFromAttachment } from '../../shared/photo-slots/slots';

export type { EmployeeSearchResult } from '../../shared/employee-search/employee';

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
  /**
   * The pick list stores a row under its id key unless told otherwise, so this name must equal the
   * record's field.
   */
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
  /**
   * Here the names differ: the row's Id goes into the record's ContractorId, which the Contractor
   * list states explicitly.
   */
  Id: number;
  Name: string;
}
export interface ActivityItem {
  ActivityId: number;
  ActivityName: string;
}
export interface ObservationMasterItem {
  /**
   * A pick stores this id. ReportSelects names it and the description in plain strings, so the
   * compiler does not catch a rename here.
   */
  NearmissObservationMasterId: number;
  NearmissObservationTypeDescription: string;
  NearmissObservationTypeId: number;
}
