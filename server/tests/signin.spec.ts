/*
 * Follows a sign-in through its three calls: the number check that sends a code, the code check,
 * and the login that returns a session token with the user's profile and rights. Refusals come
 * next: wrong credentials, outdated app versions, used or expired codes, and session calls without
 * a valid token. One service is shared; anon is a client without a token, s.otps holds the code
 * sent to a number, and s.clock is moved to let codes run out. A login needs a code check first,
 * unless it comes from the user's own session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, Client, config, loginBody, makeServer, signIn, type TestServer, USERS, verified } from './helpers.ts';

const ADMIN = '/admin/api/AppUser/';

describe('sign-in', () => {
  let s: TestServer;
  let anon: Client;
  before(async () => {
    s = await makeServer();
    anon = new Client(s, null);
  });
  after(() => s.close());

  it('runs number check, OTP check and login to a full LoginResult', async () => {
    const unknown = await anon.get(ADMIN + 'AppUserIsValidUserName', { userName: '9999999999' });
    assert.equal(unknown.MessageType, 0);
    assert.match(unknown.Message, /not registered/);

    const check = await anon.get(ADMIN + 'AppUserIsValidUserName', { userName: USERS.reporter });
    assert.deepEqual([check.MessageType, check.Message], [1, 'OTP sent to your registered mobile number.']);
    const code = s.otps.get(USERS.reporter)!;
    assert.match(code, /^\d{6}$/);

    // One of two fixed codes is chosen so that it cannot equal the real one: if the code is
    // 000000, 111111 is sent. A wrong try does not use the code up, as the right one passes
    // straight after.
    const wrong = await anon.get(ADMIN + 'AppUserIsValidOTP', {
      userName: USERS.reporter,
      otp: code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.MessageType, 0);

    const res = await anon.get(ADMIN + 'AppUserIsValidOTP', { userName: USERS.reporter, otp: code });
    assert.deepEqual(res.Result, { ApiURL: 'http://localhost/company/api/', FileURL: 'http://localhost/files/' });

    const login = await anon.post(API + 'Account/Login', loginBody(USERS.reporter));
    assert.equal(login.MessageType, 1, login.Message);
    const r = login.Result;
    for (const key of [
      'Token',
      'UserName',
      'UserId',
      'SiteId',
      'SiteName',
      'EmployeeId',
      'EmployeeName',
      'Designation',
      'Department',
      'ContactNo',
      'EmailAddress',
      'GroupCode',
      'CompanyId',
      'ProfilePictureThumbnail',
      'CompanyLogoThumbnail',
      'CompanyName',
      'EmployeeGroups',
      'UserRole',
      'AllowSubArea',
      'AllowNearmiss',
      'AllowRiskBehaviour',
      'AllowHazard',
      'AllowInvestigation',
      'AllowCAPA',
      'AllowCAPAProgress',
      'AllowReport',
      'AllowSearch',
      'AllowAnalytics',
    ]) {
      assert.ok(key in r, `LoginResult lacks ${key}`);
    }
    assert.equal(r.UserName, USERS.reporter);
    assert.equal(typeof r.UserId, 'number');
    assert.notEqual(r.UserId, r.EmployeeId);
    // Rights are compared with the configured tokens for granted and not granted, not with
    // booleans.
    assert.equal(r.AllowNearmiss, config.grantedFlagToken);
    assert.equal(r.AllowInvestigation, config.notGrantedFlagToken);
    assert.deepEqual(r.UserRole, [{ RoleId: 3, RoleName: 'Computer Operator' }]);
    const me = r.EmployeeGroups.find((m: { EmployeeId: number }) => m.EmployeeId === r.EmployeeId);
    assert.equal(me.IsGroupAdmin, false);
    assert.ok(r.EmployeeGroups.some((m: { IsGroupAdmin: boolean }) => m.IsGroupAdmin));

    // the app sends this body without a header of its own, so it arrives as text/plain
    await verified(s, USERS.reporter);
    // The body is still JSON, and the service must parse it in spite of the content type. The
    // number was verified again first because the login above used up its code check.
    const plain = await s.app.inject({
      method: 'POST',
      url: API + 'Account/Login',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify(loginBody(USERS.reporter)),
    });
    assert.equal(plain.json().MessageType, 1);

    // Uses the token of the first login: the login in between came without a session, so it opened
    // another one and did not end this one.
    const session = new Client(s, r.Token);
    const own = await session.get(API + 'Employees/GetEmployee', { employeeId: r.EmployeeId });
    assert.equal(own.Result.Name, r.EmployeeName);
  });

  describe('login answers', () => {
    let reviewer: Client;
    before(async () => {
      reviewer = await signIn(s, USERS.reviewer);
      assert.ok(reviewer.token);
    });

    // The last number is the expected MessageType: 1 for success, 0 for a refusal, -1 for an app
    // that must be updated. On ios version 1.0.2 is too old while 1.2 passes, and a body with
    // neither platform nor company key is answered like an old app.
    const logins: [string, Record<string, unknown>, number][] = [
      ['wrong password', loginBody(USERS.reviewer, { UserPassword: 'wrong' }), 0],
      ['unknown number', loginBody('9123456789'), 0],
      ['number never verified by OTP', loginBody(USERS.admin), 0],
      ['old android version', loginBody(USERS.reviewer, { AppVersion: '1.0.1' }), -1],
      ['android version on ios', loginBody(USERS.reviewer, { DevicePlatform: 'ios', AppVersion: '1.0.2' }), -1],
      ['current ios', loginBody(USERS.reviewer, { DevicePlatform: 'ios', AppVersion: '1.2' }), 1],
      [
        'profile refresh without the session header',
        {
          UserName: USERS.reviewer,
          UserPassword: config.loginPassword,
          TimeZoneMinutes: 0,
          CompanyName: config.companyKey,
          IsMobileUser: true,
        },
        0,
      ],
      [
        'no platform and no company key',
        { UserName: USERS.reviewer, UserPassword: config.loginPassword, TimeZoneMinutes: 0 },
        -1,
      ],
      ['wrong type of TimeZoneMinutes', loginBody(USERS.reviewer, { TimeZoneMinutes: { x: 1 } }), 0],
    ];
    // The administrator's row needs that number to stay without a code check in this suite, so a
    // test placed before it must not verify the number.
    for (const [name, body, expected] of logins) {
      it(name, async () => {
        // each login uses up its code check
        if (body.UserName === USERS.reviewer) await verified(s, USERS.reviewer);
        const res = await anon.post(API + 'Account/Login', body);
        assert.equal(res.MessageType, expected, res.Message);
        if (expected === -1) assert.match(res.Message, /update/i);
      });
    }

    it("takes a number-only refresh only from that user's own session, which it replaces", async () => {
      // The refresh signs in by number alone, so only from that user's own session.
      const refresh = {
        UserName: USERS.reviewer,
        UserPassword: config.loginPassword,
        TimeZoneMinutes: 0,
        CompanyName: config.companyKey,
        IsMobileUser: true,
      };
      const renewed = await reviewer.post(API + 'Account/Login', refresh);
      assert.equal(renewed.MessageType, 1);
      const reporter = await signIn(s, USERS.reporter);
      assert.equal((await reporter.post(API + 'Account/Login', refresh)).MessageType, 0);
      // The number gets a fresh code check, so the refusal below must come from the lack of a
      // session.
      await verified(s, USERS.reviewer);
      assert.equal((await anon.post(API + 'Account/Login', refresh)).MessageType, 0, 'not by a code check alone');
      const next = new Client(s, renewed.Result.Token);
      assert.equal((await next.get(API + 'SiteMaster/GetSites')).MessageType, 1);
      assert.equal((await reviewer.get(API + 'SiteMaster/GetSites')).MessageType, 0, 'the old session is replaced');
      // The outer client now holds a dead token, so it is swapped for the renewed one in case a
      // later test of this group uses it.
      reviewer = next;
    });
  });

  it('expires an OTP after five minutes or one use', async () => {
    // A request first moves the clock 31 seconds on, so two codes for the same number are not
    // asked for within half a minute.
    const ask = async () => {
      s.clock.now += 31_000;
      return anon.get(ADMIN + 'AppUserIsValidUserName', { userName: USERS.reviewer2 });
    };
    const verify = (otp: string) => anon.get(ADMIN + 'AppUserIsValidOTP', { userName: USERS.reviewer2, otp });

    await ask();
    // One second past five minutes. The code itself is right, so the answer must speak of expiry.
    s.clock.now += 5 * 60_000 + 1000;
    assert.match((await verify(s.otps.get(USERS.reviewer2)!)).Message, /expired/);

    await ask();
    const code = s.otps.get(USERS.reviewer2)!;
    assert.equal((await verify(code)).MessageType, 1);
    assert.equal((await verify(code)).MessageType, 0, 'a code is good once');
  });

  // Functions rather than clients, because the table below is built before the hook has set s.
  const noToken = () => new Client(s, null);
  const badToken = () => new Client(s, 'not-a-token');
  const calls: [string, () => Client, 'get' | 'post', string][] = [
    ['no token', noToken, 'get', 'SafetyObservation/GetDashboardStatusCount'],
    ['bad token', badToken, 'get', 'Common/GetCategoryByTypeId'],
    ['no token', noToken, 'post', 'NearmissDetail/SaveNearmissDetail'],
    ['bad token', badToken, 'post', 'NearmissDetail/GetReportedNearmissDetail'],
    ['no token', noToken, 'post', 'Users/UpdateNotificationTokenForUser'],
    ['bad token', badToken, 'post', 'Feedback/SaveFeedback'],
  ];
  for (const [label, client, method, path] of calls) {
    it(`answers a session call with the session-expired refusal: ${label}, ${path}`, async () => {
      // The same small input goes to unrelated calls: the session must be refused before the
      // content of the request matters.
      const res = method === 'get' ? await client().get(API + path, { id: 1 }) : await client().post(API + path, {});
      assert.deepEqual([res.MessageType, res.Message], [0, 'Session expired, please sign in again.']);
    });
  }
});
