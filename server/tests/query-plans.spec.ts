// With 20,000 stored reports, every query behind the dashboard, the lists and the saves finds its rows
// through an index: none reads a whole table that grows with the group's use (EXPLAIN QUERY PLAN).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addBulkReports } from '../bulk-reports.ts';
import type { Db } from '../db.ts';
import {
  API,
  type Client,
  makeServer,
  newReportBody,
  signIn,
  taskSearchBody,
  type TestServer,
  USERS,
} from './helpers.ts';

/** Tables that grow with use; the master lists are small and read whole by design. */
const GROWING = [
  'reports',
  'report_approval_members',
  'report_attachments',
  'report_causes',
  'tasks',
  'files',
  'employees',
  'employee_roles',
  'sessions',
  'request_answers',
  'feedback',
];

/**
 * One execution of a statement: the text as prepared and the values bound to it, kept so that the
 * same statement can be explained afterwards with the same parameters.
 */
interface Ran {
  sql: string;
  args: unknown[];
}

/** Records every statement the service runs, with its parameters, while `fn` runs. */
async function statementsOf(db: Db, fn: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = [];
  // Taken off the object unbound, so the wrapper has to call it with `db` as `this`.
  const prepare = db.prepare;
  // The wrapper sits on the shared connection, so a statement is recorded if it is prepared while
  // `fn` runs. One prepared earlier and reused would not pass through here.
  db.prepare = ((sql: string) => {
    const statement = prepare.call(db, sql);
    return new Proxy(statement, {
      get(target, key) {
        // The real statement is the receiver, so its getters do not run against the proxy.
        const value = Reflect.get(target, key, target) as unknown;
        if (typeof value !== 'function') return value;
        if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate')
          return (...args: unknown[]) => {
            // Noted before the call, so a statement that throws is still in the list. Each
            // execution adds an entry, even when one prepared statement runs several times.
            ran.push({ sql, args });
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    });
  }) as Db['prepare'];
  try {
    await fn();
  } finally {
    // Restored even when `fn` throws; otherwise later calls would be wrapped again and the EXPLAIN
    // statements of `fullScans` would be recorded too.
    db.prepare = prepare;
  }
  return ran;
}

/**
 * Words that can directly follow a table name. In `UPDATE reports SET` the second captured word is
 * SET, which must not be taken for an alias.
 */
const KEYWORDS = new Set(['WHERE', 'JOIN', 'LEFT', 'INNER', 'ON', 'GROUP', 'ORDER', 'LIMIT', 'SET', 'VALUES']);

/** The tables of a statement by the names its plan calls them (an alias, or the table's own name). */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // For `FROM reports r JOIN files AS f` this gives reports and r, both for reports, then files
  // and f, both for files.
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !KEYWORDS.has(m[2].toUpperCase())) names.set(m[2], m[1]);
  }
  return names;
}

/** The plan lines that read a growing table from end to end. */
function fullScans(db: Db, ran: Ran): string[] {
  // Other statements, such as BEGIN or COMMIT, count as having no scan.
  if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(ran.sql)) return [];
  const tables = tablesOf(ran.sql);
  // EXPLAIN QUERY PLAN returns the plan without carrying out the statement, so explaining a
  // recorded INSERT or UPDATE does not write a second time.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${ran.sql}`).all(...ran.args) as { detail: string }[];
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      // a search without a constraint walks a whole index
      const m = /^SCAN (\w+)/.exec(d) ?? /^SEARCH (\w+) USING (?:COVERING )?INDEX \w+$/.exec(d);
      // The plan may name an alias: `SCAN r` counts as `reports` when r maps to it, and a name
      // missing from the map is tested as it stands. `SEARCH r USING INDEX i (SiteId=?)` does not
      // match, because the constraint follows the index name.
      return m !== null && GROWING.includes(tables.get(m[1]) ?? m[1]);
    });
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Day, short English month and year in UTC, so 0 gives 01-Jan-1970.
 */
const chartDate = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
};

