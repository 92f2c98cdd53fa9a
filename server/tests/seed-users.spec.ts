/*
 * Checks that the seeded test users exist beside the demo users and that one of each kind signs in
 * with the rights of the matching demo user. One service with testUsers switched on serves the
 * suite. login passes the code check and logs in, rights cuts the answer down to what decides
 * access, and the loop compares the two results for each kind, so a person's name and number play
 * no part.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allTestUsers, TEST_USER_KINDS, testUser, type TestUserKind } from '../seed-users.ts';
import { API, Client, loginBody, makeServer, type TestServer, USERS, verified } from './helpers.ts';

describe('test users of the end-to-end tests', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer({}, { testUsers: true });
  });
  after(() => s.close());

  it('have distinct ten-digit numbers apart from the demo users', () => {
    const numbers = allTestUsers().map((u) => u.mobile);
    assert.ok(numbers.every((n) => /^\d{10}$/.test(n)));
    // The set drops duplicates, so the sizes agree only if no number repeats within the test
    // users, among the demo users or between the two.
    assert.equal(new Set([...numbers, ...Object.values(USERS)]).size, numbers.length + Object.values(USERS).length);
    assert.throws(() => testUser('reporter', 0));
    assert.throws(() => testUser('admin', TEST_USER_KINDS.admin.count + 1));
  });

  // What a user may do, without who he is.
  const rights = (r: Record<string, unknown>) => {
    const { SiteId, UserRole, GroupCode } = r;
    const flags = Object.fromEntries(Object.entries(r).filter(([k]) => k.startsWith('Allow')));
    const admin = (r.EmployeeGroups as { EmployeeId: number; IsGroupAdmin: boolean }[]).find(
      (m) => m.EmployeeId === r.EmployeeId,
    )?.IsGroupAdmin;
    return { SiteId, UserRole, GroupCode, flags, admin };
  };
  const login = async (mobile: string) => {
    await verified(s, mobile);
    return (await new Client(s, null).post(API + 'Account/Login', loginBody(mobile))).Result;
  };
  const templates: Record<TestUserKind, string> = {
    reporter: USERS.reporter,
    reviewer: USERS.reviewer,
    admin: USERS.admin,
    noRights: USERS.noRights,
    reviewer2: USERS.reviewer2,
    reporter2: USERS.reporter2,
  };
  for (const kind of Object.keys(TEST_USER_KINDS) as TestUserKind[]) {
    it(`sign in with the rights of their demo user: ${kind}`, async () => {
      const expected = rights(await login(templates[kind]));
      // Numbering starts at 1, so these are the first and the last user of the kind; with a count
      // of 1 they are the same one.
      for (const n of [1, TEST_USER_KINDS[kind].count]) {
        const got = await login(testUser(kind, n));
        assert.deepEqual(rights(got), expected, `${kind} ${n}`);
        assert.match(got.EmployeeName, /^Test .+ \d\d$/);
      }
    });
  }
});
