/*
 * Checks that a POST with an X-Request-Id takes effect once per user and that its repeat gets the
 * first answer. The first group uses the full server; its tests share one database and keep apart
 * by their own notes and ids. The second group puts requestDedupe on a bare Fastify app with slow
 * routes, so that two requests surely overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { openDb } from '../db.ts';
import { requestDedupe } from '../request-dedupe.ts';
import { API, Client, localWall, loginBody, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

const SAVE = API + 'NearmissDetail/SaveNearmissDetail';

describe('repeated saves with a request id', () => {
  let s: TestServer;
  let anita: Client;
  let vikram: Client;

  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter, 330);
    vikram = await signIn(s, USERS.reporter2, 330);
  });
  after(() => s.close());

  // The note doubles as the key by which count finds the rows, so each test needs a note of its
  // own. The 330 is the same offset the clients signed in with.
  const draft = (note: string) => ({
    ActionId: 0,
    NearmissTypeId: 1,
    DetailOfObservation: note,
    EventDateTime: localWall(s.clock.now - 3_600_000, 330),
    AttachmentsList: [],
  });
  const count = (note: string) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE DetailOfObservation = ?').get(note) as { n: number }).n;
  // Without an id no header is sent at all, which is the case the second test needs.
  const save = (client: Client, note: string, id?: string) =>
    client.post(SAVE, draft(note), {}, id ? { 'X-Request-Id': id } : {});

  it('stores a new report once and answers the repeat alike', async () => {
    const first = await save(anita, 'repeat once', 'req-a1');
    const again = await save(anita, 'repeat once', 'req-a1');
    assert.equal(first.MessageType, 1, first.Message);
    // The whole envelope is compared, so a repeat cannot be told from the first answer.
    assert.deepEqual(again, first);
    assert.equal(count('repeat once'), 1);
  });

  it('leaves saves without the header alone', async () => {
    await save(anita, 'no id');
    await save(anita, 'no id');
    assert.equal(count('no id'), 2);
  });

  it('keeps ids apart per user', async () => {
    // Both users send the same id. It must not match across users, or the second would get the
    // first one's answer and lose the save.
    await save(anita, 'two users', 'req-shared');
    const other = await save(vikram, 'two users', 'req-shared');
    assert.equal(other.MessageType, 1, other.Message);
    assert.equal(count('two users'), 2);
  });

  it('forgets an id after a day', async () => {
    await save(anita, 'next day', 'req-day');
    // One day is 24 * 3600 * 1000 = 86,400,000 ms, and the extra second steps past its end. The
    // clock stays moved for the tests that follow; draft reads it on each call, so event times
    // move along.
    s.clock.now += 24 * 3600 * 1000 + 1000;
    await save(anita, 'next day', 'req-day');
    assert.equal(count('next day'), 2);
  });

  it('never keeps a login answer, which holds a session token', async () => {
    const headers = { 'X-Request-Id': 'req-login' };
    // A login with the own session replaces it: the repeat comes with the new one.
    const device = await signIn(s, USERS.reporter);
    const first = await device.post(API + 'Account/Login', loginBody(USERS.reporter), {}, headers);
    const again = await new Client(s, first.Result.Token).post(
      API + 'Account/Login',
      loginBody(USERS.reporter),
      {},
      headers,
    );
    assert.equal(first.MessageType, 1, first.Message);
    assert.notEqual(again.Result.Token, first.Result.Token);
    // The new token alone does not prove that nothing was kept, so the table is searched for the
    // id as well.
    assert.equal(s.db.prepare("SELECT COUNT(*) FROM request_answers WHERE RequestId = 'req-login'").pluck().get(), 0);
  });

  it('gives a repeat of a refused save the same refusal', async () => {
    const body = { ...draft('refused'), NearmissTypeId: 9 };
    const first = await anita.post(SAVE, body, {}, { 'X-Request-Id': 'req-bad' });
    // The repeat carries a corrected body but still gets the old refusal: the id decides, not the
    // contents. A client has to send a changed save under a new id.
    const again = await anita.post(SAVE, { ...body, NearmissTypeId: 1 }, {}, { 'X-Request-Id': 'req-bad' });
    assert.equal(first.MessageType, 0);
    assert.deepEqual(again, first);
    assert.equal(count('refused'), 0);
  });
});

describe('a repeat while the first is still running', () => {
  it('waits for the first answer instead of running again', async () => {
    const { db } = openDb(':memory:');
    const app = Fastify();
    // The user comes from a plain header here, so no sign-in is needed. A missing header gives
    // NaN, which becomes null.
    requestDedupe(app, { db, now: Date.now, userOf: (req) => Number(req.headers['x-user']) || null });
    let runs = 0;
    let fail = true;
    app.post('/slow', async () => {
      // The counter is raised before the wait, so a second run would show even while the first is
      // still busy.
      runs++;
      await new Promise((r) => setTimeout(r, 50));
      return { run: runs };
    });
    app.post('/faulty', async () => {
      runs++;
      await new Promise((r) => setTimeout(r, 20));
      // Only the first run fails; the flag is cleared before the throw, so the next run succeeds.
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      return { run: runs };
    });
    await app.ready();
    const post = (url: string, id: string) =>
      app.inject({ method: 'POST', url, headers: { 'x-user': '7', 'x-request-id': id } });

    // The 50 ms wait keeps the first run open while the repeat arrives. Both answers then carry
    // run 1.
    const [a, b] = await Promise.all([post('/slow', 'r1'), post('/slow', 'r1')]);
    assert.equal(runs, 1);
    assert.equal(a.body, b.body);
    assert.equal(b.headers['content-type'], a.headers['content-type']);

    // A fault is not kept: the waiting repeat runs in its place.
    runs = 0;
    // The first request takes the 500 and the waiting one runs after it, which makes two runs.
    const [c, d] = await Promise.all([post('/faulty', 'r2'), post('/faulty', 'r2')]);
    assert.equal(c.statusCode, 500);
    assert.equal(d.statusCode, 200);
    assert.equal(runs, 2);
    // The app goes first, because requestDedupe works on this database.
    await app.close();
    db.close();
  });
});