describe('query plans with 20,000 stored reports', () => {
  let s: TestServer;
  let anita: Client;
  let rahul: Client;

  // The bulk reports go in before any call is measured. Both users sign in with an offset of 330
  // minutes, UTC+05:30.
  before(async () => {
    s = await makeServer();
    addBulkReports(s.db, 20_000, s.clock.now);
    anita = await signIn(s, USERS.reporter, 330);
    rahul = await signIn(s, USERS.reviewer, 330);
  });
  after(() => s.close());

  // A function, because `s` is still unset while the suite is being defined. The period covers the
  // 365 days up to the server clock's current day, through its last second.
  const trend = () => ({
    SiteId: '1',
    NearmissTypeId: 0,
    StartDate: chartDate(s.clock.now - 365 * 86_400_000),
    EndDate: `${chartDate(s.clock.now)} 23:59:59`,
  });
  const report = (actionId: 0 | 1) => newReportBody(s, actionId);

  // Each call is wrapped in a function, since the clients exist only once `before` has run. The
  // two saves come last and add to the stored data.
  const calls: [string, () => Promise<unknown>][] = [
    [
      'dashboard counts',
      () => anita.get(API + 'SafetyObservation/GetDashboardStatusCount', { EmployeeId: 1, ModuleId: 2 }),
    ],
    [
      "a reviewer's dashboard counts",
      () => rahul.get(API + 'SafetyObservation/GetDashboardStatusCount', { ModuleId: 2 }),
    ],
    ['category chart', () => anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', trend())],
    [
      'location chart',
      () => anita.get(API + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend', { nearmissTypeId: 0, siteId: 1 }),
    ],
    ['CAPA chart', () => anita.post(API + 'NearmissAnalysis/GetNearmissCAPAStatus', trend())],
    ['reported list', () => anita.post(API + 'NearmissDetail/GetReportedNearmissDetail', { PageNo: 1, PageSize: 10 })],
    [
      'reported list by status, drafts only',
      () =>
        anita.post(API + 'NearmissDetail/GetReportedNearmissDetail', {
          PageNo: 2,
          PageSize: 10,
          SortColumn: 'NearmissStatus',
          IsDraftOnlyNearmiss: true,
        }),
    ],
    ['task list', () => anita.post(API + 'Task/SearchTasks', taskSearchBody())],
    [
      "the report form's lists",
      async () => {
        // These requests run one after another inside a single entry, so a scan in any of them is
        // reported under the same name.
        await anita.get(API + 'Employees/GetEmployee', { employeeId: 1 });
        await anita.get(API + 'Common/GetCategoryByTypeId', { id: 1 });
        await anita.get(API + 'SiteMaster/GetSites');
        await anita.get(API + 'AreaMaster/GetArea', { siteid: 1 });
        await anita.get(API + 'Activitymaster/GetActivities');
        await anita.get(API + 'ShiftMaster/GetShift', { siteid: 1 });
        await anita.get(API + 'EmployeeContractor/GetForDropdown');
        await anita.get(API + 'NearmissDetail/GetPotentialSeverityMaster');
      },
    ],
    ['draft save', () => anita.post(API + 'NearmissDetail/SaveNearmissDetail', report(0))],
    ['submit', () => anita.post(API + 'NearmissDetail/SaveNearmissDetail', report(1))],
  ];

  it('reads no growing table from end to end', async () => {
    // Findings are gathered over all calls instead of failing at the first, and the set drops
    // repeats of the same statement.
    const found = new Set<string>();
    for (const [name, call] of calls) {
      const ran = await statementsOf(s.db, call);
      // A call that recorded nothing would otherwise pass without any plan being looked at.
      assert.ok(ran.length > 0, `${name}: no statement recorded`);
      for (const r of ran) {
        const scans = fullScans(s.db, r);
        if (scans.length) found.add(`${name}: ${scans.join('; ')} in ${r.sql.replace(/\s+/g, ' ')}`);
      }
    }
    // Comparing with an empty list makes the failure message show each offending call, plan line
    // and statement.
    assert.deepEqual([...found], []);
  });
});
