// Checks of a reporter's save body against the master data of the report's site.
import { ReportKind } from '../../src/contract/domain.ts';
import { OBSERVATION_KINDS } from '../../src/contract/observations.ts';
import {
  fieldOfKind,
  REPORT_FIELDS,
  type ReportField,
  type ReportFieldName,
} from '../../src/contract/report-fields.ts';
import type { Ctx } from '../context.ts';
import { type Obj, optId, optInt, Refusal, text } from '../http.ts';
import type { ReportColumns } from './row.ts';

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

export type ReportFields = ReportColumns;

/** One field of a save body as its column holds it; a field of another kind of report is left blank. */
function readField(field: ReportField<ReportFieldName>, v: unknown, kind: number): string | number | null {
  if (!fieldOfKind(field, kind)) return field.value === 'text' ? '' : null;
  switch (field.value) {
    case 'id':
      return optId(v, field.name);
    case 'code':
      return optInt(v, field.name);
    case 'choice':
      return optChoice(v, field.name);
    case 'text':
      return text(v, field.checkLabel, field.limit);
  }
}

/** The fields a reporter may write, checked against the master data of the report's site. */
export function reportFields(ctx: Ctx, b: Obj, kind: number, site: number, companySiteOf: number): ReportFields {
  const f = Object.fromEntries(
    REPORT_FIELDS.map((field) => [field.name, readField(field, b[field.name], kind)]),
  ) as ReportFields;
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
  for (const { field: key, type } of OBSERVATION_KINDS) {
    if (f[key] !== null)
      mustExist(
        ctx,
        'SELECT 1 FROM observation_master WHERE NearmissObservationMasterId = ? AND NearmissObservationTypeId = ?',
        [f[key], type],
        `Please choose a valid observation for ${key}.`,
      );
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
