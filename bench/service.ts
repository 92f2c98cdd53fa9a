// The development service under load (autocannon): the dashboard's count call, a master list and the report
// save, on the seed data and again with 20,000 more stored reports. Each figure is given as a ratio to a bare
// Fastify route measured in the same run, so that the machine's load cancels out. Over plain HTTP/1.1, as
// autocannon speaks it. Run: npm run bench:service
import { spawn } from 'node:child_process';
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { loadAppConfig } from '../server/config.ts';
import { addBulkReports } from '../server/bulk-reports.ts';
import { type Db } from '../server/db.ts';
import { localWall } from '../server/tests/helpers.ts';
import { emptyReportLists } from '../src/contract/report-fields.ts';
import { DEMO, DEV_OTP } from '../e2e/pages/app';
import { runBench, startDevService } from './dev-service';

/**
 * Applies to every load run: at the default of 5, two passes of four runs come to 2 x 4 x 5 = 40
 * seconds of load, starts and seeding not counted.
 */
const seconds = Number(process.env['BENCH_SECONDS'] ?? 5);
const connections = Number(process.env['BENCH_CONNECTIONS'] ?? 10);
const EXTRA_REPORTS = 20_000;
const TZ = 330;

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * With no opts autocannon sends plain GET requests. Answers outside 2xx are added into errors
 * because a quick refusal still counts as a finished request and would otherwise read as good
 * throughput.
 */
async function load(
  url: string,
  opts: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {},
) {
  const result = await autocannon({ url, connections, duration: seconds, ...opts });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  } satisfies Load;
}

/** A bare Fastify route in a process of its own, as the service runs in one. */
function bareRoute(): Promise<{ url: string; stop(): void }> {
  // Port 0 lets the system pick a free port, so the route prints the address it got for the parent
  // to read. Code run with -e resolves require from the working directory, so the benchmark has to
  // start where fastify can be found.
  const code = `const app = require('fastify')(); app.get('/', async () => ({ ok: true }));
    app.listen({ port: 0, host: '127.0.0.1' }).then((a) => console.log(a));`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  process.on('exit', () => child.kill());
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve({ url: d.toString().trim() + '/', stop: () => child.kill() }));
    child.once('exit', () => reject(new Error('the bare route did not start')));
  });
}

/**
 * Goes through user name, one-time code and login in turn; only the login answer is read, for the
 * token that the later calls carry as a header.
 */
