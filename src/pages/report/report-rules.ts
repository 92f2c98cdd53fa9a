import { observationKind } from '../../contract/observations';
import { constant } from '../../services/app-constants';
import { CheckDatevalidation, splitEventDateTime } from './report-date-rules';
import { NearmissStatusTypeId, VorlanRoleId } from '../../contract/enums';
import { validation } from '../../services/validation-messages';
import {
  Id,
  NearmissDetail,
  REPORT_FIELDS,
  ReportField,
  ReportFieldName,
  ReportFieldValues,
  ReportTextField,
  TEXT_LIMITS,
  fieldOfKind,
} from '../../contract/report-fields';
import { OBSERVATION_FIELDS } from '../../contract/observations';
import {
  AttachmentItem,
  EmployeeInformation,
  ImageSlot,
  ObservationMasterItem,
  emptySlot,
  slotFromAttachment,
} from './report.types';

// ---- ids and values ----

/** Ids and codes compare by value: 15 equals "15"; nothing equals an absent id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a).trim() === String(b).trim();
}

/** A required field without a value. 0 is a value ("On Site"). */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** No chosen id: absent, empty, null or 0 (the "Select" option). */
function noChoice(value: unknown): boolean {
  return isMissing(value) || value === 0 || value === '0';
}

// ---- modes and titles ----

export interface ModeInput {
  /** The report's status; undefined for a new report. */
  status: Id;
  kind: Id;
  reportedById: Id;
  employeeId: Id;
  isApprovalMember: boolean;
  allowInvestigation: boolean;
  roleId: unknown;
}

export interface ModeFlags {
  isCanInvestigation: boolean;
  isCloseReportOnly: boolean;
  isInvestigationAvailable: boolean;
  isCanEdit: boolean;
  isNearmissDataAvailable: boolean;
}

export interface Titles {
  title: string;
  titlepdf: string;
  pdfname: string;
}

/** Titles of a kind: the report title for a new, draft or rejected report, else the review title. */
export function titlesFor(kind: Id, review: boolean): Titles {
  const k = Number(kind);
  if (k === 1) {
    return {
      title: review ? constant.titleNearmissreview : constant.titleNearmiss,
      titlepdf: constant.titleNearmisspdf,
      pdfname: constant.nermiss,
    };
  }
  if (k === 2) {
    return {
      title: review ? constant.titleHazardreview : constant.titleHazard,
      titlepdf: constant.titleHazardpdf,
      pdfname: constant.hazard,
    };
  }
  return {
    title: review ? constant.titleRiskBehaviourreview : constant.titleRiskBehaviour,
    titlepdf: constant.titleRiskBehaviourpdf,
    pdfname: constant.Risk,
  };
}

/** Whether the user may act on a report under review. */
export function mayReview(input: Pick<ModeInput, 'isApprovalMember' | 'allowInvestigation' | 'roleId'>): boolean {
  const role = input.roleId;
  const roleOk =
    (typeof role === 'number' || typeof role === 'string') && String(role) === String(VorlanRoleId.EHSOHSDepartment);
  return input.isApprovalMember && input.allowInvestigation && roleOk;
}

/** Mode flags and titles of the page, chosen once per report. */
export function setUpUIView(input: ModeInput): ModeFlags & Titles {
  const isNew = input.status === undefined || input.status === null || input.status === '';
  const status = Number(input.status);
  const editable = status === NearmissStatusTypeId.Draft || status === NearmissStatusTypeId.Rejected;
  const flags: ModeFlags = {
    isCanInvestigation: false,
    isCloseReportOnly: false,
    isInvestigationAvailable: false,
    isCanEdit: false,
    isNearmissDataAvailable: !isNew,
  };
  if (isNew) {
    // new report: the defaults
  } else if (editable) {
    flags.isCloseReportOnly = !sameId(input.employeeId, input.reportedById);
  } else if (status === NearmissStatusTypeId.ReviewRequired) {
    flags.isCanInvestigation = true;
    flags.isCanEdit = true;
    flags.isCloseReportOnly = !mayReview(input);
  } else if (
    status === NearmissStatusTypeId.InProgress ||
    status === NearmissStatusTypeId.Close ||
    status === NearmissStatusTypeId.Discard ||
    status === NearmissStatusTypeId.Completed
  ) {
    flags.isCanInvestigation = true;
    flags.isCloseReportOnly = true;
    flags.isInvestigationAvailable = true;
  } else {
    // A status this app does not know: show the report, offer nothing that sends it.
    flags.isCloseReportOnly = true;
  }
  return { ...flags, ...titlesFor(input.kind, !isNew && !editable) };
}

