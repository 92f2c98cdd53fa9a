/*
 * Starts servers through makeServer and sends them requests with inject, which runs routing and
 * hooks without opening a port. The first and last groups write a small app folder to the temp
 * directory, hand it to one server and share that server among their tests. The settings group
 * starts a server for each case instead, since settings are given when the server is made. The
 * last test of the last group rewrites a served file, so it has to stay behind the tests that
 * compare with the first contents.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedDirOf, IMMUTABLE, precompress, REVALIDATE } from '../app-files.ts';
import { loadSettings } from '../config.ts';
import { API, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

describe('one origin', () => {
  let s: TestServer;
  let appDir: string;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'dev-service-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    s = await makeServer({ appDir });
  });
  // The server is closed first, so the folder does not vanish under a server that still answers.
  after(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Each row holds the URL, the status and the patterns for content type and body. The dashboard
  // route names no file in the folder and must come back as index.html. The help page is not in
  // the folder either, yet its own text is expected, so the fallback must not swallow it.
  const served: [string, number, RegExp, RegExp][] = [
    ['/', 200, /text\/html/, /<title>app<\/title>/],
    ['/main.js', 200, /javascript/, /console\.log/],
    ['/dashboard/some/route', 200, /text\/html/, /<title>app<\/title>/],
    ['/company/Help/Perimo-App-Help.html', 200, /text\/html/, /Perimo App Help/],
  ];
  for (const [url, status, type, body] of served) {
    // The loop registers the tests before any hook has run, so s may be read only inside the test
    // body.
    it(`serves the built app with an index fallback, and the help page: ${url}`, async () => {
      const res = await s.app.inject({ url });
      assert.equal(res.statusCode, status);
      assert.match(String(res.headers['content-type']), type);
      assert.match(res.body, body);
    });
  }

  // With "as const" the methods keep their literal types, which inject asks for; without it they
  // would widen to string. The paths lie under three different prefixes, where an unknown name
  // must not fall through to index.html as a page route does.
  const unknown = [
    ['GET', API + 'No/SuchCall'],
    ['POST', API + 'No/SuchCall'],
    ['GET', '/admin/api/AppUser/Nothing'],
    ['POST', '/files/Upload/Elsewhere'],
  ] as const;
  for (const [method, url] of unknown) {
    it(`answers unknown service calls with a refusal envelope: ${method} ${url}`, async () => {
      const res = await s.app.inject({ method, url });
      assert.equal(res.statusCode, 404);
      // The strict deepEqual also fails on an extra field or on a Result that is left out instead
      // of null.
      assert.deepEqual(res.json(), { MessageType: 0, Message: 'Unknown service call.', Result: null });
    });
  }

  it('accepts the empty JSON body the app posts, and refuses a body of another type', async () => {
    const anita = await signIn(s, USERS.reporter);
    // The content type promises JSON but the body has no bytes. Fastify's own JSON parser turns
    // that down, so this passes only while the server handles the empty body itself.
    const empty = await s.app.inject({
      method: 'POST',
      url: API + 'Users/UpdateNotificationTokenForUser?UserId=101&NotificationToken=device-token-1',
      headers: { __RequestAuthToken: anita.token!, 'content-type': 'application/json' },
      payload: '',
    });
    assert.equal(empty.json().MessageType, 1);
    const plain = await s.app.inject({
      method: 'POST',
      url: API + 'Feedback/SaveFeedback',
      headers: { __RequestAuthToken: anita.token!, 'content-type': 'text/plain' },
      payload: 'hello',
    });
    // Fastify parses text/plain by default, so this body gets past parsing and ends in 400. It has
    // no parser for XML, hence the 415 below. Both answers must still carry the envelope with
    // MessageType 0.
    assert.deepEqual([plain.statusCode, plain.json().MessageType], [400, 0]);
    const xml = await s.app.inject({
      method: 'POST',
      url: API + 'Feedback/SaveFeedback',
      headers: { __RequestAuthToken: anita.token!, 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    assert.deepEqual([xml.statusCode, xml.json().MessageType], [415, 0]);
  });

  it('keeps the push test hook behind its setting and checks stream tokens', async () => {
    // This needs a server of its own because the shared one has the hook switched on, as the
    // second half of the test shows. The finally block closes it even when the assertion fails.
    const off = await makeServer({ settings: { fixedOtp: null, latencyMs: 0, pushSendEnabled: false } });
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/push/send',
        payload: { userName: USERS.reporter, notificationTypeId: 2, referenceId: 1, message: 'x' },
      });
      assert.equal(res.statusCode, 404);
    } finally {
      await off.close();
    }
    const sent = await s.app.inject({
      method: 'POST',
      url: '/push/send',
      payload: { userName: USERS.reporter, notificationTypeId: 2, referenceId: 1, message: 'x' },
    });
    // Delivered is 0 because no test of this group opens a push stream for the user; the call
    // itself still succeeds.
    assert.deepEqual([sent.json().MessageType, sent.json().Result], [1, { Delivered: 0 }]);
    // A token of three characters is refused before a stream opens. The stream test in
    // cors.spec.ts gets 200 with 32 hex digits.
    assert.equal((await s.app.inject({ url: '/push/stream?token=abc' })).statusCode, 400);
  });
});

describe('settings', () => {
  it('uses the fixed OTP and adds the configured latency', async () => {
    const s = await makeServer({ settings: { fixedOtp: '424242', latencyMs: 40, pushSendEnabled: false } });
    try {
      // This call issues the code, so it has to come before the check of the code below.
      await s.app.inject({ url: `/admin/api/AppUser/AppUserIsValidUserName?userName=${USERS.reporter}` });
      assert.equal(s.otps.get(USERS.reporter), '424242');
      const started = Date.now();
      const res = await s.app.inject({
        url: `/admin/api/AppUser/AppUserIsValidOTP?userName=${USERS.reporter}&otp=424242`,
      });
      assert.equal(res.json().MessageType, 1);
      // The limit is 35 and not 40 because timers and Date.now() work in whole milliseconds, so a
      // wait of 40 can measure a little shorter.
      assert.ok(Date.now() - started >= 35, 'the answer waits for the latency setting');
      const again = await s.app.inject({
        url: `/admin/api/AppUser/AppUserIsValidOTP?userName=${USERS.reporter}&otp=424242`,
      });
      assert.equal(again.json().MessageType, 1, 'the fixed code can be used again within its window');
    } finally {
      await s.close();
    }
  });

  it('lets a demo with the fixed OTP ask a number for codes all hour; without it five an hour', async () => {
    // Each row gives the environment and how many of the 20 requests below must be sent a code.
    // loadSettings takes the environment as an argument, so process.env stays untouched. The 20 of
    // the demo row says only that no request of the loop is refused; the limit itself may be
    // higher.
    const cases: [string, NodeJS.ProcessEnv, number][] = [
      ['real limits by default', {}, 5],
      ['demo limits with the fixed OTP', { DEV_FIXED_OTP: '123456' }, 20],
      ['a limit set outright wins', { DEV_FIXED_OTP: '123456', DEV_CODES_PER_NUMBER_HOUR: '3' }, 3],
    ];
    for (const [name, env, sent] of cases) {
      const s = await makeServer({ settings: loadSettings(env) });
      try {
        const answers: string[] = [];
        for (let i = 0; i < 20; i++) {
          // The server's clock moves, not real time. Twenty steps of 31 s make 620 s, so the whole
          // loop stays inside one hour and the hourly count cannot start afresh.
          s.clock.now += 31_000;
          const res = await s.app.inject({
            url: `/admin/api/AppUser/AppUserIsValidUserName?userName=${USERS.reporter}`,
          });
          answers.push(res.json().Message);
        }
        assert.equal(answers.filter((m) => /OTP sent/.test(m)).length, sent, name);
        // The index starts at 0, so answers[sent] is the first refusal: with 5 codes sent,
        // answers[5] belongs to the sixth request. With 20 sent there is no such entry, hence the
        // condition.
        if (sent < 20) assert.match(answers[sent], /Too many OTP requests for this number/, name);
      } finally {
        await s.close();
      }
    }
  });
});

describe("the app's files", () => {
  let s: TestServer;
  let appDir: string;
  // The contents are long and repetitive, so both encodings shrink them clearly.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
  const page = `<!doctype html><title>app</title>${'<p>compressible text</p>'.repeat(200)}`;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'dev-service-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), page);
    writeFileSync(join(appDir, 'chunk-AB12CD34.js'), script);
    writeFileSync(join(appDir, 'assets', 'app-config.json'), JSON.stringify({ rows: script }));
    s = await makeServer({ appDir });
  });
  after(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
    // The compressed copies lie in a folder of their own, which removing appDir does not reach.
    rmSync(compressedDirOf(appDir), { recursive: true, force: true });
  });

  // No test has called precompress by now, so the copies found here were made while makeServer
  // started. This also means the files must be written before makeServer gets the folder.
  it("keeps the compressed copies out of the app's folder, which the phone build packs", () => {
    // A recursive listing gives paths relative to the folder, such as assets/app-config.json.br.
    // Their order is not fixed, so the result is sorted before it is compared.
    const under = (dir: string): string[] =>
      readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(?:br|gz)$/.test(f));
    assert.deepEqual(under(appDir), []);
    assert.deepEqual(under(compressedDirOf(appDir)).sort(), [
      'assets/app-config.json.br',
      'assets/app-config.json.gz',
      'chunk-AB12CD34.js.br',
      'chunk-AB12CD34.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
  });

  // Undoes each encoding, so every case can compare the plain text. Answers without a
  // Content-Encoding header go through identity.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (b) => b,
  };
  // The columns are URL, Accept-Encoding, expected encoding, cache rule and plain body. Brotli is
  // chosen wherever it is offered, even when listed last. Only the file with a hash in its name
  // may be cached as immutable; index.html and the config keep their names when they change, so
  // clients must ask again.
  const cases: [string, string, string, string, () => string][] = [
    ['/chunk-AB12CD34.js', 'br, gzip', 'br', IMMUTABLE, () => script],
    ['/chunk-AB12CD34.js', 'gzip, deflate', 'gzip', IMMUTABLE, () => script],
    ['/chunk-AB12CD34.js', '', 'identity', IMMUTABLE, () => script],
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, () => page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, () => page],
    ['/dashboard/some/route', 'br', 'br', REVALIDATE, () => page],
    ['/assets/app-config.json', 'br', 'br', REVALIDATE, () => JSON.stringify({ rows: script })],
  ];
  for (const [url, accept, encoding, cache, body] of cases) {
    it(`serves ${url} for "${accept}" as ${encoding}, ${cache}`, async () => {
      // An empty string in the table means that no Accept-Encoding header is sent at all.
      const res = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'] ?? 'identity', encoding);
      assert.equal(res.headers['cache-control'], cache);
      // Vary is needed on the uncompressed answer too, or a cache could give one client's encoding
      // to another that cannot read it.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.match(String(res.headers['content-type']), url.endsWith('.js') ? /javascript/ : /html|json/);
      // rawPayload keeps the bytes as sent; the string in body would spoil compressed data.
      assert.equal(decode[encoding](res.rawPayload).toString(), body());
    });
  }

  it('makes the compressed copies again when a file changes', async () => {
    // The file keeps its name but not its contents, so the brotli copy from the start is out of
    // date until precompress runs again. The server is not restarted and must serve the new copy.
    const fresh = `${script}// rebuilt\n`;
    writeFileSync(join(appDir, 'chunk-AB12CD34.js'), fresh);
    await precompress(appDir);
    const res = await s.app.inject({ url: '/chunk-AB12CD34.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(brotliDecompressSync(res.rawPayload).toString(), fresh);
  });
});
