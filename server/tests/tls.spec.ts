/*
 * Runs the service on real TLS sockets and checks it through HTTP/2 and HTTPS/1.1 clients that
 * share one function shape, so the same assertions can loop over both. One self-signed
 * certificate, made before the suites start, serves as the server's identity and as the clients'
 * trusted authority. One suite checks how the TLS settings are loaded, the second shares one
 * running server, and the last starts its own with a short request limit. The helpers resolve at
 * the response head and leave the body to be read separately, which the endless push stream
 * depends on.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { connect as tlsConnect } from 'node:tls';
import { brotliDecompressSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE } from '../app-files.ts';
import { loadTls } from '../config.ts';
import { API, type Client, makeServer, signIn, type TestServer, testJpeg, USERS } from './helpers.ts';

/** A throwaway self-signed certificate for 127.0.0.1. */
function selfSigned(dir: string): { cert: Buffer; key: Buffer } {
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
  // This string is split on spaces to form the argument list, so no single argument in it may
  // contain one. `-nodes` leaves the key without a passphrase, so it can be loaded as it is.
  const request = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1 -subj /CN=localhost';
  // The clients connect by IP address, and Node matches an IP only against the certificate's IP
  // alternative names. The common name `localhost` would not be enough.
  const names = ['-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost'];
  execFileSync('openssl', [...request.split(' '), ...names, '-keyout', key, '-out', cert], { stdio: 'ignore' });
  return { cert: readFileSync(cert), key: readFileSync(key) };
}

/**
 * The head of an answer with its body still unread. A caller reads the body to its end with
 * `whole`, or watches it with `until` when it does not end.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Readable;
}

interface Request {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
}

/** One way to reach the service: opens a request and resolves with the answer's head. */
type Open = (path: string, req?: Request) => Promise<Answer>;

function http2Client(session: ClientHttp2Session): Open {
  return (path, { method = 'GET', headers = {}, body } = {}) =>
    new Promise((resolve, reject) => {
      // The caller's headers are spread last, so a test can replace a pseudo-header such as
      // `:authority`, which otherwise comes from the session's URL.
      const stream = session.request({ ':method': method, ':path': path, ...headers });
      stream.once('response', (h) => resolve({ status: Number(h[':status']), headers: h, body: stream }));
      stream.once('error', reject);
      stream.end(body);
    });
}

function https1Client(port: number, ca: Buffer): Open {
  return (path, { method = 'GET', headers = {}, body } = {}) =>
    new Promise((resolve, reject) => {
      // `agent: false` gives each request its own connection, so no pooled socket is carried over
      // to the next one.
      const req = httpsRequest({ host: '127.0.0.1', port, path, method, headers, ca, agent: false }, (res) =>
        resolve({ status: res.statusCode!, headers: res.headers, body: res }),
      );
      req.once('error', reject);
      req.end(body);
    });
}

async function whole(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Resolves once what the stream has carried so far matches. */
function until(body: Readable, pattern: RegExp): Promise<string> {
  // Text accumulates across chunks, so a pattern split between two of them still matches. Each
  // call starts empty and sees only what arrives after it, so it must be called before the event
  // it waits for is triggered.
  let text = '';
  return new Promise((resolve, reject) => {
    // Without this limit a message that never comes would hang the test. The error quotes what did
    // arrive.
    const timer = setTimeout(() => reject(new Error(`no ${pattern} in ${JSON.stringify(text)}`)), 3000);
    body.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (pattern.test(text)) {
        clearTimeout(timer);
        resolve(text);
      }
    });
  });
}

function multipart(bytes: Buffer, fileName: string): { headers: Record<string, string>; body: Buffer } {
  const boundary = '----devservice' + Math.random().toString(16).slice(2);
  // The line break ahead of each later delimiter belongs to the delimiter, so the file's bytes
  // arrive unchanged. The two extra dashes at the end mark the last part.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${fileName}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body };
}

/**
 * Both are filled by the hook below, so they may be read in hooks and tests but are still
 * undefined while a `describe` body runs.
 */
let dir: string;
let tls: { cert: Buffer; key: Buffer };
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'dev-service-tls-'));
  tls = selfSigned(dir);
});
after(() => rmSync(dir, { recursive: true, force: true }));

