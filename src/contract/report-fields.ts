// The fields a reporter fills in, in display order, and the report record built on them.
// The form's limits, the display, the printable report, the save body and the service's checks,
// row and columns all read this table; adding a field is one row here plus the form's own markup.
import { OBSERVATION_KINDS } from './observations.js';

/** An id as the server or the session holds it; "" (or nothing) means no choice. */
export type Id = number | string | null | undefined;

/** How a value travels: a master-data id, the Incident At code, a pick where 0 means none, or a text. */
export type FieldValue = 'id' | 'code' | 'choice' | 'text';

interface FieldBase<N extends string> {
  /** The record key, also the service's column. */
  readonly name: N;
  /** Label on the read-only display. */
  readonly label: string;
  /** Label in the printable report; none for a field that is never shown. */
  readonly printLabel?: string;
  /** `data-row` of its display line; none for a field that is never shown. */
  readonly row?: string;
  /** The display and the printout put the head before the event date, time and site, the witness in its own part. */
  readonly section: 'head' | 'body' | 'witness';
  /** Multi-line on the display. */
  readonly long?: boolean;
  /** Printed beside its neighbour of the same kind, two to a line. */
  readonly half?: boolean;
  /**
   * `kind3`: at-risk behaviour reports only (sent as null for the other kinds); `otherKinds`: near-miss
   * and hazard only (the service drops it for kind 3); `subArea`: shown and sent only where sub areas
   * are in use (the printout keeps its line).
   */
  readonly when?: 'kind3' | 'otherKinds' | 'subArea';
  /** A blank in a save: `null` when no choice (absent, "" or 0), `empty` "" when absent; else sent as it is. */
  readonly sentBlank?: 'null' | 'empty';
  /**
   * A blank text in the view modes: `N/A` when absent, null or ""; `N/A if empty` only for "" (null shows
   * an empty field); else shown as it is.
   */
  readonly shownBlank?: 'N/A' | 'N/A if empty';
}

/** A text has a limit and a name in the service's refusal; an id has neither. */
export type ReportField<N extends string = string> = FieldBase<N> &
  (
    | {
        readonly value: 'text';
        /** Longest text, the same in the form and in the service's check. */
        readonly limit: number;
        readonly checkLabel: string;
      }
    | { readonly value: Exclude<FieldValue, 'text'>; readonly limit?: undefined; readonly checkLabel?: undefined }
  );

const observationFields = OBSERVATION_KINDS.map((k) => ({
  name: k.field,
  value: 'choice' as const,
  label: k.label,
  printLabel: k.printLabel,
  row: k.field,
  section: 'body' as const,
  when: 'kind3' as const,
  sentBlank: 'null' as const,
  shownBlank: 'N/A' as const,
}));

const TABLE = [
  { name: 'CategoryId', value: 'id', label: 'Category', printLabel: 'Category :', row: 'category', section: 'head' },
  {
    name: 'IncidentAt',
    value: 'code',
    label: 'Incident At',
    printLabel: 'Incident At :',
    row: 'incident-at',
    section: 'body',
    half: true,
  },
  { name: 'ShiftId', value: 'id', label: 'Shift', printLabel: 'Shift :', row: 'shift', section: 'body', half: true },
  {
    name: 'AreaId',
    value: 'id',
    label: 'Location/Area',
    printLabel: 'Location/Area :',
    row: 'area',
    section: 'body',
    half: true,
  },
  {
    name: 'SubAreaId',
    value: 'choice',
    label: 'Sub Location/Area',
    printLabel: 'Sub Area :',
    row: 'sub-area',
    section: 'body',
    half: true,
    when: 'subArea',
  },
  {
    name: 'ExactLocation',
    value: 'text',
    label: 'Exact Location',
    printLabel: 'Exact Location :',
    row: 'exact-location',
    section: 'body',
    long: true,
    limit: 1000,
    checkLabel: 'Exact Location',
    sentBlank: 'empty',
    shownBlank: 'N/A if empty',
  },
  {
    name: 'ContractorId',
    value: 'choice',
    label: 'Company/Contractor',
    printLabel: 'Company/Contractor :',
    row: 'contractor',
    section: 'body',
    sentBlank: 'null',
    shownBlank: 'N/A',
  },
  { name: 'ActivityId', value: 'id', label: 'Activity', printLabel: 'Activity :', row: 'activity', section: 'body' },
  ...observationFields,
  {
    name: 'DetailOfObservation',
    value: 'text',
    label: 'Brief Description of your Observation *',
    printLabel: 'Brief Description of your Observation :',
    row: 'description',
    section: 'body',
    long: true,
    limit: 1000,
    checkLabel: 'Detail Of Observation',
    when: 'otherKinds',
  },
  {
    name: 'ActionTaken',
    value: 'text',
    label: 'Immediate Action Taken, if any',
    printLabel: 'Immediate Action Taken, if any :',
    row: 'action',
    section: 'body',
    long: true,
    limit: 500,
    checkLabel: 'Action Taken',
    when: 'otherKinds',
    sentBlank: 'empty',
    shownBlank: 'N/A',
  },
  {
    name: 'PotentialSeverityTypeId',
    value: 'choice',
    label: 'Potential Severity',
    printLabel: 'Potential Severity :',
    row: 'severity',
    section: 'body',
    sentBlank: 'null',
    shownBlank: 'N/A',
  },
  {
    name: 'WitnessName',
    value: 'text',
    label: 'Name',
    printLabel: 'Name',
    row: 'witness-name',
    section: 'witness',
    limit: 150,
    checkLabel: 'Witness Name',
    sentBlank: 'empty',
    shownBlank: 'N/A',
  },
  {
    name: 'WitnessDepartment',
    value: 'text',
    label: 'Department',
    printLabel: 'Department',
    row: 'witness-department',
    section: 'witness',
    limit: 50,
    checkLabel: 'Witness Department',
    sentBlank: 'empty',
    shownBlank: 'N/A',
  },
  {
    name: 'WitnessContact',
    value: 'text',
    label: 'Contact Number',
    printLabel: 'Contact Number',
    row: 'witness-contact',
    section: 'witness',
    limit: 10,
    checkLabel: 'Witness Contact',
    sentBlank: 'empty',
    shownBlank: 'N/A',
  },
  // The picked witness's employee id: sent, never shown.
  { name: 'WitnessId', value: 'choice', label: 'Witness', section: 'witness', sentBlank: 'null' },
] as const satisfies readonly ReportField[];