// ---- validation ----

export interface ValidationInput {
  record: Pick<
    NearmissDetail,
    | 'CategoryId'
    | 'IncidentAt'
    | 'ShiftId'
    | 'AreaId'
    | 'SubAreaId'
    | 'ActivityId'
    | 'DetailOfObservation'
    | 'WitnessName'
  >;
  eventDate: string;
  eventTime: string;
  userSiteId: Id;
  AllowSubArea: boolean;
  kind: Id;
  EntryDate: string | null | undefined;
  now: Date;
}

/** The first failing check's message, or "" when the report may be saved. */
export function validationMessage(v: ValidationInput): string {
  const r = v.record;
  const kind = Number(v.kind);
  if (isMissing(r.CategoryId)) return validation.ValidCategory;
  if (isMissing(v.eventDate)) return validation.ValideventDate;
  if (isMissing(v.eventTime)) return validation.ValideventTime;
  if (isMissing(v.userSiteId)) return validation.ValidSite;
  if (isMissing(r.IncidentAt)) return validation.ValidIncidentAt;
  if (isMissing(r.ShiftId)) return validation.ValidShift;
  if (isMissing(r.AreaId)) return validation.ValidArea;
  if (v.AllowSubArea && isMissing(r.SubAreaId)) return validation.ValidSubArea;
  if (isMissing(r.ActivityId)) return validation.ValidActivity;
  if ((kind === 1 || kind === 2) && isMissing(r.DetailOfObservation)) return validation.ValidDetailOfObservation;
  if (!CheckDatevalidation(v.eventDate, v.eventTime, v.EntryDate, v.now)) {
    return v.EntryDate ? validation.ValideventDatelessthanEntyby : validation.ValideventDatelessthantoday;
  }
  if ((r.WitnessName ?? '').length > TEXT_LIMITS.WitnessName) return validation.ValidWitnessName;
  return '';
}

// ---- the save body ----

export interface SaveContext {
  /** A stored draft or rejected report being saved again. */
  stored: { NearmissDetailId: number | string; EntryBy: unknown; EntryDate: unknown } | null;
  eventDate: string;
  eventTime: string;
  userSiteId: Id;
  employee: EmployeeInformation;
  AllowSubArea: boolean;
  ActionId: number;
  isdraft: number;
  kind: Id;
  IsActive: unknown;
  attachments: unknown[];
}

/** The body of a Save Draft or Submit, built from a copy of the working record. */
export function buildSaveBody(record: NearmissDetail, ctx: SaveContext): NearmissDetail {
  const body: NearmissDetail = { ...record };
  if (ctx.stored) {
    body.NearmissDetailId = ctx.stored.NearmissDetailId;
    body.EntryBy = ctx.stored.EntryBy;
    body.EntryDate = ctx.stored.EntryDate as string;
  }
  body.EventDateTime = ctx.eventDate + ' ' + ctx.eventTime + (ctx.stored ? '' : ':00');
  body.SiteId = ctx.userSiteId;
  body.ReportedById = ctx.employee.EmployeeId;
  body.ReportedByName = ctx.employee.Name;
  body.ReportedByDepartment = ctx.employee.DepartmentName;
  body.ReportedByContact = ctx.employee.EmpContactNo;
  body.ReportedByCompany = ctx.employee.CompanyName;
  body.ReportedByEmail = ctx.employee.EmpEmail;
  body.ReportedByPosition = ctx.employee.DesignationName;
  const fields = body as ReportFieldValues;
  for (const f of REPORT_FIELDS) {
    const v = fields[f.name];
    if (f.when === 'subArea' && !ctx.AllowSubArea) fields[f.name] = null;
    else if (f.when === 'kind3' && !fieldOfKind(f, ctx.kind)) fields[f.name] = null;
    else if (f.sentBlank === 'null' && noChoice(v)) fields[f.name] = null;
    else if (f.sentBlank === 'empty' && isMissing(v)) fields[f.name] = '';
  }
  body.ActionId = ctx.ActionId;
  body.IsDraft = ctx.isdraft;
  body.AttachmentsList = ctx.attachments;
  body.NearmissTypeId = ctx.kind;
  if (ctx.IsActive !== undefined && ctx.IsActive !== null) body.IsActive = ctx.IsActive;
  return body;
}

