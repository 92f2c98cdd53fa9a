/*
 * Checks that the list's period filter works in the caller's time zone although event times are
 * stored in UTC. Each case moves one seeded report to the same instant, signs a reviewer in with a
 * given offset, asks for a single day and looks for that report in the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

const LIST = API + 'NearmissDetail/GetReportedNearmissDetail';

describe('reported list period', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  // An event at 23:00 UTC on 10 May is 11 May in India and 10 May in New York.
  const cases: [string, number, string, boolean][] = [
    ['India, 11 May', 330, '2026-05-11', true],
    ['India, 10 May', 330, '2026-05-10', false],
    ['New York, 10 May', -300, '2026-05-10', true],
    ['New York, 11 May', -300, '2026-05-11', false],
  ];
  for (const [name, tz, day, found] of cases) {
    it(`takes the day in the caller's zone: ${name}`, async () => {
      const id = (
        s.db
          .prepare('SELECT NearmissDetailId FROM reports WHERE SiteId = 1 AND NearmissStatusId = 2 LIMIT 1')
          .get() as {
          NearmissDetailId: number;
        }
      ).NearmissDetailId;
      // The stored text is UTC without a zone mark. At +330 minutes 23:00 becomes 04:30 on 11 May;
      // at -300 minutes it becomes 18:00 on 10 May.
      s.db.prepare("UPDATE reports SET EventDateTime = '2026-05-10T23:00:00' WHERE NearmissDetailId = ?").run(id);
      const c = await signIn(s, USERS.reviewer, tz);
      const res = await c.post(LIST, {
        EmployeeId: '2',
        IsDraftOnlyNearmiss: 'false',
        StartDate: day,
        EndDate: `${day} 23:59:59`,
        TaskFilterTypeId: '0',
        TaskStatusId: '0',
        PageNo: 1,
        PageSize: 50,
        SortColumn: 'EventDateTime',
        SortDirection: 'DESC',
        SiteId: '1',
        ReportedById: 0,
      });
      assert.equal(res.MessageType, 1, res.Message);
      // Looks for the id rather than counting rows, since other seeded reports may fall on the
      // same day.
      assert.equal(
        res.Result.some((r: { NearmissDetailId: number }) => r.NearmissDetailId === id),
        found,
      );
    });
  }
});