type Row = (typeof TABLE)[number];
export type ReportFieldName = Row['name'];
/** The text fields, which have a limit. */
export type ReportTextField = Extract<Row, { value: 'text' }>['name'];

/** The report's fields in display order. */
export const REPORT_FIELDS: readonly ReportField<ReportFieldName>[] = TABLE;

/** A field the display and the printout show. */
export type ShownField = ReportField<ReportFieldName> & { readonly row: string; readonly printLabel: string };
export const SHOWN_FIELDS = REPORT_FIELDS.filter((f) => f.row) as readonly ShownField[];

/** Longest length of each text. */
export const TEXT_LIMITS = Object.fromEntries(
  REPORT_FIELDS.filter((f) => f.value === 'text').map((f) => [f.name, f.limit]),
) as Record<ReportTextField, number>;

/** Whether a field belongs to a report of this kind (1, 2 or 3). */
export function fieldOfKind(f: ReportField, kind: unknown): boolean {
  const kind3 = Number(kind) === 3;
  return f.when === 'kind3' ? kind3 : f.when === 'otherKinds' ? !kind3 : true;
}

// ---- the record ----

/** A stored file of a report or task as the service lists it. */
export interface AttachmentItem {
  AttachmentId: number;
  FileName: string;
  OriginalFileName: string;
  AttachmentPath: string;
  Thumbnail: string;
  /** Added by list pages before they open the image viewer. */
  Isbefore?: boolean;
}

export interface RiskAssessment {
  Risk: string;
  LikelyhoodDescription: string;
  SeverityDescription: string;
}

export interface ApprovalMember {
  EmployeeId: number | string | null;
}

/** The table's fields as the record holds them: texts, or ids (display texts in the view modes). */
export type ReportFieldValues = { [K in ReportTextField]: string | null } & {
  [K in Exclude<ReportFieldName, ReportTextField>]: Id;
};

/**
 * The report record. A fresh record's keys come first, in their order; the page adds the rest as it
 * sets them. In the view modes the table's fields hold display texts.
 */
export interface NearmissDetail extends ReportFieldValues {
  AttachmentsList: unknown[];
  AfterReportingList: AttachmentItem[];
  CAPA: unknown[];
  InvDocumentsList: AttachmentItem[];
  NearmissCauses: unknown[];
  RiskAssessment: RiskAssessment | null | [];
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
  ActionId?: number;
  IsDraft?: number;
  NearmissTypeId?: Id;
  IsActive?: unknown;

  // Only in the server's copy.
  FIRNo?: string | null;
  NearmissStatusId?: Id;
  NearmissStatus?: string;
  NearmissApprovalMember?: ApprovalMember[] | null;
  DocumentsList?: AttachmentItem[] | null;
  AfterReporting?: AttachmentItem[] | null;
  InvAttachmentsList?: unknown[];
  RiskAssessmentId?: Id;
  IsFurtherActionRequired?: boolean | null;
}

type ReportListName =
  'AttachmentsList' | 'AfterReportingList' | 'CAPA' | 'InvDocumentsList' | 'NearmissCauses' | 'RiskAssessment';

/** The lists a report record carries, all empty, as a new report starts and sends them. */
export function emptyReportLists(): Pick<NearmissDetail, ReportListName> {
  return {
    AttachmentsList: [],
    AfterReportingList: [],
    CAPA: [],
    InvDocumentsList: [],
    NearmissCauses: [],
    RiskAssessment: [],
  };
}

/** A new, empty report record: the lists, the table's fields and the investigation texts, all empty. */
export function freshNearmissDetail(): NearmissDetail {
  const fields = Object.fromEntries(REPORT_FIELDS.map((f) => [f.name, ''])) as ReportFieldValues;
  return {
    ...emptyReportLists(),
    ...fields,
    HowIncidentHappened: '',
    InvestigationOverview: '',
  };
}
