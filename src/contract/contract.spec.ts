/*
 * Compares the codes in enums.ts with those in domain.ts name by name, then checks the order and
 * field names of the observation table.
 */
import { NearmissStatusTypeId, NearmissType, VorlanRoleId } from './enums';
import { ReportKind, ReportStatus, Role } from './domain';
import { OBSERVATION_KINDS } from './observations';

// The app's own enumerations must say what the shared contract says.
describe('shared contract', () => {
  it('agrees with the app on status, kind and role codes', () => {
    // A name missing from NearmissStatusTypeId would read as undefined and fail against its code,
    // such as 1 for Draft.
    for (const [name, code] of Object.entries(ReportStatus)) {
      expect(NearmissStatusTypeId[name as keyof typeof NearmissStatusTypeId]).toBe(code);
    }
    expect(NearmissType.Nearmiss).toBe(ReportKind.Nearmiss);
    expect(NearmissType.Hazard).toBe(ReportKind.Hazard);
    expect(NearmissType.RiskBehaviour).toBe(ReportKind.RiskBehaviour);
    for (const [name, code] of Object.entries(Role)) {
      expect(VorlanRoleId[name as keyof typeof VorlanRoleId]).toBe(code);
    }
  });

  it('numbers the seven observation kinds by their record fields', () => {
    expect(OBSERVATION_KINDS.map((k) => k.type)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The types alone would accept type 3 beside 'ObservationType4', since each is valid by
    // itself; this ties the digit to its row.
    expect(OBSERVATION_KINDS.every((k) => k.field === `ObservationType${k.type}`)).toBe(true);
  });
});
