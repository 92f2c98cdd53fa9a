// A stored report as the reports table holds it, and what a save hands back to the route.
import type { Ctx } from '../context.ts';
import type { PushMessage } from '../push.ts';

export const MAX_PHOTOS = 2;

export interface ReportRow {
  NearmissDetailId: number;
  NearmissTypeId: number;
  NearmissStatusId: number;
  FIRNo: string | null;
  SiteId: number;
  ReportedById: number;
  CategoryId: number | null;
  IncidentAt: number | null;
  ShiftId: number | null;
  AreaId: number | null;
  SubAreaId: number | null;
  ExactLocation: string;
  ContractorId: number | null;
  ActivityId: number | null;
  DetailOfObservation: string;
  ActionTaken: string;
  PotentialSeverityTypeId: number | null;
  WitnessId: number | null;
  WitnessName: string;
  WitnessDepartment: string;
  WitnessContact: string;
  ObservationType1: number | null;
  ObservationType2: number | null;
  ObservationType3: number | null;
  ObservationType4: number | null;
  ObservationType5: number | null;
  ObservationType6: number | null;
  ObservationType7: number | null;
  EventDateTime: string;
  EntryDate: string;
  UpdatedDate: string;
  RiskAssessmentId: number | null;
  IsFurtherActionRequired: number | null;
  HowIncidentHappened: string | null;
  InvestigationOverview: string | null;
}

export function getReport(ctx: Ctx, id: number): ReportRow | undefined {
  return ctx.db.prepare('SELECT * FROM reports WHERE NearmissDetailId = ?').get(id) as ReportRow | undefined;
}

export interface SaveOutcome {
  message: string;
  pushes: { employeeId: number; msg: PushMessage }[];
  removedFiles: string[];
}
