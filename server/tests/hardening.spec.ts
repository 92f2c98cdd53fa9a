/*
 * Checks the limits the server puts on sign-in codes, logins, sessions, host names, push streams,
 * slow requests, response headers, injected faults and picture uploads. Many requests go in
 * through inject with a chosen client address; a real socket is used where a Host header, an open
 * stream or the connection itself matters. Time-based rules are reached by adding to s.clock.now,
 * and codes are read from s.otps. Where a group shares one server, its clock, sessions and
 * counters carry over from one test to the next. Tests that need other settings start their own
 * server and close it in finally.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { FAULT_KINDS, type FaultKind, type FaultSettings } from '../config.ts';
import { sha256 } from '../context.ts';
import { refusal } from '../http.ts';
import { faultPlan } from '../security/faults.ts';
import {
  API,
  Client,
  type Envelope,
  loginBody,
  makeServer,
  pushStream,
  signIn,
  type TestServer,
  USERS,
} from './helpers.ts';

const ADMIN = '/admin/api/AppUser/';
/**
 * Since fixedOtp is null, no test can know a code in advance; it has to ask for one and read it
 * from s.otps. Groups that need lower or higher limits spread this object and add a limits entry.
 */
const REAL_LIMITS = { fixedOtp: null, latencyMs: 0, pushSendEnabled: true };

/** The service seen from one client address. */
function from(s: TestServer, address: string, token: string | null = null) {
  // Without a token the header is left out altogether, so the call looks like one from a device
  // that holds no session.
  const headers = (): Record<string, string> => (token ? { __RequestAuthToken: token } : {});
  return {
    // inject opens no socket, so remoteAddress is what gives the call its client address. That
    // lets one process play several devices, which the limits per address and the tie between a
    // code check and its login need.
    askCode: async (userName: string) =>
      (
        await s.app.inject({ url: ADMIN + 'AppUserIsValidUserName', query: { userName }, remoteAddress: address })
      ).json() as Envelope,
    // The default code is looked up when check runs, not when from does, so it is the one in
    // s.otps at that moment, also after a resend. Ask for a code first: the ! does nothing at run
    // time, and without an entry the otp would be undefined.
    check: async (userName: string, otp = s.otps.get(userName)!) =>
      (
        await s.app.inject({ url: ADMIN + 'AppUserIsValidOTP', query: { userName, otp }, remoteAddress: address })
      ).json() as Envelope,
    login: async (userName: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: API + 'Account/Login',
          payload: loginBody(userName),
          headers: headers(),
          remoteAddress: address,
        })
      ).json() as Envelope,
    registerPush: async (pushToken: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: API + 'Users/UpdateNotificationTokenForUser',
          query: { UserId: '1', NotificationToken: pushToken },
          headers: { ...headers(), 'content-type': 'application/json' },
          payload: '',
          remoteAddress: address,
        })
      ).json() as Envelope,
  };
}

