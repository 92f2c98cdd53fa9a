import { FOLLOW_UP_USERS } from '../../server/follow-up-test-users';
import { testUser } from '../../server/seed-users';

/** Mobile numbers of the seeded demo users (server/seed.ts). */
export const DEMO = {
  /** Reporter, role 3. */
  reporter: '9000000001',
  /** Reviewer, roles 2 and 3, may investigate. */
  reviewer: '9000000002',
  /** Group administrator, role 1. */
  admin: '9000000003',
  /** Signed up, but without any role or right. */
  noRights: '9000000004',
  /** Reviewer (role 2) of the second site. */
  reviewer2: '9000000005',
  /** Reporter (role 3) of the second site. */
  reporter2: '9000000006',
} as const;

/** A number no demo user has. */
export const UNKNOWN_NUMBER = '9999999999';

/**
 * The user each test signs in as, all in one table so that no two tests share one: tests run side by side,
 * and a user's reports, counts, messages and code tries would otherwise cross between them.
 */
export const USERS = {
  signin: {
    wrongCode: testUser('noRights', 1),
    reload: testUser('reporter2', 1),
    refusedAutoLogin: testUser('reporter2', 2),
    unreachable: testUser('reporter2', 3),
    fastCode: testUser('noRights', 4),
    resendTwice: testUser('admin', 1),
  },
  dashboard: {
    tiles: testUser('reporter', 1),
    tilesWithoutRole: testUser('noRights', 2),
    counts: testUser('reporter2', 4),
    charts: testUser('reporter', 2),
    role: testUser('reviewer', 1),
    feedback: testUser('reporter', 3),
    back: testUser('reporter', 4),
    wideMenu: testUser('reporter', 26),
    backMenu: testUser('reporter', 35),
    wideBack: testUser('reviewer', 20),
  },
  push: {
    android: { reporter: testUser('reporter', 22), reviewer: testUser('reviewer', 15) },
    ios: { reporter: testUser('reporter', 23), reviewer: testUser('reviewer', 16) },
    otherAndroid: testUser('reviewer2', 1),
    otherIos: testUser('reviewer2', 2),
  },
  report: {
    kinds: testUser('reporter', 13),
    stored: { reporter: testUser('reporter', 14), reviewer: testUser('reviewer', 9) },
    everyField: testUser('reporter', 15),
    draft: testUser('reporter', 16),
    photo: testUser('reporter', 17),
    reject: { reporter: testUser('reporter', 18), reviewer: testUser('reviewer', 10) },
    upload: testUser('reporter', 19),
    lostDraft: testUser('reporter', 36),
  },
  reportView: {
    review: { reporter: testUser('reporter', 20), reviewer: testUser('reviewer', 11) },
    pdf: { reporter: testUser('reporter', 21), reviewer: testUser('reviewer', 12) },
    iosPdf: testUser('reviewer', 13),
    viewer: testUser('reviewer', 14),
  },
  overlays: {
    offline: testUser('reviewer2', 3),
    captions: testUser('reviewer2', 5),
    backOnCode: testUser('noRights', 3),
  },
  investigation: {
    submit: { reporter: testUser('reporter', 12), reviewer: testUser('reviewer', 8) },
    back: { reporter: testUser('reporter', 11), reviewer: testUser('reviewer', 7) },
    view: { reporter: testUser('reporter', 10), reviewer: testUser('reviewer', 6) },
  },
  investigationCapa: {
    actions: { reporter: testUser('reporter', 9), reviewer: testUser('reviewer', 5) },
    upload: { reporter: testUser('reporter', 8), reviewer: testUser('reviewer', 4) },
  },
  security: {
    csp: testUser('admin', 5),
    lostUpload: testUser('reporter', 25),
    localhost: testUser('reporter2', 5),
    hugePicture: testUser('reporter', 27),
  },
  profile: { logoPdf: testUser('admin', 6) },
  nav: {
    reviewReporter: testUser('reporter2', 6),
    reviewer: testUser('reviewer2', 6),
    arrowsAndroid: testUser('admin', 7),
    arrowsIos: testUser('admin', 8),
  },
  a11y: {
    reporter: testUser('reporter', 31),
    reviewer: testUser('reviewer', 17),
    keyboard: testUser('reporter', 32),
    charts: testUser('reporter', 33),
    investigateAndroid: { reporter: testUser('reporter', 5), reviewer: testUser('reviewer', 18) },
    investigateIos: { reporter: testUser('reporter', 34), reviewer: testUser('reviewer', 19) },
  },
  /** The phone adapters' run (e2e/phone-adapters.spec.ts); the administrator is new, not seeded. */
  phone: { reporter: testUser('reporter', 30), newAdmin: '7300000001' },
  /** The follow-up tests' users, who get seeded tasks of their own. */
  followUp: FOLLOW_UP_USERS,
} as const;

// A number taken twice would let two tests meet; catch it where it is made.
const numbers: string[] = JSON.stringify(USERS).match(/\d{10}/g) ?? [];
const twice = numbers.filter((n, i) => numbers.indexOf(n) !== i);
if (twice.length) throw new Error(`e2e users taken twice: ${twice.join(', ')}`);
