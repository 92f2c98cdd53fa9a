/*
 * Checks the read-only master lists behind the report and investigation pages: their row fields
 * and counts, the fixed ids, and which site's rows a caller may see. All tests use one server and
 * one reporter session at site 1. They run in order, and the later ones insert rows straight into
 * the database, so the count checks against the seeded data have to come first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, Client, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

describe('master lists', () => {
  let s: TestServer;
  let anita: Client;
  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter);
  });
  after(() => s.close());

  // Path, query, exact row keys and row count for the seeded data. The last two rows ask for an
  // unknown type and an unknown site, and expect success with an empty list, not an error. The
  // site id is given once as a number and once as a string.
  const lists: [string, Record<string, string | number>, string[], number][] = [
    ['Common/GetCategoryByTypeId', { id: 1 }, ['CategoryId', 'CategoryName'], 5],
    ['Common/GetCategoryByTypeId', { id: 2 }, ['CategoryId', 'CategoryName'], 4],
    ['Common/GetCategoryByTypeId', { id: 3 }, ['CategoryId', 'CategoryName'], 3],
    ['ShiftMaster/GetShift', { siteid: 1 }, ['ShiftId', 'ShiftDisplay'], 4],
    ['AreaMaster/GetArea', { siteid: '1' }, ['AreaId', 'AreaName'], 4],
    ['SubAreaMaster/GetSubArea', { areaId: 1 }, ['SubAreaId', 'SubAreaName'], 3],
    ['EmployeeContractor/GetForDropdown', {}, ['Id', 'Name'], 4],
    ['Activitymaster/GetActivities', {}, ['ActivityId', 'ActivityName'], 7],
    ['SiteMaster/GetSites', {}, ['Id', 'Name'], 2],
    ['NearmissDetail/GetPotentialSeverityMaster', {}, ['SeverityId', 'SeverityType', 'SeverityDescription'], 3],
    ['NearmissDetail/GetLikelyhoodMaster', {}, ['LikelyhoodId', 'LikelyhoodType', 'LikelyhoodDescription'], 3],
    [
      'NearmissDetail/GetLevelOfRisk',
      {},
      ['RiskAssessmentId', 'SeverityTypeId', 'LikelyhoodTypeId', 'Risk', 'Color'],
      9,
    ],
    ['CausesMaster/GetCauses', {}, ['CausesId', 'CausesName', 'CausesType', 'CausesParentId', 'CausesOrderId'], 16],
    [
      'NearmissObservationMaster/GetNearmissObservationMasterDetail',
      { observationTypeId: ' ' },
      ['NearmissObservationMasterId', 'NearmissObservationTypeDescription', 'NearmissObservationTypeId'],
      17,
    ],
    [
      'Employees/SearchForAutofill',
      { name: '', siteId: 1 },
      ['EmployeeId', 'Name', 'DepartmentName', 'EmpContactNo'],
      8,
    ],
    ['Common/GetCategoryByTypeId', { id: 9 }, [], 0],
    ['ShiftMaster/GetShift', { siteid: 77 }, [], 0],
  ];
  for (const [path, query, keys, count] of lists) {
    it(`answers a list of the report and investigation pages with its row fields: ${path} ${JSON.stringify(query)}`, async () => {
      const res = await anita.get(API + path, query);
      assert.equal(res.MessageType, 1);
      assert.equal(res.Result.length, count);
      // deepEqual on the key arrays also compares their order, so renaming, adding or moving a
      // field in the answer fails here. With no rows the loop body does not run, hence the empty
      // key lists above.
      for (const row of res.Result) assert.deepEqual(Object.keys(row), keys);
    });
  }

  it('keeps the numbering the investigation pages rely on', async () => {
    const causes = (await anita.get(API + 'CausesMaster/GetCauses')).Result as {
      CausesId: number;
      CausesParentId: number | null;
      CausesName: string;
    }[];
    assert.deepEqual(
      causes.filter((c) => c.CausesParentId === null).map((c) => c.CausesId),
      [1, 4, 10],
    );
    // The check above proves that these are the rows without a parent. This one proves that they
    // also lead the list, ahead of rows with lower ids such as 2 and 3.
    assert.deepEqual(
      causes.slice(0, 3).map((c) => c.CausesId),
      [1, 4, 10],
      'top rows come first in list order',
    );
    // Maps each cause to its parent. Causes 14, 15 and 16 must hang under 1, 4 and 10 in that
    // order.
    const parentOf = Object.fromEntries(causes.map((c) => [c.CausesId, c.CausesParentId]));
    assert.deepEqual([parentOf[14], parentOf[15], parentOf[16]], [1, 4, 10]);

    const matrix = (await anita.get(API + 'NearmissDetail/GetLevelOfRisk')).Result as {
      SeverityTypeId: number;
      LikelyhoodTypeId: number;
      Color: string;
    }[];
    // The default sort compares character codes, which puts capitals first, so the lower-case
    // 'orange' comes last. The spelling is part of what is checked.
    assert.deepEqual([...new Set(matrix.map((m) => m.Color))].sort(), ['Green', 'Purple', 'Red', 'orange']);
    // Nine rows and nine distinct pairs mean that no pair is repeated: three severities times
    // three likelihoods.
    assert.equal(new Set(matrix.map((m) => `${m.SeverityTypeId}/${m.LikelyhoodTypeId}`)).size, 9, 'every pair once');

    const severities = (await anita.get(API + 'NearmissDetail/GetPotentialSeverityMaster')).Result;
    assert.deepEqual(
      severities.map((r: { SeverityId: number; SeverityType: string }) => [r.SeverityId, r.SeverityType]),
      [
        [1, 'Fatal'],
        [2, 'Serious Injury'],
        [3, 'Minor Injury'],
      ],
    );

    const observations = (
      await anita.get(API + 'NearmissObservationMaster/GetNearmissObservationMasterDetail', { observationTypeId: ' ' })
    ).Result;
    // A Map keeps its keys in order of first insertion, so the key check below also proves that
    // the types first appear in the order 1 to 7. With 17 rows and two or three per type, three
    // types have three rows and four have two: 9 + 8.
    const perType = new Map<number, number>();
    for (const o of observations)
      perType.set(o.NearmissObservationTypeId, (perType.get(o.NearmissObservationTypeId) ?? 0) + 1);
    assert.deepEqual([...perType.keys()], [1, 2, 3, 4, 5, 6, 7]);
    assert.ok([...perType.values()].every((n) => n >= 2 && n <= 3));
  });

  it('gives the employee record of the session user only', async () => {
    const own = await anita.get(API + 'Employees/GetEmployee', { employeeId: 1 });
    assert.deepEqual(Object.keys(own.Result), [
      'EmployeeId',
      'Name',
      'DepartmentName',
      'EmpContactNo',
      'CompanyName',
      'EmpEmail',
      'DesignationName',
    ]);
    assert.equal(own.Result.EmployeeId, 1);
    // Employee 2 exists in the sense that matters here only as someone else's id: the request is
    // refused with MessageType 0, where the caller's own id 1 is answered.
    const other = await anita.get(API + 'Employees/GetEmployee', { employeeId: 2 });
    assert.equal(other.MessageType, 0);
  });

  it("answers the site's areas, shifts and staff for the caller's own site only", async () => {
    // Adds a second company with site 9 and one area, shift and employee there. The seed's site 2
    // serves as the sibling site, so both kinds of other site can be tried.
    s.db.prepare("INSERT INTO company (CompanyId, GroupCode, CompanyName) VALUES (2, 'OTH-0001', 'Other Group')").run();
    s.db.prepare("INSERT INTO sites (SiteId, CompanyId, Name) VALUES (9, 2, 'Other Site')").run();
    s.db.prepare("INSERT INTO areas (SiteId, AreaName) VALUES (9, 'Other Yard')").run();
    s.db.prepare("INSERT INTO shifts (SiteId, ShiftDisplay) VALUES (9, 'Other Shift')").run();
    s.db.prepare("INSERT INTO employees (Name, SiteId, EmpContactNo) VALUES ('Other Worker', 9, '9111111111')").run();
    // [path, site key, other query, table and id of its rows, what no site at all gives]
    const calls: [string, string, Record<string, string>, string, string, 'own' | 'none'][] = [
      ['AreaMaster/GetArea', 'siteid', {}, 'areas', 'AreaId', 'none'],
      ['ShiftMaster/GetShift', 'siteid', {}, 'shifts', 'ShiftId', 'none'],
      ['Employees/SearchForAutofill', 'siteId', { name: '' }, 'employees', 'EmployeeId', 'own'],
    ];
    for (const [path, key, extra, table, id, absent] of calls) {
      // Looks up the site in the database because the answers do not have to carry it. Table and
      // column names cannot be bound as parameters, so they are put into the SQL from the fixed
      // table above.
      const siteOf = (rowId: number) => s.db.prepare(`SELECT SiteId FROM ${table} WHERE ${id} = ?`).pluck().get(rowId);
      // Makes sure that each of the three sites has rows. Without this, an empty answer below
      // could just mean an empty table.
      for (const site of [1, 2, 9])
        assert.ok(
          s.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE SiteId = ?`).pluck().get(site),
          `${table} of ${site}`,
        );
      // Reduces an answer to the distinct sites of its rows: [1] means that everything came from
      // site 1, [] that no rows came at all.
      const sitesGiven = async (query: Record<string, string | number>) => {
        const res = await anita.get(API + path, { ...extra, ...query });
        assert.equal(res.MessageType, 1, `${path} ${JSON.stringify(query)}`);
        return [...new Set((res.Result as Record<string, number>[]).map((r) => siteOf(r[id])))];
      };
      assert.deepEqual(await sitesGiven({ [key]: 1 }), [1], `${path}: own site`);
      // Without a site the two lists stay empty, while the employee search falls back to the
      // caller's own site.
      assert.deepEqual(await sitesGiven({}), absent === 'own' ? [1] : [], `${path}: no site`);
      // A site that may not be read answers just like one that does not exist (99): success with
      // no rows.
      for (const [name, site] of [
        ['sibling', 2],
        ['foreign', 9],
        ['unknown', 99],
      ] as const)
        assert.deepEqual(await sitesGiven({ [key]: site }), [], `${path}: ${name} site`);
    }

    // A report of the sibling site that the user may see still shows its own area's sub areas.
    const subAreas = async (areaOfSite: number) => {
      const areaId = s.db.prepare('SELECT MIN(AreaId) FROM areas WHERE SiteId = ?').pluck().get(areaOfSite);
      return (await anita.get(API + 'SubAreaMaster/GetSubArea', { areaId: Number(areaId) })).Result.length;
    };
    assert.ok((await subAreas(2)) > 0);
    // Gives the foreign area a sub area, so the 0 expected next is a refusal and not simply a lack
    // of rows.
    s.db
      .prepare("INSERT INTO sub_areas (AreaId, SubAreaName) SELECT AreaId, 'Other Bay' FROM areas WHERE SiteId = 9")
      .run();
    assert.equal(await subAreas(9), 0);
  });

  it('searches employees of the own site by part of the name', async () => {
    const names = async (query: Record<string, string | number>) =>
      ((await anita.get(API + 'Employees/SearchForAutofill', query)).Result as { Name: string }[]).map((r) => r.Name);
    assert.deepEqual(await names({ name: 'ra', siteId: 1 }), ['Farah Khan', 'Rahul Mehta', 'Vikram Desai']);
    assert.deepEqual(await names({ name: 'RA', siteId: 1 }), ['Farah Khan', 'Rahul Mehta', 'Vikram Desai']);
    assert.deepEqual(await names({ name: 'ra' }), ['Farah Khan', 'Rahul Mehta', 'Vikram Desai'], 'the own site');
    // As an unescaped LIKE pattern, % would match every name. An empty answer shows that it is
    // taken as a literal character.
    assert.deepEqual(await names({ name: '%', siteId: 1 }), [], 'no pattern characters');
    assert.deepEqual(await names({ name: 'RA', siteId: 2 }), [], "not the sibling site's");

    // The 8 seeded employees of site 1 plus these 25 make 33, well over the limit of 20. This
    // changes the count expected in the table at the top, so it has to stay in the last test.
    for (let i = 0; i < 25; i++) {
      s.db
        .prepare('INSERT INTO employees (Name, SiteId) VALUES (?, 1)')
        .run(`Temp Worker ${String(i).padStart(2, '0')}`);
    }
    assert.equal((await names({ name: '', siteId: 1 })).length, 20, 'an empty name gives the first 20 rows');
  });
});
