/*
 * Checks two decisions of the dashboard: which tiles a set of flags and a role bring up, and which
 * role it acts in at the start. Both are tested as plain function calls on tables of cases, with
 * the tiles compared by title and in order.
 */
import { DashboardFlags, initialRole, isReportingRole, visibleTiles } from './dashboard-tiles';

const all: DashboardFlags = {
  AllowNearmiss: true,
  AllowRiskBehaviour: true,
  AllowHazard: true,
  AllowReport: true,
  Actionitem: true,
};
/**
 * A base for the cases that switch on one or two flags by spreading over it.
 */
const none: DashboardFlags = {
  AllowNearmiss: false,
  AllowRiskBehaviour: false,
  AllowHazard: false,
  AllowReport: false,
  Actionitem: false,
};

/**
 * Sends the role through isReportingRole first, as visibleTiles takes its verdict and not the role
 * itself.
 */
const titles = (flags: DashboardFlags, role: unknown) => {
  const { reports, lists } = visibleTiles(flags, isReportingRole(role));
  return [reports.map((t) => t.title), lists.map((t) => t.title)];
};

// Roles 1, 2 and 3 bring up the report tiles, also when given as text; role 4 or no role leaves
// them out whatever the flags say. The list tiles depend on their flags alone.
describe('dashboard tiles', () => {
  // prettier-ignore
  it.each<[string, DashboardFlags, unknown, string[], string[]]>([
    ['every flag, role 3', all, 3, ['Near-miss', 'At Risk Behaviour', 'Hazard'], ['List(s)', 'My Task(s)']],
    ['every flag, role 1', all, 1, ['Near-miss', 'At Risk Behaviour', 'Hazard'], ['List(s)', 'My Task(s)']],
    ['every flag, role "2" as text', all, '2', ['Near-miss', 'At Risk Behaviour', 'Hazard'], ['List(s)', 'My Task(s)']],
    ['every flag, role 4', all, 4, [], ['List(s)', 'My Task(s)']],
    ['every flag, no role', all, '', [], ['List(s)', 'My Task(s)']],
    ['every flag, role undefined', all, undefined, [], ['List(s)', 'My Task(s)']],
    ['hazard only, role 2', { ...none, AllowHazard: true }, 2, ['Hazard'], []],
    ['near-miss and behaviour, role 3', { ...none, AllowNearmiss: true, AllowRiskBehaviour: true }, 3, ['Near-miss', 'At Risk Behaviour'], []],
    ['lists only, role 3', { ...none, AllowReport: true }, 3, [], ['List(s)']],
    ['tasks only, no role', { ...none, Actionitem: true }, null, [], ['My Task(s)']],
    ['no flag, role 1', none, 1, [], []],
  ])('%s', (_name, flags, role, reports, lists) => {
    expect(titles(flags, role)).toEqual([reports, lists]);
  });

  // A session role wins even if it is not among those offered, and keeps its type. An empty, null
  // or undefined one gives way to the first role offered, or to undefined when there is none.
  it.each<[unknown, unknown, unknown]>([
    // session role, roles offered, role the dashboard acts in
    [2, [{ RoleId: 3, RoleName: 'Operator' }], 2],
    ['3', [{ RoleId: 1, RoleName: 'Admin' }], '3'],
    [
      '',
      [
        { RoleId: 1, RoleName: 'Admin' },
        { RoleId: 3, RoleName: 'Operator' },
      ],
      1,
    ],
    [undefined, [{ RoleId: 3, RoleName: 'Operator' }], 3],
    ['', [], undefined],
    [null, undefined, undefined],
  ])('session role %j with roles %j acts as %j', (session, roles, expected) => {
    // toBe tells '3' from 3, so a converted role would fail.
    expect(initialRole(session, roles as never)).toBe(expected);
  });
});
