/*
 * Drives the dashboard counters, the chart endpoints and the feedback endpoint through the HTTP
 * API of a test server, with the database opened beside it to read ids and expected numbers. One
 * server and two sessions are made before the first test and shared by all of them, and rows that
 * a test stores stay for the next. Checks of movement therefore read a starting value first and
 * compare with that value plus one, not with a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, Client, localWall, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Formats in UTC, so the time zone of the machine running the tests cannot shift the day: 0 gives
 * "01-Jan-1970", as month 0 picks 'Jan'.
 */
const chartDate = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
};

describe('dashboard', () => {
  let s: TestServer;
  let anita: Client;
  let rahul: Client;
  let reportId = 0;
  const category = 2; // "Falling Object"
  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter, 0);
    rahul = await signIn(s, USERS.reviewer, 0);
  });
  after(() => s.close());

  // Gives [open reports, open tasks]. The employee id goes into the query, but the first test
  // proves that the session decides whose numbers come back.
  const counts = async (c: Client, employeeId = 1) => {
    const r = (await c.get(API + 'SafetyObservation/GetDashboardStatusCount', { EmployeeId: employeeId, ModuleId: 2 }))
      .Result;
    return [r.MyListCount[0].ActiveCount, r.MyTaskCount[0].ActiveTask];
  };
  // A function, because `s` is set in the `before` hook and the period follows the server's clock.
  // The end carries 23:59:59, so a report saved during the current day still falls inside.
  const trend = () => ({
    SiteId: '1',
    NearmissTypeId: 0,
    StartDate: chartDate(s.clock.now - 365 * 86_400_000),
    EndDate: `${chartDate(s.clock.now)} 23:59:59 `,
  });
  // A category without reports may have no row at all; reading that as 0 keeps the "plus one"
  // comparison valid for its first report.
  const categoryCount = async () => {
    const rows = (
      await anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', { ...trend(), GroupedCols: null })
    ).Result;
    return rows.find((r: { CategoryName: string }) => r.CategoryName === 'Falling Object')?.NearmissCount ?? 0;
  };
  // Must name the area that `save` sends as AreaId 3, or the count would not move with the saved
  // report.
  const areaCount = async () => {
    const rows = (
      await anita.get(API + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend', { nearmissTypeId: 0, siteId: 1 })
    ).Result;
    return rows.find((r: { AreaName: string }) => r.AreaName === 'Paint Shop')?.NearmissCount ?? 0;
  };
  // IsDraft is derived from the action, so the two cannot disagree: action 0 sends 1, action 1
  // sends 0. `extra` is spread last and so overrides any field above it.
  const save = (actionId: 0 | 1, extra: Record<string, unknown> = {}) =>
    anita.post(API + 'NearmissDetail/SaveNearmissDetail', {
      CategoryId: category,
      IncidentAt: 1,
      ShiftId: 2,
      AreaId: 3,
      SubAreaId: s.db.prepare('SELECT MIN(SubAreaId) FROM sub_areas WHERE AreaId = 3').pluck().get(),
      ActivityId: 1,
      DetailOfObservation: 'Paint tin fell from the shelf.',
      EventDateTime: localWall(s.clock.now - 600_000, 0),
      ActionId: actionId,
      IsDraft: actionId === 0 ? 1 : 0,
      NearmissTypeId: 1,
      AttachmentsList: [],
      ...extra,
    });

  // Follows one report from draft to submit to the reviewer's decision. The steps build on each
  // other and cannot be reordered.
  it('counts open reports and tasks of the session user as reports move', async () => {
    const [list0, tasks0] = await counts(anita);
    const [review0] = await counts(rahul, 2);
    assert.ok(tasks0 > 0, 'the seeded tasks of the reporter count');
    assert.deepEqual(await counts(anita, 2), [list0, tasks0], 'the query EmployeeId does not choose the user');

    const cat0 = await categoryCount();
    const area0 = await areaCount();
    assert.equal((await save(0)).MessageType, 1);
    assert.equal((await counts(anita))[0], list0 + 1, 'own draft counts');
    assert.equal(await categoryCount(), cat0, 'drafts are not charted');

    // The highest id is the draft just saved, since nothing else stores a report in between.
    reportId = s.db.prepare('SELECT MAX(NearmissDetailId) FROM reports').pluck().get() as number;
    // Submits the same report by its id, so the reporter's count stays at list0 + 1 instead of
    // rising to list0 + 2. The event time is cut to 16 characters, a shorter form than the draft
    // sent.
    assert.equal(
      (await save(1, { NearmissDetailId: reportId, EventDateTime: localWall(s.clock.now - 600_000, 0).slice(0, 16) }))
        .MessageType,
      1,
    );
    assert.equal((await counts(anita))[0], list0 + 1, 'own report under review still counts');
    assert.equal((await counts(rahul, 2))[0], review0 + 1, 'a report waiting for his review counts for the reviewer');
    assert.equal(await categoryCount(), cat0 + 1);
    assert.equal(await areaCount(), area0 + 1);

    // The reviewer sends back the report as he read it, with just the action replaced; afterwards
    // it no longer waits for him and his count returns to review0.
    const copy = (await rahul.get(API + 'NearmissDetail/GetNearmissDetail', { id: reportId, TaskId: 0 })).Result;
    assert.equal(
      (await rahul.post(API + 'NearmissDetail/SaveNearmissDetail', { ...copy, ActionId: 4 })).MessageType,
      1,
    );
    assert.equal((await counts(rahul, 2))[0], review0);

    const suresh = await signIn(s, USERS.noRights);
    assert.deepEqual(await counts(suresh, 4), [0, 0]);
  });

  it("charts the site's reports by category, by area and CAPA status by kind", async () => {
    const categories = (
      await anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', { ...trend(), GroupedCols: null })
    ).Result;
    assert.ok(categories.length > 0);
    // Comparing the key list also catches an extra field or a changed field order.
    for (const r of categories) assert.deepEqual(Object.keys(r), ['CategoryName', 'NearmissCount']);

    const capa = (await anita.post(API + 'NearmissAnalysis/GetNearmissCAPAStatus', trend())).Result;
    assert.deepEqual(
      capa.map((r: { NearmissType: string }) => r.NearmissType),
      ['Near-miss', 'Hazard', 'At Risk Behaviour'],
    );
    for (const r of capa) {
      // Without this check the sum below would hold trivially for a kind with no tasks, as 0 = 0 +
      // 0.
      assert.ok(r.TotalCAPACount > 0);
      assert.equal(r.TotalCAPACount, r.OpenedCAPACount + r.ClosedCAPACount);
    }

    // The second site's user charts his own site: only its hazard report has corrective actions.
    const arjun = await signIn(s, USERS.reporter2, 0);
    const site2 = (await arjun.post(API + 'NearmissAnalysis/GetNearmissCAPAStatus', { ...trend(), SiteId: '2' }))
      .Result;
    // The expected number comes from the tables themselves, so the test survives a change of the
    // seeded tasks. Type 2 is the hazard, second in the chart's order.
    const hazardTasks = s.db
      .prepare(
        `SELECT COUNT(*) AS n FROM tasks t JOIN reports r ON r.NearmissDetailId = t.TaskReferenceId
         WHERE r.SiteId = 2 AND t.TaskTypeId = 5 AND r.NearmissTypeId = 2`,
      )
      .get() as { n: number };
    // Guards the next comparison, which an empty chart of [0, 0, 0] would otherwise satisfy.
    assert.ok(hazardTasks.n > 0);
    assert.deepEqual(
      site2.map((r: { TotalCAPACount: number }) => r.TotalCAPACount),
      [0, hazardTasks.n, 0],
    );

    const old = { ...trend(), StartDate: '01-Jan-2001', EndDate: '31-Jan-2001 23:59:59 ' };
    assert.deepEqual((await anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', old)).Result, []);
  });

  it('charts the own site only: a sibling site of the group is refused as a foreign or unknown one', async () => {
    s.db.prepare("INSERT INTO company (CompanyId, GroupCode, CompanyName) VALUES (2, 'OTH-0001', 'Other Group')").run();
    // Site 9 belongs to the other group, while 99 is not inserted, so foreign and unknown are
    // separate cases below.
    s.db.prepare("INSERT INTO sites (SiteId, CompanyId, Name) VALUES (9, 2, 'Other Site')").run();
    // The location chart takes the site in its query as `siteId`, the other two in the body as
    // `SiteId`; each entry hides that difference from the loop.
    const charts: [string, (site: string | undefined) => Promise<{ MessageType: number; Message: string }>][] = [
      [
        'category',
        (SiteId) => anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', { ...trend(), SiteId }),
      ],
      ['CAPA', (SiteId) => anita.post(API + 'NearmissAnalysis/GetNearmissCAPAStatus', { ...trend(), SiteId })],
      [
        'location',
        (siteId) =>
          anita.get(API + 'NearmissAnalysis/GetNearmissYearlyLocationWiseTrend', {
            nearmissTypeId: 0,
            ...(siteId === undefined ? {} : { siteId }),
          }),
      ],
    ];
    // Case name, site sent, expected MessageType and expected Message. The three refusals share
    // one text, so the answer does not tell an existing site from a missing one.
    const sites: [string, string | undefined, number, string][] = [
      ['own', '1', 1, ''],
      ['none sent: the own', undefined, 1, ''],
      ['sibling', '2', 0, 'Unknown site.'],
      ['foreign', '9', 0, 'Unknown site.'],
      ['unknown', '99', 0, 'Unknown site.'],
    ];
    for (const [chart, ask] of charts) {
      for (const [name, site, type, message] of sites) {
        const res = await ask(site);
        assert.deepEqual([res.MessageType, res.Message], [type, message], `${chart} chart, ${name} site`);
      }
    }
  });

  // Each case spoils one field of an otherwise valid body, so the refusal can be traced to that
  // field.
  for (const bad of [{ StartDate: '2026-01-01' }, { SiteId: '99' }, { NearmissTypeId: 7 }]) {
    it(`refuses a chart body: ${JSON.stringify(bad)}`, async () => {
      const res = await anita.post(API + 'NearmissAnalysis/GetNearmissCategoryWiseTrend', { ...trend(), ...bad });
      assert.equal(res.MessageType, 0);
    });
  }

  it('stores feedback for the session user and checks its texts', async () => {
    const send = (body: Record<string, unknown>) => anita.post(API + 'Feedback/SaveFeedback', { UserId: 102, ...body });
    // 1000 characters are accepted here and 1001 refused below, which pins the limit from both
    // sides.
    const okRes = await send({ Subject: 'Charts', Description: 'd'.repeat(1000) });
    assert.equal(okRes.MessageType, 1);
    const row = s.db.prepare('SELECT EmployeeId, Subject FROM feedback ORDER BY FeedbackId DESC').get();
    // The body named UserId 102, yet the row belongs to employee 1, the user of the session.
    assert.deepEqual(row, { EmployeeId: 1, Subject: 'Charts' });
  });

  // In each case the other text is valid, so one check alone is responsible for the refusal.
  const refusedFeedback: Record<string, unknown>[] = [
    { Subject: '  ', Description: 'text' },
    { Subject: 'Charts', Description: '' },
    { Subject: 'Charts', Description: 'd'.repeat(1001) },
    { Subject: 's'.repeat(201), Description: 'text' },
    { Subject: 42, Description: 'text' },
  ];
  for (const body of refusedFeedback) {
    // The title is cut to 60 characters because some cases hold texts of hundreds of letters.
    it(`refuses feedback and stores nothing: ${JSON.stringify(body).slice(0, 60)}`, async () => {
      const count = () => s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get();
      // Inside this test the name hides the imported `before` hook.
      const before = count();
      const res = await anita.post(API + 'Feedback/SaveFeedback', { UserId: 102, ...body });
      assert.equal(res.MessageType, 0);
      assert.equal(count(), before);
    });
  }
});