// ---- master data ----

export type ObservationLists = ObservationMasterItem[][];

/** The observation master split into the seven lists by type id (index 0 is type 1); other types are dropped. */
export function groupObservations(rows: unknown): ObservationLists {
  const lists: ObservationLists = [[], [], [], [], [], [], []];
  if (!Array.isArray(rows)) return lists;
  for (const row of rows as ObservationMasterItem[]) {
    const kind = observationKind(row?.NearmissObservationTypeId);
    if (kind) {
      lists[kind.type - 1].push({
        NearmissObservationMasterId: row.NearmissObservationMasterId,
        NearmissObservationTypeDescription: row.NearmissObservationTypeDescription,
        NearmissObservationTypeId: row.NearmissObservationTypeId,
      });
    }
  }
  return lists;
}

export interface MasterLists {
  categorys: { CategoryId: number; CategoryName: string }[];
  AreaArray: { AreaId: number; AreaName: string }[];
  SubAreaArray: { SubAreaId: number; SubAreaName: string }[];
  ActivityArray: { ActivityId: number; ActivityName: string }[];
  shifts: { ShiftId: number; ShiftDisplay: string }[];
  contractorArray: { Id: number; Name: string }[];
  siteArray: { Id: number; Name: string }[];
  observations: ObservationLists;
}

/** The name of the first row whose id matches, else the id itself. */
function nameOf<T>(rows: T[], id: unknown, idKey: keyof T, nameKey: keyof T): unknown {
  const row = rows.find((r) => sameId(r[idKey], id));
  return row ? row[nameKey] : id;
}

const SEVERITY_TEXT: Record<number, string> = { 1: 'Fatal', 2: 'Serious Injury', 3: 'Minor Injury' };

export interface StoredCopy {
  record: NearmissDetail;
  userSiteId: Id;
  eventDate: string;
  eventTime: string;
  imageArray: ImageSlot[];
  AfterReportingimageArray: ImageSlot[];
  isAttachmentAvailable: boolean;
  isreportingAttachmentAvailable: boolean;
}

/** A stored text as the working record takes it; the witness keeps what the form holds when none is stored. */
function storedText(f: ReportField<ReportFieldName>, R: NearmissDetail, w: NearmissDetail, view: boolean): string {
  const key = f.name as ReportTextField;
  const stored = R[key];
  if (stored !== null && stored !== undefined && stored !== '') return stored;
  if (view && (f.shownBlank === 'N/A' || (f.shownBlank === 'N/A if empty' && stored === ''))) return constant.NA;
  return (f.section === 'witness' ? w[key] : stored) ?? '';
}

/**
 * Copies the stored report R into the working record W. For a draft or rejected report ids stay ids,
 * so the form preselects them and a save sends them back; in the view modes they become names and
 * empty values "N/A".
 */
