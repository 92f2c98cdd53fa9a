/*
 * Checks which page origins the server names in its cross-origin headers. All tests share one
 * server with a public URL, and their injected requests set the Host header themselves. Allowed
 * origins get their own name back on the preflight and on the call, while other origins, a foreign
 * host and the app's static files get no such header. Only the stream test opens a real port.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { makeServer, type TestServer, USERS } from './helpers.ts';

/**
 * This call answers 200 without a session token, so the tests can look at the origin headers
 * alone.
 */
const CALL = `/admin/api/AppUser/AppUserIsValidUserName?userName=${USERS.reporter}`;
/**
 * The same value goes into publicUrl and into the Host header. If the two differed, requests could
 * end in 421 before the origin is looked at.
 */
const HOST = 'phone-lab.test:9321';

describe("cross-origin calls from the phone build's page", () => {
  let s: TestServer;
  before(
    async () =>
      (s = await makeServer({
        settings: { fixedOtp: null, latencyMs: 0, pushSendEnabled: false, publicUrl: `http://${HOST}` },
      })),
  );
  after(() => s.close());

  // Builds the request a browser sends ahead of a POST with its own headers: OPTIONS with the
  // wanted method and header names. The host is a parameter only for the test of the host rule.
  const preflight = (origin: string, host = HOST) =>
    s.app.inject({
      method: 'OPTIONS',
      url: CALL,
      headers: {
        host,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': '__requestauthtoken, content-type',
      },
    });

  // Capacitor serves its page under its own scheme on iOS and under https or http on Android.
  const phoneOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
  for (const origin of phoneOrigins) {
    it(`answers ${origin}: the preflight allows the app's headers, the call names the origin`, async () => {
      const pre = await preflight(origin);
      assert.equal(pre.statusCode, 204);
      assert.equal(pre.headers['access-control-allow-origin'], origin);
      assert.match(String(pre.headers['access-control-allow-methods']), /\bPOST\b/);
      // Header names ignore case, so the list is lowered before it is searched.
      const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['__requestauthtoken', 'content-type', 'x-request-id']) assert.ok(allowed.includes(h), h);

      const call = await s.app.inject({ url: CALL, headers: { host: HOST, origin } });
      assert.equal(call.statusCode, 200);
      assert.equal(call.headers['access-control-allow-origin'], origin);
      // The answer depends on the Origin header, so a cache must keep the answers for different
      // origins apart.
      assert.match(String(call.headers['vary']), /Origin/);
      // The session travels in the __RequestAuthToken header and not in a cookie, so the page
      // needs no credentials mode.
      assert.equal(call.headers['access-control-allow-credentials'], undefined);
    });
  }

  it('names no other origin, near misses of the phone ones included', async () => {
    // The entries differ from an allowed origin by a port, a longer host name or another host
    // under the same scheme. The text null is what browsers send for pages without an origin of
    // their own, such as sandboxed frames.
    for (const origin of [
      'https://attacker.example',
      'http://localhost:8100',
      'https://localhost.attacker.example',
      'capacitor://attacker.example',
      'null',
    ]) {
      const pre = await preflight(origin);
      assert.equal(pre.headers['access-control-allow-origin'], undefined, origin);
      assert.equal(pre.headers['access-control-allow-headers'], undefined, origin);
      const call = await s.app.inject({ url: CALL, headers: { host: HOST, origin } });
      assert.equal(call.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  // The origin is an allowed one here, so only the host can cause the 421. The missing header
  // shows that the host is checked first.
  it('keeps the host rule: a phone origin calling another host is refused before any of it', async () => {
    const pre = await preflight('capacitor://localhost', 'attacker.example');
    assert.equal(pre.statusCode, 421);
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
  });

  it('names the origin on the push stream too, which a phone without a cloud push account listens to', async () => {
    // inject waits for a complete answer, which an open event stream does not give. A real port is
    // used instead, where fetch resolves as soon as the headers are in; port 0 lets the system
    // pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const abort = new AbortController();
    try {
      const res = await fetch(`http://127.0.0.1:${port}/push/stream?token=${'ab'.repeat(16)}`, {
        headers: { origin: 'capacitor://localhost' },
        signal: abort.signal,
      });
      assert.equal(res.status, 200);
      assert.match(String(res.headers.get('content-type')), /event-stream/);
      assert.equal(res.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    } finally {
      // Ends the open stream, so that closing the server afterwards does not have to wait for it.
      abort.abort();
    }
  });

  it("leaves the app's own files alone", async () => {
    const res = await s.app.inject({ url: '/', headers: { host: HOST, origin: 'capacitor://localhost' } });
    assert.equal(res.headers['access-control-allow-origin'], undefined);
  });
});