describe('TLS settings', () => {
  it('takes a certificate and key together or neither, and refuses to start with one alone', () => {
    const files = { TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') };
    assert.equal(loadTls({}), null);
    // The settings name paths, while the result holds the files' contents, equal to the buffers
    // read when the certificate was made.
    assert.deepEqual(loadTls(files), tls);
    // A blank value counts as not set, as the second case shows. An unreadable file is reported
    // with its variable, path and error code.
    const refused: [Record<string, string>, RegExp][] = [
      [{ TLS_CERT: files.TLS_CERT }, /TLS_KEY is not set/],
      [{ TLS_KEY: files.TLS_KEY, TLS_CERT: ' ' }, /TLS_CERT is not set/],
      [{ ...files, TLS_KEY: join(dir, 'missing.pem') }, /TLS_KEY: cannot read .*missing\.pem \(ENOENT\)/],
    ];
    for (const [env, message] of refused) assert.throws(() => loadTls(env), message);
  });
});

describe('over HTTPS', () => {
  let s: TestServer;
  let anita: Client;
  let session: ClientHttp2Session;
  let clients: [string, Open][];
  // Comes to 4312 bytes: 3490 for the quoted rows, 798 for the separators and 24 for the text
  // around them. That is repetitive enough for compression to shrink it.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;

  before(async () => {
    const appDir = join(dir, 'app');
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`);
    writeFileSync(join(appDir, 'main-AB12CD34.js'), script);
    s = await makeServer({ tls, appDir });
    // Port 0 lets the system choose a free port, so the number can be read only once listening has
    // begun.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    anita = await signIn(s, USERS.reporter);
    session = connect(`https://127.0.0.1:${port}`, { ca: tls.cert });
    // Both clients use the same port, so the server has to settle the protocol during the TLS
    // handshake. The HTTP/2 session is shared by the tests of this suite.
    clients = [
      ['HTTP/2', http2Client(session)],
      ['HTTPS/1.1', https1Client(port, tls.cert)],
    ];
  });
  after(async () => {
    // The client's session goes first, so that closing the server does not have to deal with a
    // live HTTP/2 connection.
    session.close();
    await s.close();
  });

  it('answers service calls, takes an upload and serves the app with its encodings and cache headers', async () => {
    for (const [name, open] of clients) {
      const auth = { __RequestAuthToken: anita.token! };
      const sites = await open(API + 'SiteMaster/GetSites', { headers: auth });
      const envelope = JSON.parse((await whole(sites.body)).toString('utf8'));
      // The protocol's name is the assertion message, since a failure inside the loop would not
      // otherwise tell which client it came from.
      assert.equal(envelope.MessageType, 1, name);
      assert.ok(envelope.Result.length > 0, name);

      const upload = multipart(await testJpeg(), '1767000000000.jpg');
      // The upload's own headers must travel with its body, because the content type carries the
      // random boundary that the body was built with.
      const stored = await open('/files/Upload/UploadImage', {
        method: 'POST',
        headers: { ...auth, ...upload.headers },
        body: upload.body,
      });
      const uploaded = JSON.parse((await whole(stored.body)).toString('utf8'));
      assert.deepEqual([stored.status, uploaded.MessageType], [200, 1], `${name}: ${uploaded.Message}`);

      const index = await open('/', { headers: { 'accept-encoding': 'br, gzip' } });
      // Neither client decompresses by itself, so these are the bytes as sent, and decoding them
      // proves that the body really matches its declared encoding.
      const page = brotliDecompressSync(await whole(index.body)).toString('utf8');
      assert.deepEqual(
        [index.status, index.headers['content-encoding'], index.headers['cache-control']],
        [200, 'br', REVALIDATE],
        name,
      );
      assert.match(page, /<title>app<\/title>/, name);
      assert.match(String(index.headers['content-security-policy']), /frame-ancestors 'none'/, name);

      // The encodings are listed in the opposite order to the page request above, and Brotli is
      // still expected. The name with a hash gets the immutable cache header, where the index page
      // has to be revalidated.
      const main = await open('/main-AB12CD34.js', { headers: { 'accept-encoding': 'gzip, br' } });
      assert.deepEqual(
        [main.status, main.headers['content-encoding'], main.headers['cache-control'], main.headers['vary']],
        [200, 'br', IMMUTABLE, 'Accept-Encoding'],
        name,
      );
      assert.equal(brotliDecompressSync(await whole(main.body)).toString('utf8'), script, name);
    }
  });

  it('opens the push stream and delivers a message on it', async () => {
    // Node drops a connection header on HTTP/2 with a warning, or refuses it on other versions.
    const warnings: string[] = [];
    const warned = (w: Error) => warnings.push(w.message);
    process.on('warning', warned);
    try {
      for (const [name, open] of clients) {
        // Dropping the non-word characters gives `device-token-HTTP2` and `device-token-HTTPS11`,
        // which are distinct and need no escaping in the query string.
        const token = `device-token-${name.replace(/\W/g, '')}`;
        const registered = await anita.post(`${API}Users/UpdateNotificationTokenForUser`, '', {
          UserId: 101,
          NotificationToken: token,
        });
        assert.equal(registered.MessageType, 1, registered.Message);
        const stream = await open(`/push/stream?token=${token}`);
        assert.deepEqual([stream.status, stream.headers['content-type']], [200, 'text/event-stream; charset=utf-8']);
        // HTTP/2 forbids connection-specific headers, so the header must be absent there and
        // present on HTTP/1.1.
        assert.equal(stream.headers['connection'], name === 'HTTP/2' ? undefined : 'keep-alive', name);
        // A line starting with a colon is a comment in an event stream. Waiting for it makes sure
        // the stream is up before anything is sent to it.
        await until(stream.body, /: connected\n\n/);
        // Listening starts before the send and is awaited after it. The other way round, the
        // message could pass before anyone looked for it.
        const message = until(stream.body, /data: .*\n\n/);
        // `inject` hands the request to the app without a socket, so only the delivery goes over
        // TLS.
        const sent = await s.app.inject({
          method: 'POST',
          url: '/push/send',
          payload: { userName: USERS.reporter, notificationTypeId: 2, referenceId: 7, message: `over ${name}` },
        });
        assert.equal(sent.json().Result.Delivered, 1, name);
        assert.match(
          await message,
          new RegExp(`data: \\{"notificationTypeId":2,"referenceId":7,"message":"over ${name}"\\}`),
        );
        // The stream would stay open otherwise, and the next round again expects exactly one
        // delivery.
        stream.body.destroy();
      }
      // Node emits process warnings on a later tick, so one turn of the event loop passes before
      // the list is checked.
      await new Promise((r) => setImmediate(r));
      assert.deepEqual(warnings, []);
    } finally {
      process.off('warning', warned);
    }
  });

  it('refuses HTTP/2 requests for another host', async () => {
    // The first entry is the HTTP/2 client. Status 421 means a misdirected request: the connection
    // reached a server that does not answer for the named host.
    const [, open] = clients[0];
    const port = (s.app.server.address() as AddressInfo).port;
    const cases: [string, Record<string, string>, number][] = [
      ['its own address', {}, 200],
      ['another authority', { ':authority': 'elsewhere.test' }, 421],
      ['a host header that differs', { host: 'elsewhere.test' }, 421],
      ['a host header that agrees', { host: `127.0.0.1:${port}` }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const res = await open(API + 'SiteMaster/GetSites', { headers });
      // Reading the body to its end lets the stream finish on the shared session before the next
      // case.
      await whole(res.body);
      assert.equal(res.status, status, name);
    }
  });
});

describe('time limits over HTTPS', () => {
  it('cuts a request that trickles in past the limit, over HTTP/2 and HTTPS/1.1', async () => {
    const s = await makeServer({ tls, requestTimeoutMs: 1000 });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as AddressInfo).port;
      const login = `POST ${API}Account/Login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json`;
      // Each resolves with how long the server let the request trickle in, and the status it answered.
      const overTls1 = (head: string, bit: string) =>
        new Promise<[number, number | undefined]>((resolve) => {
          const started = Date.now();
          let status: number | undefined;
          const socket = tlsConnect({ host: '127.0.0.1', port, ca: tls.cert, ALPNProtocols: ['http/1.1'] }, () =>
            socket.write(head),
          );
          // A write every 200 ms keeps the connection from ever looking idle, so only a limit on
          // the whole request, here 1000 ms, can end it.
          const timer = setInterval(() => socket.write(bit), 200);
          socket.on('data', (d: Buffer) => (status = Number(/^HTTP\/1\.1 (\d+)/m.exec(d.toString())?.[1])));
          // Writing to a socket the server has cut may raise an error, which would be thrown
          // without a listener. The close event follows and settles the promise.
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(timer);
            resolve([Date.now() - started, status]);
          });
          // If the server never cuts the request, this ends it after 8 seconds, so the test fails
          // on the elapsed time instead of hanging.
          setTimeout(() => socket.destroy(), 8000);
        });
      const overHttp2 = () =>
        new Promise<[number, number | undefined]>((resolve) => {
          const started = Date.now();
          let status: number | undefined;
          const session = connect(`https://127.0.0.1:${port}`, { ca: tls.cert });
          const stream = session.request({
            ':method': 'POST',
            ':path': API + 'Account/Login',
            'content-type': 'application/json',
            'content-length': '100000',
          });
          const timer = setInterval(() => stream.write(' '), 200);
          stream.on('response', (h) => (status = Number(h[':status'])));
          stream.on('error', () => {});
          // The answer's body has to be consumed, or the stream would not reach its close event.
          stream.resume();
          stream.on('close', () => {
            clearInterval(timer);
            session.close();
            resolve([Date.now() - started, status]);
          });
          setTimeout(() => stream.close(), 8000);
        });
      // At one byte per 200 ms the declared 100000 bytes would take over five hours. The
      // slow-headers case never sends the blank line that ends a header block.
      const cases: [string, () => Promise<[number, number | undefined]>][] = [
        ['HTTP/2 slow body', overHttp2],
        ['HTTPS/1.1 slow headers', () => overTls1(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`, 'X-Slow: 1\r\n')],
        ['HTTPS/1.1 slow body', () => overTls1(`${login}\r\nContent-Length: 100000\r\n\r\n`, ' ')],
      ];
      for (const [name, run] of cases) {
        const [ms, status] = await run();
        // The bound leaves room above the 1000 ms limit for slow machines, yet stays well below
        // the 8-second fallback.
        assert.ok(ms < 4000, `${name}: closed after ${ms} ms`);
        assert.equal(status, 408, name);
      }
    } finally {
      await s.close();
    }
  });
});
