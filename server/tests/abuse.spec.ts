// Each case plays one attack as a request sequence and checks the refusal or limit that holds.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { crc32 } from 'node:zlib';
import { VERIFY_AGAIN } from '../routes/account.ts';
import { loadTrustProxy } from '../config.ts';
import { openFileLimit, totalConnections } from '../security/connections.ts';
import { BUSY_ADDRESS } from '../security/signin.ts';
import {
  API,
  type Envelope,
  loginBody,
  makeServer,
  pushStream,
  RELAXED_LIMITS,
  signIn,
  testJpeg,
  testPng,
  type TestServer,
  USERS,
} from './helpers.ts';

const ADMIN = '/admin/api/AppUser/';
/**
 * Turns off the fixed one-time code, so a case reads the issued code from `s.otps` instead of
 * assuming one. Cases that need special limits spread this object and add their own `limits` next
 * to it.
 */
const REAL = { fixedOtp: null, latencyMs: 0, pushSendEnabled: true };
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Calls as they come from one client address (and through a proxy when `forwarded` is set). */
function from(s: TestServer, address: string, token: string | null = null, forwarded?: string) {
  // Built once per `from` call, so the calls of one returned client share the same token and
  // forwarded address. A case that needs another identity calls `from` again.
  const headers: Record<string, string> = {};
  if (token) headers['__RequestAuthToken'] = token;
  if (forwarded) headers['x-forwarded-for'] = forwarded;
  // Goes through Fastify's `inject`, which opens no socket; `remoteAddress` is what the server
  // sees as the peer. That lets a case pose as 10.x addresses this machine does not have. An
  // undefined payload sends neither body nor content type.
  const call = async (method: 'GET' | 'POST', url: string, query: Record<string, string>, payload?: unknown) =>
    (
      await s.app.inject({
        method,
        url,
        query,
        headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        payload: payload === undefined ? undefined : JSON.stringify(payload),
        remoteAddress: address,
      })
    ).json() as Envelope;
  return {
    askCode: (userName: string) => call('GET', ADMIN + 'AppUserIsValidUserName', { userName }),
    // The default is read when `check` is called, so it picks up the code stored for that user at
    // that moment. Ask for a code first: the `!` only quiets the type checker.
    check: (userName: string, otp = s.otps.get(userName)!) =>
      call('GET', ADMIN + 'AppUserIsValidOTP', { userName, otp }),
    login: (userName: string) => call('POST', API + 'Account/Login', {}, loginBody(userName)),
    // The values travel in the query. The empty string is not undefined, so `call` still sends a
    // JSON body, the two characters `""`, with its content type.
    registerPush: (pushToken: string) =>
      call('POST', API + 'Users/UpdateNotificationTokenForUser', { UserId: '1', NotificationToken: pushToken }, ''),
    groupCode: (groupcode: string, appplanid: string) =>
      call('GET', ADMIN + 'IsValidGroupCode', { groupcode, appplanid }),
    register: (body: Record<string, unknown>) => call('POST', ADMIN + 'CreateAppUser', {}, body),
  };
}

