// Demo users for the end-to-end tests, so that each test signs in with a user of
// its own. Each kind has the site, roles and rights of one of the six demo users.
// No imports: the end-to-end specs import this file as it is.

export const TEST_USER_KINDS = {
  /** Like 9000000001: reporter (role 3) of the first site. */
  reporter: { digit: 1, count: 36, like: 1, label: 'Reporter' },
  /** Like 9000000002: reviewer (roles 2 and 3) of the first site, may investigate. */
  reviewer: { digit: 2, count: 20, like: 2, label: 'Reviewer' },
  /** Like 9000000003: group administrator (role 1). */
  admin: { digit: 3, count: 8, like: 3, label: 'Administrator' },
  /** Like 9000000004: no role and no right. */
  noRights: { digit: 4, count: 4, like: 4, label: 'Visitor' },
  /** Like 9000000005: reviewer (role 2) of the second site. */
  reviewer2: { digit: 5, count: 6, like: 5, label: 'Site Reviewer' },
  /** Like 9000000006: reporter (role 3) of the second site. */
  reporter2: { digit: 6, count: 8, like: 6, label: 'Site Reporter' },
} as const;

export type TestUserKind = keyof typeof TEST_USER_KINDS;

/** Mobile number of test user `n` (from 1) of a kind: "91", the kind's digit, then n in seven digits. */
export function testUser(kind: TestUserKind, n: number): string {
  const { digit, count } = TEST_USER_KINDS[kind];
  if (!Number.isInteger(n) || n < 1 || n > count) throw new Error(`There are ${count} test users of kind ${kind}.`);
  return `91${digit}${String(n).padStart(7, '0')}`;
}

export interface TestUser {
  kind: TestUserKind;
  n: number;
  mobile: string;
  /** Shown name, e.g. "Test Reporter 01". */
  name: string;
  /** EmployeeId of the demo user whose site, roles and rights it has. */
  like: number;
}

export function allTestUsers(): TestUser[] {
  return (Object.keys(TEST_USER_KINDS) as TestUserKind[]).flatMap((kind) => {
    const { count, like, label } = TEST_USER_KINDS[kind];
    return Array.from({ length: count }, (_, i) => ({
      kind,
      n: i + 1,
      mobile: testUser(kind, i + 1),
      name: `Test ${label} ${String(i + 1).padStart(2, '0')}`,
      like,
    }));
  });
}
