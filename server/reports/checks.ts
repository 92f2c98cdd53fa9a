// Checks of a reporter's save body against the master data of the report's site.
import { ReportKind } from '../../src/contract/domain.ts';
import { OBSERVATION_KINDS, type ObservationField } from '../../src/contract/observations.ts';
import type { Ctx } from '../context.ts';
import { type Obj, optId, optInt, Refusal, text } from '../http.ts';
import type { ReportRow } from './row.ts';

// Clients' clocks run a little apart from ours.
export const CLOCK_SLACK_MS = 2 * 60 * 1000;

export function mustExist(ctx: Ctx, sql: string, params: unknown[], message: string): void {
  if (!ctx.db.prepare(sql).get(...params)) throw new Refusal(message);
}

/** The master lists' rule: a synced group's own rows, the first company's otherwise; one site parameter. */
const OF_SITE_COMPANY = (owners: string, id: string) =>
  `COALESCE((SELECT CompanyId FROM ${owners} o WHERE o.${id.split('.')[1]} = ${id}), 1) =
     (SELECT CompanyId FROM sites WHERE SiteId = ?)`;

/** An id where 0 means "none", as the app sends for unset pick lists. */
export function optChoice(v: unknown, label: string): number | null {
  const id = optId(v, label);
  return id === 0 ? null : id;
}

export type ReportFields = Pick<
  ReportRow,
  | 'CategoryId'
  | 'IncidentAt'
  | 'ShiftId'
  | 'AreaId'
  | 'SubAreaId'
  | 'ExactLocation'
  | 'ContractorId'
  | 'ActivityId'
  | 'DetailOfObservation'
  | 'ActionTaken'
  | 'PotentialSeverityTypeId'
  | 'WitnessId'
  | 'WitnessName'
  | 'WitnessDepartment'
  | 'WitnessContact'
  | ObservationField
>;

/** The fields a reporter may write, checked against the master data of the report's site. */
export function reportFields(ctx: Ctx, b: Obj, kind: number, site: number, companySiteOf: number): ReportFields {
  const f: ReportFields = {
    CategoryId: optId(b.CategoryId, 'CategoryId'),
    IncidentAt: optInt(b.IncidentAt, 'IncidentAt'),
    ShiftId: optId(b.ShiftId, 'ShiftId'),
    AreaId: optId(b.AreaId, 'AreaId'),
    SubAreaId: optChoice(b.SubAreaId, 'SubAreaId'),
    ExactLocation: text(b.ExactLocation, 'Exact Location', 1000),
    ContractorId: optChoice(b.ContractorId, 'ContractorId'),
    ActivityId: optId(b.ActivityId, 'ActivityId'),
    DetailOfObservation:
      kind === ReportKind.RiskBehaviour ? '' : text(b.DetailOfObservation, 'Detail Of Observation', 1000),
    ActionTaken: kind === ReportKind.RiskBehaviour ? '' : text(b.ActionTaken, 'Action Taken', 500),
    PotentialSeverityTypeId: optChoice(b.PotentialSeverityTypeId, 'PotentialSeverityTypeId'),
    WitnessId: optChoice(b.WitnessId, 'WitnessId'),
    WitnessName: text(b.WitnessName, 'Witness Name', 150),
    WitnessDepartment: text(b.WitnessDepartment, 'Witness Department', 50),
    WitnessContact: text(b.WitnessContact, 'Witness Contact', 10),
    ObservationType1: null,
    ObservationType2: null,
    ObservationType3: null,
    ObservationType4: null,
    ObservationType5: null,
    ObservationType6: null,
    ObservationType7: null,
  };
  if (f.CategoryId !== null)
    mustExist(
      ctx,
      `SELECT 1 FROM categories WHERE CategoryId = ? AND NearmissTypeId = ? AND ${OF_SITE_COMPANY('company_categories', 'categories.CategoryId')}`,
      [f.CategoryId, kind, site],
      'Please Insert Valid Category.',
    );
  if (f.IncidentAt !== null && f.IncidentAt !== 0 && f.IncidentAt !== 1)
    throw new Refusal('Please Insert Valid Incident.');
  if (f.ShiftId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM shifts WHERE ShiftId = ? AND SiteId = ?',
      [f.ShiftId, site],
      'Please Insert Valid Shift.',
    );
  if (f.AreaId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM areas WHERE AreaId = ? AND SiteId = ?',
      [f.AreaId, site],
      'Please Insert Valid Area.',
    );
  if (f.SubAreaId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM sub_areas WHERE SubAreaId = ? AND AreaId = ?',
      [f.SubAreaId, f.AreaId],
      'Please Insert Valid Sub Area.',
    );
  if (f.ContractorId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM contractors WHERE Id = ?',
      [f.ContractorId],
      'Please choose a valid company or contractor.',
    );
  if (f.ActivityId !== null)
    mustExist(
      ctx,
      `SELECT 1 FROM activities WHERE ActivityId = ? AND ${OF_SITE_COMPANY('company_activities', 'activities.ActivityId')}`,
      [f.ActivityId, site],
      'Please Insert Valid Activity.',
    );
  if (f.PotentialSeverityTypeId !== null)
    mustExist(
      ctx,
      'SELECT 1 FROM severities WHERE SeverityId = ?',
      [f.PotentialSeverityTypeId],
      'Please choose a valid potential severity.',
    );
  if (f.WitnessId !== null)
    mustExist(
      ctx,
      `SELECT 1 FROM employees e JOIN sites s ON s.SiteId = e.SiteId
       WHERE e.EmployeeId = ? AND s.CompanyId = (SELECT CompanyId FROM sites WHERE SiteId = ?)`,
      [f.WitnessId, companySiteOf],
      'Please choose a valid witness.',
    );
  if (kind === ReportKind.RiskBehaviour) {
    for (const { field: key, type } of OBSERVATION_KINDS) {
      const id = optChoice(b[key], key);
      if (id !== null)
        mustExist(
          ctx,
          'SELECT 1 FROM observation_master WHERE NearmissObservationMasterId = ? AND NearmissObservationTypeId = ?',
          [id, type],
          `Please choose a valid observation for ${key}.`,
        );
      f[key] = id;
    }
  }
  return f;
}

/** What a submit needs; the same texts the app shows for its own checks. */
export function requireForSubmit(f: ReportFields, kind: number, needsSubArea: boolean): void {
  if (f.CategoryId === null) throw new Refusal('Please Insert Valid Category.');
  if (f.IncidentAt === null) throw new Refusal('Please Insert Valid Incident.');
  if (f.ShiftId === null) throw new Refusal('Please Insert Valid Shift.');
  if (f.AreaId === null) throw new Refusal('Please Insert Valid Area.');
  if (needsSubArea && f.SubAreaId === null) throw new Refusal('Please Insert Valid Sub Area.');
  if (f.ActivityId === null) throw new Refusal('Please Insert Valid Activity.');
  if (kind !== ReportKind.RiskBehaviour && f.DetailOfObservation.trim() === '')
    throw new Refusal('Please Insert Valid Detail Of Observation.');
}