/** A small real PNG whose header declares another size: a few dozen bytes that claim a huge picture. */
async function claimingPng(width: number, height: number): Promise<Buffer> {
  // Start from a valid picture so that everything but the size stays genuine. In a PNG the header
  // chunk comes first, with width at byte 16 and height at byte 20, both big-endian 32-bit
  // numbers.
  const png = await testPng(8, 8);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk type and its data, bytes 12 to 28, and is stored at 29. It must
  // be computed after both sizes are written; otherwise a reader could reject the file as corrupt
  // before it looks at the size.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A small real JPEG whose frame header declares another size. */
async function claimingJpeg(width: number, height: number): Promise<Buffer> {
  const jpeg = await testJpeg(8, 8);
  // Finds the baseline frame header, so the helper's JPEG has to be a baseline one. After the two
  // marker bytes come a two-byte length and one precision byte, which puts height at +5 and width
  // at +7, height first. Both are 16-bit, so a claimed side can be at most 65535.
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return jpeg;
}

/**
 * Expects the user to be in the seeded data: with no matching row, `get` gives undefined and
 * reading `EmployeeId` throws.
 */
const employeeId = (s: TestServer, userName: string) =>
  (s.db.prepare('SELECT EmployeeId FROM employees WHERE UserName = ?').get(userName) as { EmployeeId: number })
    .EmployeeId;
const countFiles = (s: TestServer) => (s.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;

/**
 * Gives each case a server of its own, so used-up limits, a moved clock or changed rows do not
 * reach the next case. Closing in `finally` matters for cases that listen on a real port: a failed
 * assertion would otherwise leave the server running.
 */
async function withServer(overrides: Parameters<typeof makeServer>[0], run: (s: TestServer) => Promise<void>) {
  const s = await makeServer(overrides);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

/**
 * For cases about connections and streams, which need real sockets that `inject` does not make.
 * Port 0 lets the system choose a free port, so the number has to be read back after listening.
 */
async function listening(s: TestServer): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/**
 * Pairs of test title and body. The bodies are functions, so no server starts until the loop at
 * the end hands them to the test runner. The leading numbers group cases and are not unique: 2 and
 * 4 each appear twice.
 */
const FINDINGS: [string, () => Promise<void>][] = [
  [
    '1 a picture declaring 20000 x 20000 (or 30000 x 30000), or one sharp cannot read, is refused and never stored',
    () =>
      withServer({}, async (s) => {
        const anita = await signIn(s, USERS.reporter);
        // Counted before the uploads and compared afterwards, so the check holds however many
        // files the store starts with.
        const files = countFiles(s);
        // Begins like a JPEG with a progressive frame marker, then has 100 zero bytes where the
        // frame's length and sizes should be. It expects 422, unlike the readable headers with too
        // large a size, which expect 413.
        const unreadable = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xc2]), Buffer.alloc(100)]);
        const cases: [string, Buffer, number][] = [
          ['PNG 20000 x 20000', await claimingPng(20000, 20000), 413],
          ['JPEG 30000 x 30000', await claimingJpeg(30000, 30000), 413],
          ['unreadable JPEG', unreadable, 422],
        ];
        for (const [name, bytes, status] of cases) {
          // Keeps the inputs tiny, so a 413 can't be put down to the number of bytes sent. It has
          // to come from the declared size: 20000 x 20000 is 400 million pixels.
          assert.ok(bytes.length < 1000, `${name}: ${bytes.length} bytes`);
          for (const path of ['/files/Upload/UploadImage', '/files/Users/UpdateProfilePhoto']) {
            assert.equal((await anita.upload(path, bytes)).status, status, `${name} at ${path}`);
          }
        }
        assert.equal(countFiles(s), files, 'nothing stored');
      }),
  ],
  [
    '2 2000 idle connections from one address: 64 stay, the rest close at once, another address is answered',
    () =>
      withServer({}, async (s) => {
        const port = await listening(s);
        const sockets: Socket[] = [];
        // Counts closes seen on the client side. Node emits `close` after `error` too, so a
        // connection that fails outright is counted as well.
        let closed = 0;
        // In batches, so that the kernel's accept queue holds them all.
        for (let batch = 0; batch < 8; batch++) {
          // Eight batches of 250 make the 2000. Each promise resolves on connect or on error, so a
          // refused connection can't leave the batch waiting forever.
          await Promise.all(
            Array.from(
              { length: 250 },
              () =>
                new Promise<void>((resolve) => {
                  const socket = connect(port, '127.0.0.1', () => resolve());
                  socket.on('error', () => resolve());
                  socket.on('close', () => closed++);
                  sockets.push(socket);
                }),
            ),
          );
          await pause(50);
        }
        // Connections still in the accept queue are closed as they come out of it.
        for (let waited = 0; 2000 - closed > 64 && waited < 5000; waited += 100) await pause(100);
        // 1936 closed and 64 still open. The loop above stops as soon as 64 is reached or after
        // about five seconds, so this line also catches a server that closes too few.
        assert.equal(2000 - closed, 64);
        const status = await new Promise<number>((resolve, reject) => {
          const req = request(
            { host: '127.0.0.1', port, localAddress: '127.0.0.2', path: API + 'SiteMaster/GetSites' },
            (res) => (res.resume(), resolve(res.statusCode ?? 0)),
          );
          req.on('error', reject);
          req.end();
        });
        assert.equal(status, 200);
        sockets.forEach((c) => c.destroy());
        // The total stays below the process's file limit.
        assert.equal(openFileLimit('Max open files            4096                 8192                 files'), 4096);
        // Of the 4096 files, the first of the two limits in the sample line, 256 are kept back
        // from connections: 4096 - 3840.
        assert.equal(totalConnections(4096), 3840);
      }),
  ],
  [
    '2 all connections together stay under the total: what is over it is closed at once, whatever its address',
    () =>
      withServer({ maxConnections: 80 }, async (s) => {
        const port = await listening(s);
        let open = 0;
        // Sixty from each address stays under the 64 that one address could hold in the case
        // before, so it is the total that must do the closing: 120 opened, 80 kept, 40 closed.
        const sockets = await Promise.all(
          ['127.0.0.2', '127.0.0.3'].flatMap((localAddress) =>
            Array.from(
              { length: 60 },
              () =>
                new Promise<Socket>((resolve) => {
                  const socket = connect({ port, host: '127.0.0.1', localAddress }, () => (open++, resolve(socket)));
                  socket.on('error', () => resolve(socket));
                  socket.on('close', () => open--);
                }),
            ),
          ),
        );
        for (let waited = 0; open > 80 && waited < 3000; waited += 100) await pause(100);
        assert.equal(open, 80);
        sockets.forEach((c) => c.destroy());
      }),
  ],
  [
    "3 a session registers 200 push tokens: only the newest stays, its streams are capped, a second user's stream opens",
    () =>
      withServer({}, async (s) => {
        const port = await listening(s);
        const phone = from(s, '127.0.0.1', (await signIn(s, USERS.reporter)).token);
        assert.equal((await phone.registerPush('flood-token-0')).MessageType, 1);
        const first = await pushStream(port, 'flood-token-0');
        assert.ok(first.held());
        for (let i = 1; i < 200; i++) await phone.registerPush(`flood-token-${i}`);
        // The stream's end has to travel over a real socket, so the client needs a moment before
        // `held()` can show it.
        await pause(100);
        assert.equal(first.held(), false, 'the older token ends, and its stream');
        const tokens = s.db
          .prepare('SELECT Token FROM push_tokens WHERE EmployeeId = ?')
          .all(employeeId(s, USERS.reporter)) as { Token: string }[];
        assert.deepEqual(tokens, [{ Token: 'flood-token-199' }]);
        // Five streams on one token: three open and two get 503. `Promise.all` keeps the order of
        // the requests, so the statuses are compared in that order.
        const streams = await Promise.all(Array.from({ length: 5 }, () => pushStream(port, 'flood-token-199')));
        assert.deepEqual(
          streams.map((r) => r.status),
          [200, 200, 200, 503, 503],
        );
        // The second user comes from the same address while the first user's three streams are
        // still open, which shows that the cap is not shared between users at one address.
        const other = from(s, '127.0.0.1', (await signIn(s, USERS.reviewer)).token);
        assert.equal((await other.registerPush('second-user-token')).MessageType, 1);
        const second = await pushStream(port, 'second-user-token');
        assert.deepEqual([second.status, second.held()], [200, true]);
        [first, second, ...streams].forEach((r) => r.close());
      }),
  ],
  [
    '4 five number checks and five wrong codes from address A leave the owner at address B his code and sign-in',
    () =>
      withServer({ settings: REAL }, async (s) => {
        const a = from(s, '10.4.0.1');
        const b = from(s, '10.4.0.2');
        for (let i = 0; i < 5; i++) {
          // Each request comes 31 seconds after the last, so the six span about three minutes and
          // the sixth is refused for their number, not for following too closely.
          s.clock.now += 31_000;
          await a.askCode(USERS.reporter);
        }
        s.clock.now += 31_000;
        assert.match((await a.askCode(USERS.reporter)).Message, /Too many OTP requests/);
        assert.match((await b.askCode(USERS.reporter)).Message, /OTP sent/);
        // Read after B's request, so this is the code sent for B. The next line picks a wrong code
        // that can't equal it by chance.
        const code = s.otps.get(USERS.reporter)!;
        const wrong = code === '000000' ? '111111' : '000000';
        for (let i = 0; i < 5; i++) await a.check(USERS.reporter, wrong);
        // A now sends the right code and is still refused, so the five wrong tries count against
        // A. The same code then works from B, which shows that A's tries did not use it up.
        assert.match((await a.check(USERS.reporter, code)).Message, /Too many wrong attempts/);
        assert.match((await b.check(USERS.reporter, code)).Message, /OTP verified/);
        assert.equal((await b.login(USERS.reporter)).MessageType, 1);
      }),
  ],
  [
    '4 twenty wrong codes a day from many addresses lock the number for all',
    () =>
      withServer({ settings: REAL }, async (s) => {
        await from(s, '10.4.1.0').askCode(USERS.reviewer);
        const code = s.otps.get(USERS.reviewer)!;
        const wrong = code === '000000' ? '111111' : '000000';
        // `i % 5` spreads twenty tries over five addresses, four each. That is below the five that
        // stopped a single address in the case above, so the refusal that follows comes from the
        // number's own count.
        for (let i = 0; i < 20; i++) await from(s, `10.4.1.${i % 5}`).check(USERS.reviewer, wrong);
        // A fresh address with the right code is refused too.
        assert.match((await from(s, '10.4.2.1').check(USERS.reviewer, code)).Message, /Too many wrong attempts/);
      }),
  ],
  [
    '5 the login gives one answer for an unknown, a never verified and a lapsed number, within the address limit',
    () =>
      withServer({ settings: { ...REAL, limits: { codesPerAddressHour: 6 } } }, async (s) => {
        const phone = from(s, '10.5.0.1');
        await phone.askCode(USERS.reviewer);
        await phone.check(USERS.reviewer);
        // Three minutes are enough for the verification just made to lapse, so the reviewer's
        // number becomes the third kind: verified once, but too long ago.
        s.clock.now += 3 * 60_000;
        const answers = [
          await phone.login('9123456789'),
          await phone.login(USERS.noRights),
          await phone.login(USERS.reviewer),
        ];
        assert.deepEqual(
          answers.map((a) => [a.MessageType, a.Message]),
          Array(3).fill([0, VERIFY_AGAIN]),
        );
        // One number check and three logins used four of the six tries.
        assert.equal((await phone.login('9123456789')).Message, VERIFY_AGAIN);
        assert.equal((await phone.login('9123456789')).Message, VERIFY_AGAIN);
        // The count so far is one `askCode` and five logins, six in all; `check` is not charged to
        // it. The seventh is refused, and `askCode` on the next line shares the same count.
        assert.equal((await phone.login('9123456789')).Message, BUSY_ADDRESS);
        assert.equal((await phone.askCode(USERS.reporter)).Message, BUSY_ADDRESS);
      }),
  ],
  [
    "6 a reviewer of another site can neither open nor drop this site's task; this site's reviewer can",
    () =>
      withServer({}, async (s) => {
        const outsider = employeeId(s, USERS.reviewer2);
        // Picks an active task at the reviewer's site in which the outsider has no part.
        // `COALESCE` is needed because `NOT IN` over a list with NULL is never true, which would
        // drop tasks that have no reviewer of their own.
        const task = s.db
          .prepare(
            `SELECT t.TaskId FROM tasks t JOIN reports r ON r.NearmissDetailId = t.TaskReferenceId
             WHERE r.SiteId = (SELECT SiteId FROM employees WHERE UserName = ?) AND t.TaskStatusId = 1
               AND ? NOT IN (t.TaskAssignTo, t.TaskAssignBy, COALESCE(t.TaskReviewBy, 0)) LIMIT 1`,
          )
          .get(USERS.reviewer, outsider) as { TaskId: number };
        const other = await signIn(s, USERS.reviewer2);
        const detail = await other.get(API + 'Task/GetTaskDetailsByTaskId', { taskId: task.TaskId });
        // The answer is the same as for a task that does not exist, so it does not reveal that the
        // id is in use.
        assert.equal(detail.Message, 'Task not found.');
        const drop = await other.post(API + 'Task/UpdateTask', { NextAction: 5 }, { taskId: task.TaskId });
        assert.equal(drop.Message, 'Task not found.');
        const own = await signIn(s, USERS.reviewer);
        const offered = (await own.get(API + 'Task/GetTaskDetailsByTaskId', { taskId: task.TaskId })).Result;
        // `nextActions` gives 4 and 5 for status 1 to someone who manages the task but is not
        // responsible for it. It also shows that the outsider's drop changed nothing, since status
        // 5 offers no actions.
        assert.deepEqual(
          offered.nextActions.map((a: { ActionId: number }) => a.ActionId),
          [4, 5],
        );
      }),
  ],
  [
    "7 drafts' pictures count with the unattached ones; profile and logo uploads have the per-minute limit",
    () =>
      withServer(
        { settings: { ...REAL, limits: { ...RELAXED_LIMITS, unattachedUploads: 4, uploadsPerMinute: 3 } } },
        async (s) => {
          const anita = await signIn(s, USERS.reporter);
          // She starts with no pictures held.
          const me = employeeId(s, USERS.reporter);
          // Pictures attached to her seeded drafts would count towards the limit of four, so they
          // are removed first, the attachment row before the file it points to.
          const held = s.db
            .prepare(
              `SELECT a.FileId FROM report_attachments a JOIN reports r ON r.NearmissDetailId = a.NearmissDetailId
               WHERE r.ReportedById = ? AND r.NearmissStatusId = 1`,
            )
            .all(me) as { FileId: number }[];
          for (const { FileId } of held) {
            s.db.prepare('DELETE FROM report_attachments WHERE FileId = ?').run(FileId);
            s.db.prepare('DELETE FROM files WHERE FileId = ?').run(FileId);
          }
          const jpeg = await testJpeg();
          const upload = async () => (await anita.upload('/files/Upload/UploadImage', jpeg)).body.Result;
          for (let draft = 0; draft < 2; draft++) {
            const files = [await upload(), await upload()];
            // Moves past the minute in which two of the three allowed uploads were made. Without
            // it the second draft's last upload would meet the per-minute limit, and the 429 below
            // would not prove the limit on held pictures.
            s.clock.now += 61_000;
            const saved = await anita.post(API + 'NearmissDetail/SaveNearmissDetail', {
              ActionId: 0,
              NearmissTypeId: 1,
              EventDateTime: '2020-01-01 10:00:00',
              AttachmentsList: files.map((f) => ({ FilePath: f.FilePath, FileName: f.FileName, IsDeleted: false })),
            });
            assert.equal(saved.MessageType, 1, saved.Message);
          }
          assert.equal((await anita.upload('/files/Upload/UploadImage', jpeg)).status, 429, 'two drafts hold four');
          const profile = [];
          // The clock has not moved since the refused upload, yet three photos pass before the
          // fourth gets 429, so that refusal used none of the three.
          for (let i = 0; i < 4; i++)
            profile.push((await anita.upload('/files/Users/UpdateProfilePhoto', jpeg)).status);
          assert.deepEqual(profile, [200, 200, 200, 429]);
        },
      ),
  ],
  [
    '8 ten new plans from one address: three an hour; joins are limited per address too',
    () =>
      withServer({ settings: REAL }, async (s) => {
        const web = from(s, '10.8.0.1');
        const answers = [];
        // Each round uses a new mobile number, 8100000000 to 8100000009, so a refusal can't be
        // blamed on a number already registered.
        for (let i = 0; i < 10; i++) {
          answers.push(
            (
              await web.register({
                AppPlanId: 3,
                FirstName: 'Lena',
                LastName: 'Berg',
                MobileNumber: `81000000${String(i).padStart(2, '0')}`,
                EmailId: 'lena@example.com',
                GroupCode: '',
              })
            ).MessageType,
          );
        }
        assert.deepEqual(answers, [1, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
        // Leaves out the mobile number on purpose: the answer about the missing field shows that
        // the request got past the address limit, without creating another plan.
        assert.equal(
          (await from(s, '10.8.0.2').register({ AppPlanId: 3, FirstName: 'Ola', LastName: 'Dahl', GroupCode: '' }))
            .Message,
          'Please enter a valid mobile number.',
          'another address is not held up',
        );
      }),
  ],
  [
    "9 the group-code check answers alike for another plan's code and a wrong one, and limits each code across addresses",
    () =>
      withServer({}, async (s) => {
        const seeded = (s.db.prepare('SELECT GroupCode FROM app_plan_details LIMIT 1').get() as { GroupCode: string })
          .GroupCode;
        const otherPlan = await from(s, '10.9.0.1').groupCode(seeded, '2');
        const wrong = await from(s, '10.9.0.1').groupCode('ZZZ0000000ZZ', '2');
        // Compares message and result together, so a caller can't tell from either that the first
        // code exists under another plan.
        assert.deepEqual([otherPlan.Message, otherPlan.Result], [wrong.Message, wrong.Result]);
        const answers = [];
        // Six addresses try the same code once each, so no address repeats itself and the sixth
        // answer, index 5, can only be refused by the code's own count. The code differs from the
        // two above, whose tries would otherwise blur the number.
        for (let i = 0; i < 6; i++) answers.push((await from(s, `10.9.1.${i}`).groupCode('QQQ1234567QQ', '3')).Message);
        assert.match(answers[5], /Too many tries/);
      }),
  ],
  [
    "10 a report with another group's category or activity is refused",
    () =>
      withServer({}, async (s) => {
        const anita = await signIn(s, USERS.reporter);
        const category = Number(
          s.db.prepare("INSERT INTO categories (NearmissTypeId, CategoryName) VALUES (1, 'Foreign')").run()
            .lastInsertRowid,
        );
        // Ties the new category to company 99 instead of the reporter's own. The row itself
        // exists, so the refusal has to come from the company link and not from an unknown id.
        s.db.prepare('INSERT INTO company_categories (CategoryId, CompanyId) VALUES (?, 99)').run(category);
        const activity = Number(
          s.db.prepare("INSERT INTO activities (ActivityName) VALUES ('Foreign')").run().lastInsertRowid,
        );
        s.db.prepare('INSERT INTO company_activities (ActivityId, CompanyId) VALUES (?, 99)').run(activity);
        const save = (fields: Record<string, unknown>) =>
          anita.post(API + 'NearmissDetail/SaveNearmissDetail', {
            ActionId: 0,
            NearmissTypeId: 1,
            EventDateTime: '2020-01-01 10:00:00',
            ...fields,
          });
        assert.equal((await save({ CategoryId: category })).Message, 'Please Insert Valid Category.');
        assert.equal((await save({ ActivityId: activity })).Message, 'Please Insert Valid Activity.');
      }),
  ],
  [
    '11 one file cannot be claimed by a report and a task; a completion without a new photo is refused',
    () =>
      withServer({}, async (s) => {
        const worker = await signIn(s, USERS.reporter2);
        // Status 1 with this worker as the responsible person is what makes action 3 open to them
        // in `nextActions`.
        const task = s.db
          .prepare('SELECT TaskId FROM tasks WHERE TaskAssignTo = ? AND TaskStatusId = 1 LIMIT 1')
          .get(employeeId(s, USERS.reporter2)) as { TaskId: number };
        const file = (await worker.upload('/files/Upload/UploadImage', await testJpeg())).body.Result;
        const entry = { FilePath: file.FilePath, FileName: file.FileName, IsDeleted: false };
        const draft = await worker.post(API + 'NearmissDetail/SaveNearmissDetail', {
          ActionId: 0,
          NearmissTypeId: 1,
          EventDateTime: '2020-01-01 10:00:00',
          AttachmentsList: [entry],
        });
        assert.equal(draft.MessageType, 1, draft.Message);
        // `fields` is spread last, so a call can replace the empty attachment list; leaving it out
        // sends a completion with no photo.
        const update = (fields: Record<string, unknown>) =>
          worker.post(API + 'Task/UpdateTask', { AttachmentsList: [], ...fields }, { taskId: task.TaskId });
        assert.match((await update({ NextAction: 3, AttachmentsList: [entry] })).Message, /cannot be used/);
        assert.equal((await update({ NextAction: 3 })).Message, 'Please attach atleast one new image.');
        // A fresh upload that no draft has claimed. The two refusals before it left the task
        // active, so the same action 3 can now succeed.
        const own = (await worker.upload('/files/Upload/UploadImage', await testJpeg())).body.Result;
        const done = await update({
          NextAction: 3,
          AttachmentsList: [{ FilePath: own.FilePath, FileName: own.FileName, IsDeleted: false }],
        });
        assert.equal(done.MessageType, 1, done.Message);
        // The same rule in the other direction: once the task holds the photo, a report can't take
        // it.
        const again = await worker.post(API + 'NearmissDetail/SaveNearmissDetail', {
          ActionId: 0,
          NearmissTypeId: 1,
          EventDateTime: '2020-01-01 10:00:00',
          AttachmentsList: [{ FilePath: own.FilePath, FileName: own.FileName, IsDeleted: false }],
        });
        assert.match(again.Message, /cannot be used/, "the task's photo is no report's");
      }),
  ],
  [
    '13 behind a listed proxy each client has its own limits; a forwarded header from anyone else is ignored',
    () =>
      withServer(
        { settings: { ...REAL, trustProxy: ['10.13.0.1'], limits: { ...RELAXED_LIMITS, codesPerAddressHour: 2 } } },
        async (s) => {
          const ask = (address: string, forwarded: string) =>
            from(s, address, null, forwarded)
              .askCode('9123456789')
              .then((a) => a.Message);
          assert.deepEqual(
            [
              await ask('10.13.0.1', '10.1.1.1'),
              await ask('10.13.0.1', '10.1.1.1'),
              await ask('10.13.0.1', '10.1.1.1'),
            ],
            ['This mobile number is not registered.', 'This mobile number is not registered.', BUSY_ADDRESS],
          );
          // Same proxy, but a new forwarded client, whose count starts fresh even though the first
          // client has just been stopped.
          assert.equal(await ask('10.13.0.1', '10.1.1.2'), 'This mobile number is not registered.');
          const spoofed = [await ask('10.13.9.9', '10.2.0.1'), await ask('10.13.9.9', '10.2.0.2')];
          assert.equal(await ask('10.13.9.9', '10.2.0.3'), BUSY_ADDRESS, `after ${spoofed.join(', ')}`);
          assert.deepEqual(loadTrustProxy({ TRUST_PROXY: '10.0.0.2, ::1' }), ['10.0.0.2', '::1']);
          assert.deepEqual(loadTrustProxy({}), []);
          // A host name stops loading with an error instead of being skipped, so a mistyped
          // setting shows at once.
          assert.throws(() => loadTrustProxy({ TRUST_PROXY: 'proxy.local' }), /not an address/);
        },
      ),
  ],
];

describe('second round of attacks', () => {
  for (const [name, run] of FINDINGS) it(name, run);
});