const PHONE = '10.0.0.5';
const ATTACKER = '10.9.9.9';
/**
 * Gives a well-formed code that is sure to differ from the real one: '000000' in general, and
 * '111111' in the one case where the real code is '000000' itself.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

describe('sign-in: the built-in password alone signs nobody in', () => {
  let s: TestServer;
  before(async () => (s = await makeServer({ settings: REAL_LIMITS })));
  after(() => s.close());

  it('allows one login per passed code check, within two minutes, from the address that passed it', async () => {
    const phone = from(s, PHONE);
    const attacker = from(s, ATTACKER);
    // Brings a user to the point just after a passed code check, then runs the login under test.
    // The 31 s step over the 30 s wait between two codes for one number, as the cases use the same
    // user again and again. The check is made from PHONE, so a login from the other address tests
    // the tie to the address.
    const steps = async (user: string, run: () => Promise<Envelope>) => {
      s.clock.now += 31_000;
      assert.equal((await phone.askCode(user)).MessageType, 1);
      assert.equal((await phone.check(user)).MessageType, 1);
      return run();
    };
    // Each row holds a name, the user, the login to run and the MessageType expected of its
    // answer: 1 lets the user in, 0 refuses. Where a row makes two calls, the comma expression
    // returns the last, so only that answer is judged. Four rows use the reporter and each asks
    // for a code, which stays within five codes an hour for one number; a sixth such row would be
    // refused at askCode.
    const cases: [string, string, () => Promise<Envelope>, number][] = [
      ['login by number only, never checked', USERS.admin, () => attacker.login(USERS.admin), 0],
      ['code check, login', USERS.reporter, () => phone.login(USERS.reporter), 1],
      [
        'code check, login, the same login again',
        USERS.reporter,
        async () => (await phone.login(USERS.reporter), phone.login(USERS.reporter)),
        0,
      ],
      [
        'the user checks the code, someone else logs in as him at once',
        USERS.reporter,
        () => attacker.login(USERS.reporter),
        0,
      ],
      [
        'code check, login after two minutes',
        USERS.reporter,
        async () => ((s.clock.now += 2 * 60_000 + 1000), phone.login(USERS.reporter)),
        0,
      ],
    ];
    for (const [name, user, run, expected] of cases) {
      // The admin row is the one without a code check, so it skips steps. A new row for that user
      // would skip it as well.
      const res = user === USERS.admin ? await run() : await steps(user, run);
      assert.equal(res.MessageType, expected, `${name}: ${res.Message}`);
    }
  });

  it("lets a later login through only with the user's own live session, and revokes that session", async () => {
    s.clock.now += 31_000;
    const phone = from(s, PHONE);
    await phone.askCode(USERS.reviewer);
    await phone.check(USERS.reviewer);
    const first = (await phone.login(USERS.reviewer)).Result.Token as string;
    // An hour is far past the two minutes a passed check is good for, so from here on nothing but
    // the session token can let a login through. It also outdates what the earlier test left
    // behind for the reporter.
    s.clock.now += 60 * 60_000;
    const otherUser = await from(s, PHONE, first).login(USERS.reporter);
    assert.equal(otherUser.MessageType, 0, 'a session of one user is no key to another');
    // The login comes from another address than the one that passed the check and still succeeds:
    // with a live session of the same user, the address does not matter.
    const again = await from(s, ATTACKER, first).login(USERS.reviewer);
    assert.equal(again.MessageType, 1, again.Message);
    // A function rather than a stored answer, because the old token is tried twice, before and
    // after the new one is first used.
    const old = () => new Client(s, first).get(API + 'SiteMaster/GetSites');
    assert.equal((await old()).MessageType, 1, 'a lost login answer leaves the device signed in');
    // This first use of the new token is what ends the old session. The order matters: made before
    // the line above, it would turn that line's expected success into a refusal.
    assert.equal((await new Client(s, again.Result.Token).get(API + 'SiteMaster/GetSites')).MessageType, 1);
    assert.equal((await old()).Message, 'Session expired, please sign in again.', 'the new one used, the old one ends');
  });
});

describe('codes: guessing and flooding', () => {
  let s: TestServer;
  before(async () => (s = await makeServer({ settings: REAL_LIMITS })));
  after(() => s.close());

  it('locks a number for 15 minutes after five wrong codes in total, resends included', async () => {
    const phone = from(s, PHONE);
    const user = USERS.reviewer2;
    await phone.askCode(user);
    const wrong = wrongOf(s.otps.get(user)!);
    // The rows run in order on one number and build on each other. They are functions so that the
    // clock and s.otps are read at their turn: after the resend the code is a new one, and the
    // wrong code has to be worked out again from it. The lock starts at the fifth wrong code; 31 s
    // later 14 min 29 s are left, which the pattern accepts as 14 or 15 minutes. Another 15
    // minutes on, the lock has run out by 31 s.
    const seq: [string, () => Promise<Envelope>, RegExp][] = [
      ['wrong 1', () => phone.check(user, wrong), /Invalid OTP/],
      ['wrong 2', () => phone.check(user, wrong), /Invalid OTP/],
      ['wrong 3', () => phone.check(user, wrong), /Invalid OTP/],
      ['resend after 30 s', async () => ((s.clock.now += 31_000), phone.askCode(user)), /OTP sent/],
      ['wrong 4 (tries are not reset)', () => phone.check(user, wrongOf(s.otps.get(user)!)), /Invalid OTP/],
      ['wrong 5', () => phone.check(user, wrongOf(s.otps.get(user)!)), /Too many wrong attempts/],
      ['the right code, locked', () => phone.check(user), /Too many wrong attempts/],
      [
        'a new code, locked',
        async () => ((s.clock.now += 31_000), phone.askCode(user)),
        /Please try again in 1[45] minutes/,
      ],
      ['after 15 minutes', async () => ((s.clock.now += 15 * 60_000), phone.askCode(user)), /OTP sent/],
      ['the new code', () => phone.check(user), /OTP verified/],
    ];
    for (const [name, run, expected] of seq) assert.match((await run()).Message, expected, name);
  });

  it('sends one new code per number per 30 s and five per hour', async () => {
    const phone = from(s, PHONE);
    const user = USERS.reporter2;
    await phone.askCode(user);
    const first = s.otps.get(user);
    const soon = await phone.askCode(user);
    assert.deepEqual([soon.MessageType, s.otps.get(user)], [1, first], 'a repeat within 30 s keeps the sent code');
    // Passing the check uses the code up. The next request then has no sent code to fall back on
    // and is told to wait, whereas the repeat above was answered with success.
    await phone.check(user);
    assert.match((await phone.askCode(user)).Message, /Please wait \d+ seconds/, 'no code left: wait');
    let lastAnswer: Envelope | undefined;
    // One code has been sent already, so four rounds bring the number to five and the fifth round
    // asks for a sixth. The 31 s per round keep the 30 s wait from answering first, and all rounds
    // together take 155 s, well inside the hour. Only the last answer is kept.
    for (let i = 0; i < 5; i++) {
      s.clock.now += 31_000;
      lastAnswer = await phone.askCode(user);
    }
    assert.equal(lastAnswer!.Message, 'Too many OTP requests for this number. Please try again later.');
  });

  it('limits code requests and wrong codes per client address', async () => {
    const fresh = await makeServer({
      settings: { ...REAL_LIMITS, limits: { codesPerAddressHour: 30, wrongCodesPerAddressHour: 10 } },
    });
    try {
      const script = from(fresh, '10.1.1.1');
      // 31 different numbers, one more than the address may ask for in an hour, so no limit per
      // number can step in. They are not registered, and still each one counts: answer 30, the
      // 31st, is the first to be checked for the refusal.
      const numbers = Array.from({ length: 31 }, (_, i) => `91000000${String(i).padStart(2, '0')}`);
      const answers = [];
      for (const n of numbers) answers.push((await script.askCode(n)).Message);
      assert.match(answers[0], /not registered/);
      assert.equal(answers[30], 'Too many requests from your network. Please try again later.');
      assert.match((await from(fresh, '10.1.1.2').askCode(USERS.reporter)).Message, /OTP sent/);

      // guesses spread over numbers, so that no number locks
      const users = [USERS.reporter, USERS.reviewer, USERS.admin, USERS.noRights, USERS.reviewer2, USERS.reporter2];
      // The codes are requested from a third address, so that the guesser's own address has
      // nothing but wrong codes on its account. The clock stands still here; the reporter, who was
      // sent a code just above, simply keeps it.
      for (const u of users) await from(fresh, '10.1.1.4').askCode(u);
      const guesser = from(fresh, '10.1.1.3');
      const seen = [];
      // Eleven guesses over six users give the first five users two each and the last one a single
      // guess, far from the five that lock a number. The refusal of the eleventh can therefore
      // come only from the limit of ten per address.
      for (let i = 0; i < 11; i++)
        seen.push((await guesser.check(users[i % 6], wrongOf(fresh.otps.get(users[i % 6])!))).Message);
      assert.deepEqual(seen.slice(9), [
        'Invalid OTP, please try again.',
        'Too many requests from your network. Please try again later.',
      ]);
    } finally {
      await fresh.close();
    }
  });
});

describe('sessions', () => {
  it('end 30 days after their code check, however often the automatic login runs', async () => {
    const s = await makeServer();
    try {
      const phone = from(s, PHONE);
      await phone.askCode(USERS.reporter);
      await phone.check(USERS.reporter);
      let token = (await phone.login(USERS.reporter)).Result.Token as string;
      // Three renewals nine days apart bring the clock to day 27, each login using the token of
      // the one before. Had a renewal restarted the 30 days, the last token would be good until
      // day 57; on day 30 it is only three days old and is refused all the same.
      for (let day = 0; day < 3; day++) {
        s.clock.now += 9 * 24 * 3600_000;
        const renewed = await from(s, PHONE, token).login(USERS.reporter);
        assert.equal(renewed.MessageType, 1, renewed.Message);
        token = renewed.Result.Token;
      }
      s.clock.now += 3 * 24 * 3600_000 + 1000; // 30 days and a second after the code check
      assert.equal((await new Client(s, token).get(API + 'SiteMaster/GetSites')).MessageType, 0);
      // The expired token cannot be renewed either, and the code check is far too old to allow a
      // login by itself, so the user has to ask for a code again.
      assert.equal((await from(s, PHONE, token).login(USERS.reporter)).MessageType, 0);
    } finally {
      await s.close();
    }
  });

  it('are at most five per user, and a device keeps only its newest', async () => {
    // Runs on the defaults of makeServer, not on REAL_LIMITS: six codes for one number within a
    // few minutes would go past the five an hour allowed there.
    const s = await makeServer();
    try {
      const tokens: string[] = [];
      // Six sign-ins from six addresses, none of them sending a token, so each opens a session of
      // its own instead of renewing one. The sixth pushes out the oldest, which is why tokens[0]
      // is the one expected to be dead.
      for (let i = 0; i < 6; i++) {
        s.clock.now += 31_000;
        const device = from(s, `10.0.1.${i}`);
        await device.askCode(USERS.reviewer);
        await device.check(USERS.reviewer);
        tokens.push((await device.login(USERS.reviewer)).Result.Token);
      }
      const live = async (t: string) => (await new Client(s, t).get(API + 'SiteMaster/GetSites')).MessageType === 1;
      assert.deepEqual(await Promise.all(tokens.map(live)), [false, true, true, true, true, true]);

      // Another user signs in on the device of tokens[5]: its push token tells the device apart.
      assert.equal((await from(s, '10.0.1.5', tokens[5]).registerPush('device-token-55')).MessageType, 1);
      s.clock.now += 31_000;
      const device = from(s, '10.0.1.5');
      await device.askCode(USERS.reporter);
      await device.check(USERS.reporter);
      const next = (await device.login(USERS.reporter)).Result.Token as string;
      // Registering the same push token under the new session is what ends the session in
      // tokens[5]. The neighbour in tokens[4] belongs to the same user but to another device and
      // has to survive, which shows that one device is cut off and not the whole user.
      assert.equal((await from(s, '10.0.1.5', next).registerPush('device-token-55')).MessageType, 1);
      assert.equal(await live(tokens[5]), false, "the device's earlier session ends");
      assert.equal(await live(tokens[4]), true);
    } finally {
      await s.close();
    }
  });
});

describe('addresses come from the settings', () => {
  it('hands out the public address and refuses requests for other hosts', async () => {
    const s = await makeServer({
      settings: { ...REAL_LIMITS, limits: { codesPerNumberHour: 100 }, publicUrl: 'http://phone-lab.test:9321' },
    });
    try {
      const get = (host: string, url: string) => s.app.inject({ url, headers: { host } });
      // The host has to match the public address as a whole, port included, and without regard to
      // case. The second row only begins with the right name, and the third lacks the port; both
      // get 421, the status for a request sent to the wrong server.
      const cases: [string, string, number][] = [
        ['attacker.example', '/admin/api/AppUser/AppUserIsValidUserName?userName=' + USERS.reporter, 421],
        ['phone-lab.test:9321.attacker.example', '/company/Help/Perimo-App-Help.html', 421],
        ['phone-lab.test', '/company/Help/Perimo-App-Help.html', 421],
        ['PHONE-LAB.test:9321', '/company/Help/Perimo-App-Help.html', 200],
      ];
      for (const [host, url, status] of cases) assert.equal((await get(host, url)).statusCode, status, host);

      const own = 'phone-lab.test:9321';
      // Has to come first: the next URL reads the code from s.otps while it is being built.
      await get(own, `${ADMIN}AppUserIsValidUserName?userName=${USERS.reporter}`);
      const otp = await get(
        own,
        `${ADMIN}AppUserIsValidOTP?userName=${USERS.reporter}&otp=${s.otps.get(USERS.reporter)}`,
      );
      assert.deepEqual(otp.json().Result, {
        ApiURL: 'http://phone-lab.test:9321/company/api/',
        FileURL: 'http://phone-lab.test:9321/files/',
      });
    } finally {
      await s.close();
    }
  });
});

describe('the host check on loopback', () => {
  /** A real request (inject has no listening socket) with the Host header given. */
  const get = (port: number, host: string, path: string, accept = '*/*') =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host, accept } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, type: String(res.headers['content-type']), body }));
      });
      req.on('error', reject);
      req.end();
    });
  const HELP = '/company/Help/Perimo-App-Help.html';
  // An Accept value that names text/html, as a browser sends when it opens a page. The default of
  // get accepts anything but does not ask for HTML by name.
  const BROWSER = 'text/html,application/xhtml+xml,*/*;q=0.8';

  it('takes localhost and the loopback addresses as its own host, at its own port, and hands them back', async () => {
    const s = await makeServer({ settings: { ...REAL_LIMITS, publicUrl: 'http://127.0.0.1:8100' } });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      // Port 0 lets the system pick a free port, so the number is known only after listen. It
      // differs from the 8100 in publicUrl, which shows that loopback names are matched against
      // the port really in use.
      const port = (s.app.server.address() as AddressInfo).port;
      // Names count in either case, as do other 127.x addresses and the IPv6 loopback. A bare
      // localhost means port 80 and is refused, as is the next port up. The last two rows only
      // start with a loopback name and belong to another domain.
      const cases: [string, number][] = [
        [`localhost:${port}`, 200],
        [`LOCALHOST:${port}`, 200],
        [`127.0.0.2:${port}`, 200],
        [`[::1]:${port}`, 200],
        [`localhost:${port + 1}`, 421],
        ['localhost', 421],
        [`localhost.attacker.example:${port}`, 421],
        [`127.0.0.1.attacker.example:${port}`, 421],
      ];
      for (const [host, status] of cases) assert.equal((await get(port, host, HELP)).status, status, host);

      await get(port, `localhost:${port}`, `${ADMIN}AppUserIsValidUserName?userName=${USERS.reporter}`);
      const otp = `${ADMIN}AppUserIsValidOTP?userName=${USERS.reporter}&otp=${s.otps.get(USERS.reporter)}`;
      assert.deepEqual(JSON.parse((await get(port, `localhost:${port}`, otp)).body).Result, {
        ApiURL: `http://localhost:${port}/company/api/`,
        FileURL: `http://localhost:${port}/files/`,
      });
    } finally {
      await s.close();
    }
  });

  it('shows a browser asking for another host where the app is; the services answer 421 as before', async () => {
    const s = await makeServer({ settings: { ...REAL_LIMITS, publicUrl: 'http://127.0.0.1:8100' } });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as AddressInfo).port;
      // The Host header carries markup because the page shows the refused name back to the reader.
      // It must arrive escaped, as the two body checks below require, or the name would run as
      // script. The link leads to publicUrl, not to the host asked for.
      const page = await get(port, 'intranet.example"><script>alert(1)</script>', '/', BROWSER);
      assert.deepEqual([page.status, page.type], [421, 'text/html; charset=utf-8']);
      assert.match(page.body, /<a href="http:\/\/127\.0\.0\.1:8100\/">http:\/\/127\.0\.0\.1:8100\/<\/a>/);
      assert.match(page.body, /intranet\.example&quot;&gt;&lt;script&gt;/);
      assert.doesNotMatch(page.body, /<script>/);

      // Each row lacks one of the two things that brought up the page: the first two ask for HTML
      // but at another path than '/', the last asks for '/' but wants JSON. All three get the
      // plain refusal, so a calling program never has to parse HTML.
      const calls: [string, string][] = [
        [`${ADMIN}AppUserIsValidUserName?userName=${USERS.reporter}`, BROWSER],
        [HELP, BROWSER],
        ['/', 'application/json'],
      ];
      for (const [path, accept] of calls) {
        const res = await get(port, `intranet.example:${port}`, path, accept);
        assert.deepEqual([res.status, JSON.parse(res.body)], [421, refusal('Unknown host.')], path);
      }
    } finally {
      await s.close();
    }
  });

  it('takes no loopback name while it listens on every address', async () => {
    const s = await makeServer({ settings: { ...REAL_LIMITS, publicUrl: 'http://192.168.1.20:8100' } });
    try {
      await s.app.listen({ port: 0, host: '0.0.0.0' });
      const port = (s.app.server.address() as AddressInfo).port;
      assert.equal((await get(port, `localhost:${port}`, HELP)).status, 421);
      assert.equal((await get(port, '192.168.1.20:8100', HELP)).status, 200);
    } finally {
      await s.close();
    }
  });
});