export function copyStoredReport(
  R: NearmissDetail,
  W: NearmissDetail,
  lists: MasterLists,
  opts: { status: Id; userSiteId: Id },
): StoredCopy {
  const status = Number(opts.status);
  const view = status !== NearmissStatusTypeId.Draft && status !== NearmissStatusTypeId.Rejected;
  const withInvestigation = [3, 4, 6, 7].includes(status);
  const NA = constant.NA;
  const w: NearmissDetail = { ...W };
  const empty = (v: unknown) => v === null || v === undefined || v === '';

  w.CategoryId = view ? (nameOf(lists.categorys, R.CategoryId, 'CategoryId', 'CategoryName') as Id) : R.CategoryId;

  let userSiteId: Id = R.SiteId;
  const site = lists.siteArray.find((s) => sameId(s.Id, R.SiteId));
  if (view) userSiteId = site ? site.Name : R.SiteId;
  else if (site) w.SiteName = site.Name;

  const { eventDate, eventTime } = splitEventDateTime(R.EventDateTime);

  w.IncidentAt = view ? (Number(R.IncidentAt) === 0 && !empty(R.IncidentAt) ? 'On Site' : 'Off Site') : R.IncidentAt;
  w.ShiftId = view ? (nameOf(lists.shifts, R.ShiftId, 'ShiftId', 'ShiftDisplay') as Id) : R.ShiftId;
  w.AreaId = view ? (nameOf(lists.AreaArray, R.AreaId, 'AreaId', 'AreaName') as Id) : R.AreaId;
  w.SubAreaId = view ? (nameOf(lists.SubAreaArray, R.SubAreaId, 'SubAreaId', 'SubAreaName') as Id) : R.SubAreaId;
  // 0 is the "Select" option's value: no contractor, as a save sends it.
  if (noChoice(R.ContractorId)) w.ContractorId = view ? NA : R.ContractorId;
  else w.ContractorId = view ? (nameOf(lists.contractorArray, R.ContractorId, 'Id', 'Name') as Id) : R.ContractorId;
  w.ActivityId = view ? (nameOf(lists.ActivityArray, R.ActivityId, 'ActivityId', 'ActivityName') as Id) : R.ActivityId;
  for (const f of REPORT_FIELDS) {
    if (f.value === 'text') w[f.name as ReportTextField] = storedText(f, R, w, view);
  }

  if (R.PotentialSeverityTypeId !== null && R.PotentialSeverityTypeId !== undefined) {
    w.PotentialSeverityTypeId = R.PotentialSeverityTypeId;
  }
  if (view) {
    const sev = R.PotentialSeverityTypeId;
    // Only null reads "N/A"; a value outside 1 to 3 is shown as it came.
    w.PotentialSeverityTypeId = sev === null || sev === undefined ? NA : (SEVERITY_TEXT[Number(sev)] ?? (sev as Id));
  }

  // Keep the stored witness's employee id, so a draft saved again still names the same witness.
  if (!view && !empty(R.WitnessId) && !empty(R.WitnessName)) w.WitnessId = R.WitnessId;

  const documents = Array.isArray(R.DocumentsList) ? R.DocumentsList : [];
  w.AttachmentsList = documents;
  const imageArray = [emptySlot(), emptySlot()];
  documents.slice(0, 2).forEach((item: AttachmentItem, u) => (imageArray[u] = slotFromAttachment(item)));

  const after = Array.isArray(R.AfterReporting) ? R.AfterReporting : [];
  w.AfterReportingList = after;
  const AfterReportingimageArray = after.map(slotFromAttachment);

  OBSERVATION_FIELDS.forEach((field, i) => {
    const id = R[field];
    if (!view) w[field] = id;
    else if (empty(id)) w[field] = NA;
    else {
      const row = lists.observations[i].find((o) => sameId(o.NearmissObservationMasterId, id));
      w[field] = row ? row.NearmissObservationTypeDescription : id;
    }
  });

  if (withInvestigation) {
    w.HowIncidentHappened = empty(R.HowIncidentHappened) ? NA : R.HowIncidentHappened;
    w.InvestigationOverview = empty(R.InvestigationOverview) ? NA : R.InvestigationOverview;
  }
  w.InvDocumentsList = R.InvDocumentsList ?? [];
  w.CAPA = R.CAPA ?? [];
  w.NearmissCauses = R.NearmissCauses ?? [];
  w.RiskAssessment = R.RiskAssessment ?? null;

  return {
    record: w,
    userSiteId,
    eventDate,
    eventTime,
    imageArray,
    AfterReportingimageArray,
    isAttachmentAvailable: documents.length > 0,
    isreportingAttachmentAvailable: after.length > 0,
  };
}