async function signIn(base: string): Promise<string> {
  const config = loadAppConfig();
  await fetch(`${base}/admin/api/AppUser/AppUserIsValidUserName?userName=${DEMO.reporter}`);
  await fetch(`${base}/admin/api/AppUser/AppUserIsValidOTP?userName=${DEMO.reporter}&otp=${DEV_OTP}`);
  const res = await fetch(`${base}/company/api/Account/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      UserName: DEMO.reporter,
      UserPassword: config.loginPassword,
      TimeZoneMinutes: TZ,
      IsMobileUser: true,
      DevicePlatform: 'android_1',
      AppVersion: '1.0.2',
    }),
  });
  return ((await res.json()) as { Result: { Token: string } }).Result.Token;
}

/** A submitted near-miss of the reporter's own site, as the report form sends it. */
function reportBody(db: Db, employee: { EmployeeId: number; SiteId: number }): string {
  // Takes the first column of the one row. MIN without GROUP BY gives a row even when nothing
  // matches, so a site without shifts yields null here, not an exception.
  const first = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as object)[0] as number;
  // Looked up ahead of the other ids because the sub-area below must belong to this same area.
  const area = first('SELECT MIN(AreaId) FROM areas WHERE SiteId = ?', employee.SiteId);
  return JSON.stringify({
    ...emptyReportLists(),
    CategoryId: first('SELECT MIN(CategoryId) FROM categories WHERE NearmissTypeId = 1'),
    IncidentAt: 0,
    ShiftId: first('SELECT MIN(ShiftId) FROM shifts WHERE SiteId = ?', employee.SiteId),
    AreaId: area,
    SubAreaId: first('SELECT MIN(SubAreaId) FROM sub_areas WHERE AreaId = ?', area),
    ExactLocation: 'Bay 3',
    ContractorId: null,
    ActivityId: first('SELECT MIN(ActivityId) FROM activities'),
    DetailOfObservation: 'Forklift reversed without a banksman.',
    ActionTaken: '',
    PotentialSeverityTypeId: first('SELECT MIN(SeverityId) FROM severities'),
    WitnessName: '',
    WitnessDepartment: '',
    WitnessContact: '',
    WitnessId: null,
    EventDateTime: localWall(Date.now() - 3_600_000, TZ),
    SiteId: String(employee.SiteId),
    ReportedById: employee.EmployeeId,
    ActionId: 1,
    IsDraft: 0,
    NearmissTypeId: 1,
  });
}

async function measureAll(base: string, bare: string, dbFile: string) {
  const token = await signIn(base);
  const db = new Database(dbFile, { readonly: true }) as unknown as Db;
  const me = db.prepare('SELECT EmployeeId, SiteId FROM employees WHERE UserName = ?').get(DEMO.reporter) as {
    EmployeeId: number;
    SiteId: number;
  };
  const body = reportBody(db, me);
  // The ids are read and the connection closed before the first load run, so the benchmark holds
  // nothing open on the file while the service is timed.
  db.close();
  const auth = { __RequestAuthToken: token };
  const api = `${base}/company/api/`;
  const out: Record<string, Load> = {};
  out['bare route'] = await load(bare);
  out['count call'] = await load(
    `${api}SafetyObservation/GetDashboardStatusCount?EmployeeId=${me.EmployeeId}&ModuleId=2`,
    { headers: auth },
  );
  out['master list (areas)'] = await load(`${api}AreaMaster/GetArea?siteid=${me.SiteId}`, { headers: auth });
  // Comes last because each accepted request stores another report; run earlier, it would make the
  // count call work on more rows than the seed holds.
  out['report save (submit)'] = await load(`${api}NearmissDetail/SaveNearmissDetail`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body,
  });
  return out;
}

/**
 * Needs a 'bare route' row to divide by: 1,500 req/s beside a bare 30,000 prints as 0.050 of bare.
 * A bare p99 of 0 ms is raised to 1, so 4 ms prints as 4.0x and not as Infinity.
 */
function print(title: string, rows: Record<string, Load>): void {
  const bare = rows['bare route'];
  console.log(title);
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `  ${name.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s (${(r.rps / bare.rps).toFixed(3)} of bare)` +
        `  p99 ${String(r.p99).padStart(4)} ms (${(r.p99 / Math.max(1, bare.p99)).toFixed(1)}x bare)` +
        (r.errors ? `  ${r.errors} errors` : ''),
    );
  }
}

async function main(): Promise<void> {
  const bare = await bareRoute();
  const name = 'service';
  const dbFile = `data/bench-${name}/dev.sqlite`;
  let service = await startDevService(name, {}, { protocol: 'h1' });
  try {
    console.log(`autocannon ${connections} connections, ${seconds} s each, ${service.protocol}`);
    const seedOnly = await measureAll(service.base, bare.url, dbFile);
    // a fresh seed again, without the reports the save above stored, then the extra reports
    for (const keepData of [false, true]) {
      // The first round restarts on a fresh seed; the second stops that service too, adds the rows
      // and restarts with keepData so that they stay. Waiting for ended keeps the database from
      // being replaced or filled while the old process still runs.
      service.stop();
      await service.ended;
      if (keepData) {
        const db = new Database(dbFile) as unknown as Db;
        addBulkReports(db, EXTRA_REPORTS);
        db.close();
      }
      service = await startDevService(name, {}, { protocol: 'h1', keepData });
    }
    const seeded = await measureAll(service.base, bare.url, dbFile);
    print('seed data', seedOnly);
    print(`with ${EXTRA_REPORTS.toLocaleString('en')} more reports`, seeded);
    // Each throughput is first divided by its own pass's bare route. With 1,500 of 30,000 on the
    // seed and 1,350 of 30,000 afterwards this is 0.045 / 0.050 = 0.90, which meets the goal.
    const kept =
      seeded['count call'].rps / seeded['bare route'].rps / (seedOnly['count call'].rps / seedOnly['bare route'].rps);
    console.log(
      `count call with ${EXTRA_REPORTS.toLocaleString('en')} more reports: ${kept.toFixed(2)}x its throughput on the seed data` +
        `, against the bare route   (goal: at least 0.8x) ${kept >= 0.8 ? 'met' : 'NOT met'}`,
    );
  } finally {
    service.stop();
    bare.stop();
  }
}

runBench(main);