describe('push', () => {
  let s: TestServer;
  let port: number;
  before(async () => {
    s = await makeServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  after(() => s.close());

  /** Opens a stream and reports whether it is still open after a moment. */
  const stream = (token: string) =>
    pushStream(port, token).then(({ held, ...opened }) => ({ ...opened, held: held() }));

  it('holds streams only for a token a live session registered, three per token', async () => {
    // Before the sign-in a stream may wait for its registration, 20 per address; the rest are
    // answered with a retry hint and closed.
    const unregistered = await Promise.all(Array.from({ length: 25 }, (_, i) => stream(`no-session-${i}`)));
    assert.deepEqual(
      [unregistered.filter((r) => r.held).length, unregistered.filter((r) => r.status === 200 && !r.held).length],
      [20, 5],
    );
    unregistered.forEach((r) => r.close());
    // The server learns of the closed streams only after a moment of real time. Without the pause
    // the next stream could still be counted with the twenty and be turned away as one too many
    // from this address.
    await new Promise((r) => setTimeout(r, 100));

    const waiting = await stream('device-token-77');
    const phone = from(s, '127.0.0.1');
    await phone.askCode(USERS.reporter);
    await phone.check(USERS.reporter);
    const token = (await phone.login(USERS.reporter)).Result.Token as string;
    assert.equal((await from(s, '127.0.0.1', token).registerPush('device-token-77')).MessageType, 1);
    // Delivered counts the streams reached. It is 1 because the stream opened before the sign-in
    // has taken up the registration made after it, with no need to connect again.
    const sent = await s.app.inject({
      method: 'POST',
      url: '/push/send',
      payload: { userName: USERS.reporter, notificationTypeId: 2, referenceId: 1, message: 'x' },
    });
    assert.equal(sent.json().Result.Delivered, 1, 'the waiting stream carries messages once registered');
    const more = [];
    // Opened one after another, not in parallel, so that it is certain which one is refused. The
    // waiting stream is already the first of three for this token; two more fit and the last is
    // the fourth, hence 503.
    for (let i = 0; i < 3; i++) more.push(await stream('device-token-77'));
    assert.deepEqual(
      more.map((r) => [r.status, r.held]),
      [
        [200, true],
        [200, true],
        [503, false],
      ],
    );
    [waiting, ...more].forEach((r) => r.close());
  });

  it('moves a token to another user only from the device that registered it', async () => {
    // Signs a user in from the given address and returns calls that carry the new token. The 31 s
    // let the same user sign in twice in this test without running into the wait between codes.
    const signedIn = async (address: string, user: string) => {
      s.clock.now += 31_000;
      const c = from(s, address);
      await c.askCode(user);
      await c.check(user);
      return from(s, address, (await c.login(user)).Result.Token);
    };
    const owner = await signedIn(PHONE, USERS.reviewer);
    assert.equal((await owner.registerPush('device-token-88')).MessageType, 1);
    const attacker = await signedIn(ATTACKER, USERS.reporter2);
    const taken = await attacker.registerPush('device-token-88');
    assert.equal(taken.Message, 'This notification token is registered on another device.');
    const holder = () =>
      (
        s.db.prepare('SELECT EmployeeId FROM push_tokens WHERE Token = ?').get('device-token-88') as {
          EmployeeId: number;
        }
      ).EmployeeId;
    // Read after the refused attempt and before the allowed one. If the refusal had moved the
    // token after all, this would already be the id of reporter2, and the comparison at the end
    // would fail.
    const ownerId = holder();
    // The same user who was just refused, now at the owner's address. The address is the one thing
    // that has changed, so it is what makes this count as the same device.
    const sameDevice = await signedIn(PHONE, USERS.reporter2);
    assert.equal((await sameDevice.registerPush('device-token-88')).MessageType, 1);
    assert.notEqual(holder(), ownerId, 'the same device moves it');
  });
});

describe('time limits', () => {
  it('closes a connection whose request trickles in past the limit', async () => {
    const s = await makeServer({ requestTimeoutMs: 1000 });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as AddressInfo).port;
      // Sends the head, then a small piece every 200 ms, and resolves with the time until the
      // connection closes. The steady pieces keep the connection from ever being idle, so only a
      // limit on the whole request can end it. With body false the pieces are header lines and the
      // empty line that ends the headers never comes. With body true they are single bytes, and
      // 100000 of them would take over five hours.
      const trickle = (head: string, body: boolean) =>
        new Promise<number>((resolve) => {
          const started = Date.now();
          const socket = connect(port, '127.0.0.1', () => socket.write(head));
          const timer = setInterval(() => socket.write(body ? 'x' : 'X-Slow: 1\r\n'), 200);
          // Writing to a connection the server has closed raises an error, which would end the
          // test run if nobody listened. The close event follows and settles the promise.
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(timer);
            resolve(Date.now() - started);
          });
          // If the server never closes, this ends the wait after 8 s, and the check for less than
          // 4 s then fails with a time instead of hanging.
          setTimeout(() => socket.destroy(), 8000);
        });
      const cases: [string, string, boolean][] = [
        ['slow headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n', false],
        [
          'slow body',
          `POST ${API}Account/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
          true,
        ],
      ];
      for (const [name, head, body] of cases) {
        const ms = await trickle(head, body);
        assert.ok(ms < 4000, `${name}: closed after ${ms} ms`);
      }
    } finally {
      await s.close();
    }
  });
});

describe('headers', () => {
  it('serves the app and the service with a content security policy and no framing', async () => {
    const s = await makeServer();
    try {
      // A page, a help file and a service call made without a session, so the headers are required
      // on a refused call too.
      for (const url of ['/', '/company/Help/Perimo-App-Help.html', API + 'SiteMaster/GetSites']) {
        const res = await s.app.inject({ url });
        const csp = String(res.headers['content-security-policy']);
        assert.match(csp, /frame-ancestors 'none'/, url);
        assert.match(csp, /default-src 'self' http:\/\/localhost;/, url);
        // The pattern allows exactly one hash, directly followed by the semicolon. Adding another
        // inline handler or script source to the policy makes this fail and has to be changed here
        // as well.
        assert.match(csp, /script-src 'self' 'unsafe-hashes' 'sha256-[^']+';/, url);
        assert.doesNotMatch(csp, /'unsafe-eval'|\*/, url);
        assert.equal(res.headers['x-frame-options'], 'DENY', url);
      }
    } finally {
      await s.close();
    }
  });
});

describe('fault mode', () => {
  const faulty = (faults: FaultSettings) => makeServer({ settings: { ...REAL_LIMITS, faults } });
  // A share of 1 spoils every service call, so each kind can be tested with a single request and
  // the seed has no say in whether it is hit.
  const ALL = { share: 1, seed: 3, delayMs: 300 };

  it('spoils each call the way its kind says', async () => {
    const cases: [FaultKind, (res: Response, ms: number, text: string) => void][] = [
      ['status500', (res) => assert.equal(res.status, 500)],
      ['malformed', (_r, _ms, text) => assert.throws(() => JSON.parse(text))],
      ['noResult', (_r, _ms, text) => assert.ok(!('Result' in JSON.parse(text)) && 'MessageType' in JSON.parse(text))],
      ['delay', (res, ms) => assert.ok(res.status === 200 && ms >= 300, `${ms} ms`)],
    ];
    // The kinds are part of the settings, so each one needs a server of its own. The time is taken
    // when the response arrives, before its body is read. drop is tested apart below, since it
    // leaves no response to look at and fetch rejects.
    for (const [kind, check] of cases) {
      const s = await faulty({ ...ALL, kinds: [kind] });
      try {
        await s.app.listen({ port: 0, host: '127.0.0.1' });
        const port = (s.app.server.address() as AddressInfo).port;
        const started = Date.now();
        const res = await fetch(`http://127.0.0.1:${port}${ADMIN}AppUserIsValidUserName?userName=${USERS.reporter}`);
        check(res, Date.now() - started, await res.text());
      } finally {
        await s.close();
      }
    }
    const s = await faulty({ ...ALL, kinds: ['drop'] });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as AddressInfo).port;
      await assert.rejects(fetch(`http://127.0.0.1:${port}${ADMIN}AppUserIsValidUserName?userName=${USERS.reporter}`));
      const page = await fetch(`http://127.0.0.1:${port}/company/Help/Perimo-App-Help.html`);
      assert.equal(page.status, 200, 'only service calls get faults');
    } finally {
      await s.close();
    }
  });

  it('spoils answers on the way, after the service kept a save answer for its repeats', async () => {
    const s = await faulty({ ...ALL, kinds: ['malformed'] });
    try {
      // Every call is spoiled, the sign-in too: the session goes straight into the store.
      s.db
        .prepare(
          'INSERT INTO sessions (TokenHash, EmployeeId, TimeZoneMinutes, CreatedAt, AuthAt) VALUES (?, ?, 0, ?, ?)',
        )
        .run(sha256('tok-1'), 1, s.clock.now, s.clock.now);
      const res = await s.app.inject({
        method: 'POST',
        url: API + 'Feedback/SaveFeedback',
        headers: { 'content-type': 'application/json', 'X-Request-Id': 'req-1', __RequestAuthToken: 'tok-1' },
        payload: JSON.stringify({ Subject: 'Lamp', Description: 'The lamp in bay 2 flickers.' }),
      });
      assert.throws(() => res.json());
      // The client got broken JSON, yet the stored answer parses and reports success. So the fault
      // is put in after the answer is stored; the other way round, a repeat of the request would
      // be given the broken text.
      const kept = s.db.prepare('SELECT Body FROM request_answers').all() as { Body: string }[];
      assert.equal(kept.length, 1);
      assert.equal(JSON.parse(kept[0].Body).MessageType, 1);
    } finally {
      await s.close();
    }
  });

  it('repeats the same faults for the same seed', async () => {
    const run = async (seed: number) => {
      // Delay 0 and no server: the plan is only asked 200 times what it would do. A call left
      // alone is written as '-', a spoiled one as its kind and phase, so two runs can be compared
      // as plain lists.
      const plan = faultPlan({ share: 0.2, seed, kinds: [...FAULT_KINDS], delayMs: 0 });
      return Array.from({ length: 200 }, () => {
        const f = plan();
        return f ? `${f.kind}/${f.phase}` : '-';
      });
    };
    const a = await run(11);
    assert.deepEqual(a, await run(11));
    assert.notDeepEqual(a, await run(12));
    const share = a.filter((x) => x !== '-').length / a.length;
    // At a share of 0.2 about 40 of the 200 calls are hit; the bounds allow 25 to 55. The seed is
    // fixed, so the outcome is the same on each run and cannot fail by chance.
    assert.ok(share > 0.12 && share < 0.28, `share ${share}`);
    for (const kind of FAULT_KINDS)
      assert.ok(
        a.some((x) => x.startsWith(kind)),
        kind,
      );
  });
});

describe('pictures', () => {
  let s: TestServer;
  let anita: Client;
  before(async () => {
    // Both tests upload as the same user on this server, so pictures from the first still count
    // towards the twenty in the second.
    s = await makeServer({ settings: { ...REAL_LIMITS, limits: { uploadsPerMinute: 6, unattachedUploads: 20 } } });
    anita = await signIn(s, USERS.reporter);
  });
  after(() => s.close());

  // A single colour packs very small as PNG, which gives many pixels in few bytes.
  const solid = (width: number, height: number, kind: 'png' | 'jpeg') => {
    const p = sharp({ create: { width, height, channels: 3, background: '#808080' } });
    return (kind === 'png' ? p.png({ compressionLevel: 9 }) : p.jpeg({ quality: 90 })).toBuffer();
  };
  /** A real small PNG whose header claims another size. */
  const claiming = async (width: number, height: number) => {
    const png = await solid(8, 8, 'png');
    // In a PNG the width stands at byte 16 and the height at byte 20, in the header chunk. Its
    // checksum covers the chunk's type and data, bytes 12 to 28, and is stored at 29. It is worked
    // out again here, so the file is refused for its size and not for a broken checksum.
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
    return png;
  };

  it('decodes no picture past 24 megapixels or whose size cannot fit its bytes, and keeps answering', async () => {
    // 6000 x 6666 is just under 40 megapixels and over the limit of 24: 413. 4000 x 4000 is 16 and
    // within it, but the few bytes of the file cannot hold that much: 422. 5000 x 4000 is 20 and
    // has to pass.
    const cases: [string, Buffer, number][] = [
      ['6000 x 6666 of one colour, 116 kB (40 megapixels)', await solid(6000, 6666, 'png'), 413],
      ['a 2 kB file that claims 4000 x 4000', await claiming(4000, 4000), 422],
      ['a 20 megapixel photo', await solid(5000, 4000, 'jpeg'), 200],
    ];
    for (const [name, bytes, status] of cases) {
      const started = Date.now();
      const res = await anita.upload('/files/Upload/UploadImage', bytes);
      assert.equal(res.status, status, `${name}: ${res.body.Message}`);
      // A refusal has to be quick, which shows that the pixels were not decoded first. The
      // accepted photo is decoded and gets no time limit.
      if (status !== 200) assert.ok(Date.now() - started < 300, `${name}: refused from its header`);
    }
    // Starts a new minute: the three uploads above would leave too little of the six a minute for
    // the six that follow.
    s.clock.now += 61_000;

    // Six large pictures at once: other calls are still answered at once.
    const big = await solid(5000, 4000, 'png');
    const uploads = Promise.all(Array.from({ length: 6 }, () => anita.upload('/files/Upload/UploadImage', big)));
    // Gives the uploads a turn of the event loop to get going, so that the plain call below really
    // competes with them.
    await new Promise((r) => setImmediate(r));
    const started = Date.now();
    assert.equal((await anita.get(API + 'SiteMaster/GetSites')).MessageType, 1);
    const ms = Date.now() - started;
    assert.deepEqual(
      (await uploads).map((u) => u.status),
      [200, 200, 200, 200, 200, 200],
    );
    assert.ok(ms < 150, `a plain call took ${ms} ms`);
  });

  it('limits uploads per user and minute and the pictures no report uses, which go after a day', async () => {
    s.clock.now += 61_000;
    const jpeg = await solid(64, 48, 'jpeg');
    const up = async () => (await anita.upload('/files/Upload/UploadImage', jpeg)).status;
    const burst = [];
    for (let i = 0; i < 7; i++) burst.push(await up());
    assert.deepEqual(burst, [200, 200, 200, 200, 200, 200, 429], 'six a minute');

    s.clock.now += 61_000;
    const unattached = () =>
      (
        s.db
          .prepare(
            `SELECT COUNT(*) AS n FROM files f WHERE OwnerEmployeeId = (SELECT EmployeeId FROM employees WHERE UserName = ?)
             AND Purpose = 'attachment' AND NOT EXISTS (SELECT 1 FROM report_attachments a WHERE a.FileId = f.FileId)`,
          )
          .get(USERS.reporter) as { n: number }
      ).n;
    // The pictures of her drafts count too.
    const inDrafts = (
      s.db
        .prepare(
          `SELECT COUNT(*) AS n FROM report_attachments a JOIN reports r ON r.NearmissDetailId = a.NearmissDetailId
           WHERE r.NearmissStatusId = 1 AND r.ReportedById = (SELECT EmployeeId FROM employees WHERE UserName = ?)`,
        )
        .get(USERS.reporter) as { n: number }
    ).n;
    // 11 s between uploads keep to six a minute, as a seventh would come 66 s after the first. For
    // the refusal that follows, at most five uploads lie within the last minute, so its 429 comes
    // from the twenty waiting pictures and not from the limit per minute.
    while (unattached() + inDrafts < 20) {
      assert.equal(await up(), 200);
      s.clock.now += 11_000;
    }
    assert.equal(await up(), 429, 'twenty pictures wait for a report already');
    const files = readdirSync(s.filesDir).length;
    s.clock.now += 25 * 3600_000;
    assert.equal(await up(), 200, 'a day later the unused ones are gone');
    assert.equal(unattached(), 1);
    // The unused pictures numbered 20 - inDrafts; they go and the new one comes, so the folder
    // shrinks by 19 - inDrafts. With 2 in drafts, 18 go and 1 comes, 17 fewer. The drafts'
    // pictures stay, as a report uses them.
    assert.equal(readdirSync(s.filesDir).length, files - (19 - inDrafts), 'and their files');
  });
});
