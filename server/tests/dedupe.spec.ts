/*
 * Checks that a request repeated under the same X-Request-Id takes effect once, and what happens
 * when the repeat carries a changed form. The first and last groups press real endpoints of a full
 * test server and then look at the stored rows, files and pushes. The middle group mounts
 * `requestDedupe` on bare Fastify apps whose routes count their own runs, which makes overlap and
 * order visible. A used id remembers its earlier press, so tests that share a server use ids and
 * texts of their own.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { openDb } from '../db.ts';
import { PushHub } from '../push.ts';
import { keepEarlier, noteRun, repeatOf, requestDedupe } from '../request-dedupe.ts';
import {
  API,
  Client,
  localWall,
  loginBody,
  makeServer,
  newReportBody,
  signIn,
  type TestServer,
  testJpeg,
  USERS,
} from './helpers.ts';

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

  // The note doubles as the test's marker: `count` finds reports by this exact text, so each test
  // needs a different one.
  const draft = (note: string) => ({
    ActionId: 0,
    NearmissTypeId: 1,
    DetailOfObservation: note,
    EventDateTime: localWall(s.clock.now - 3_600_000, 330),
    AttachmentsList: [],
  });
  const count = (note: string) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE DetailOfObservation = ?').get(note) as { n: number }).n;
  // Without an id the header is left out altogether, which is the case the second test relies on.
  const save = (client: Client, note: string, id?: string) =>
    client.post(SAVE, draft(note), {}, id ? { 'X-Request-Id': id } : {});

  it('stores a new report once and answers the repeat alike', async () => {
    const first = await save(anita, 'repeat once', 'req-a1');
    const again = await save(anita, 'repeat once', 'req-a1');
    assert.equal(first.MessageType, 1, first.Message);
    assert.deepEqual(again, first);
    assert.equal(count('repeat once'), 1);
  });

  it('leaves saves without the header alone', async () => {
    await save(anita, 'no id');
    await save(anita, 'no id');
    // Two equal bodies are two reports: without the header, equal content alone does not make a
    // repeat.
    assert.equal(count('no id'), 2);
  });

  it('keeps ids apart per user', async () => {
    await save(anita, 'two users', 'req-shared');
    const other = await save(vikram, 'two users', 'req-shared');
    assert.equal(other.MessageType, 1, other.Message);
    // The same id from another user is a request of its own, so each user has a report.
    assert.equal(count('two users'), 2);
  });

  it('forgets an id after a day', async () => {
    await save(anita, 'next day', 'req-day');
    // One second past the day. The clock is not set back, so the tests after this one in the group
    // run at the later time.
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
    // A different token shows that the login really ran again instead of being answered from the
    // store.
    assert.notEqual(again.Result.Token, first.Result.Token);
    // Looks into the table as well, since a stored answer would leave a session token in the
    // database even if it were not replayed.
    assert.equal(s.db.prepare("SELECT COUNT(*) FROM request_answers WHERE RequestId = 'req-login'").pluck().get(), 0);
  });

  it('gives a repeat of a refused save the same refusal, and runs a changed one anew', async () => {
    // Type 9 is what gets the form refused; the corrected form differs from it in this field
    // alone.
    const body = { ...draft('refused'), NearmissTypeId: 9 };
    const first = await anita.post(SAVE, body, {}, { 'X-Request-Id': 'req-bad' });
    const again = await anita.post(SAVE, body, {}, { 'X-Request-Id': 'req-bad' });
    assert.equal(first.MessageType, 0);
    assert.deepEqual(again, first);
    assert.equal(count('refused'), 0);
    // The refusal stored nothing, so the corrected form cannot be stored twice.
    const corrected = await anita.post(SAVE, { ...body, NearmissTypeId: 1 }, {}, { 'X-Request-Id': 'req-bad' });
    assert.equal(corrected.MessageType, 1, corrected.Message);
    // The id now stands for the corrected form: repeating that form brings its answer, no longer
    // the refusal.
    assert.deepEqual(
      await anita.post(SAVE, { ...body, NearmissTypeId: 1 }, {}, { 'X-Request-Id': 'req-bad' }),
      corrected,
    );
    // Four presses under one id, two refused, one stored and one answered as a repeat, leave a
    // single report.
    assert.equal(count('refused'), 1);
  });

  it('puts feedback corrected after a lost answer in place of what the first press stored', async () => {
    const FEEDBACK = API + 'Feedback/SaveFeedback';
    const send = (Subject: string, Description: string, id: string) =>
      vikram.post(FEEDBACK, { Subject, Description }, {}, { 'X-Request-Id': id });
    // Matches by the start of the subject, so a leftover row with the first wording would show up
    // beside the corrected one.
    const rows = (like: string) =>
      s.db.prepare('SELECT Subject, Description FROM feedback WHERE Subject LIKE ? ORDER BY FeedbackId').all(like);
    // stored, answer lost; the same press again; then the subject corrected, twice
    await send('Forklift horn', 'Horn is quiet.', 'fb-1');
    await send('Forklift horn', 'Horn is quiet.', 'fb-1');
    assert.equal((await send('Forklift horn broken', 'Horn is quiet.', 'fb-1')).MessageType, 1);
    await send('Forklift horn broken', 'Horn is quiet.', 'fb-1');
    // Four presses under fb-1 end in one row with the corrected subject: the third replaced the
    // row of the first, the second and fourth added none.
    assert.deepEqual(rows('Forklift horn%'), [{ Subject: 'Forklift horn broken', Description: 'Horn is quiet.' }]);
    // a refused first press stored nothing: its corrected repeat is stored once
    assert.equal((await send('Ladder', ' ', 'fb-2')).MessageType, 0);
    assert.equal((await send('Ladder', 'Rung loose.', 'fb-2')).MessageType, 1);
    assert.deepEqual(rows('Ladder%'), [{ Subject: 'Ladder', Description: 'Rung loose.' }]);
  });
});

describe('a repeat while the first is still running', () => {
  it('waits for the first answer instead of running again', async () => {
    const { db } = openDb(':memory:');
    const app = Fastify();
    // The test names its user in a header. A missing header gives NaN, which `||` turns into null,
    // meaning no user.
    requestDedupe(app, { db, now: Date.now, userOf: (req) => Number(req.headers['x-user']) || null });
    // Counted by both routes below, and set back to 0 before the second pair of requests.
    let runs = 0;
    let fail = true;
    app.post('/slow', async () => {
      runs++;
      // Holds the first run open long enough for the second request to arrive while it is still
      // working.
      await new Promise((r) => setTimeout(r, 50));
      return { run: runs };
    });
    app.post('/faulty', async () => {
      runs++;
      await new Promise((r) => setTimeout(r, 20));
      // Fails exactly once. The flag is cleared before the throw, so the run that follows
      // succeeds.
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      return { run: runs };
    });
    await app.ready();
    const post = (url: string, id: string) =>
      app.inject({ method: 'POST', url, headers: { 'x-user': '7', 'x-request-id': id } });

    const [a, b] = await Promise.all([post('/slow', 'r1'), post('/slow', 'r1')]);
    assert.equal(runs, 1);
    // Both bodies are {"run":1}; a second run would have answered with 2.
    assert.equal(a.body, b.body);
    // The repeat must also carry the content type, or a client could read the same text
    // differently.
    assert.equal(b.headers['content-type'], a.headers['content-type']);

    // A fault is not kept: the waiting repeat runs in its place.
    runs = 0;
    const [c, d] = await Promise.all([post('/faulty', 'r2'), post('/faulty', 'r2')]);
    assert.equal(c.statusCode, 500);
    assert.equal(d.statusCode, 200);
    // The first request ran and failed, then the waiting one ran: two runs, answered 500 and 200.
    assert.equal(runs, 2);
    await app.close();
    db.close();
  });

  it('lets a route run a changed repeat after the first, which then answers that body', async () => {
    const { db } = openDb(':memory:');
    const app = Fastify();
    requestDedupe(app, { db, now: Date.now, userOf: () => 7 });
    let active = 0;
    const seen: unknown[] = [];
    // Asked when a repeat's body differs from the kept one: true lets the route run again, false
    // hands out the kept answer. `context` is whatever the route recorded through `noteRun`, so
    // after 'final' no changed body runs any more.
    const changedBody = (_req: unknown, kept: { context: unknown }) => kept.context !== 'final';
    app.post('/decides', { config: { requestDedupe: { changedBody } } }, async (req) => {
      const body = req.body as { v: string };
      // Counts the runs inside the handler. If two overlapped, the second would see 2 and fail
      // here.
      assert.equal(++active, 1, 'one run at a time');
      // Notes what each run knew of the one before it; null marks a run with nothing earlier.
      seen.push(repeatOf(req)?.context ?? null);
      await new Promise((r) => setTimeout(r, 30));
      active--;
      if (body.v === 'refused') {
        // Answers this request but leaves the earlier run as the kept one, so later repeats are
        // still compared with that.
        keepEarlier(req);
        return { refused: true };
      }
      // Records the value as the context that `changedBody` and `repeatOf` see on the next repeat.
      noteRun(req, body.v);
      return { saved: body.v };
    });
    await app.ready();
    const post = (v: string) =>
      app.inject({ method: 'POST', url: '/decides', headers: { 'x-request-id': 'r3' }, payload: { v } });

    // The changed repeat arrives while the first runs: it waits, then runs knowing the first.
    const [a, b] = await Promise.all([post('one'), post('two')]);
    assert.deepEqual([a.json(), b.json()], [{ saved: 'one' }, { saved: 'two' }]);
    assert.deepEqual(seen, [null, 'one']);
    // The same body as the kept run, so it is answered without running and adds nothing to `seen`.
    assert.deepEqual((await post('two')).json(), { saved: 'two' });
    // A run that keeps the earlier one leaves it kept; the route may also refuse to run again.
    assert.deepEqual((await post('refused')).json(), { refused: true });
    // After the refused run, 'two' is still the kept one and is answered from the store.
    assert.deepEqual((await post('two')).json(), { saved: 'two' });
    assert.deepEqual((await post('final')).json(), { saved: 'final' });
    // 'other' differs from 'final', but `changedBody` now returns false, so the kept answer comes
    // back.
    assert.deepEqual((await post('other')).json(), { saved: 'final' });
    // Seven requests, four runs: 'one' knew nothing, 'two' knew 'one', and both 'refused' and
    // 'final' knew 'two'. The other three were answered from the store.
    assert.deepEqual(seen, [null, 'one', 'two', 'two']);
    await app.close();
    db.close();
  });

  it('gives an answer kept before bodies were compared to any repeat', async () => {
    // Needs a real file, because an in-memory database disappears with the connection that made
    // it.
    const dir = mkdtempSync(join(tmpdir(), 'dedupe-store-'));
    const file = join(dir, 'store.db');
    try {
      const old = new Database(file);
      // Builds the table by hand in its earlier shape. `Body` is the answer's body; no column
      // tells which request body it answered.
      old.exec(`CREATE TABLE request_answers (EmployeeId INTEGER NOT NULL, RequestId TEXT NOT NULL,
        Path TEXT NOT NULL, StoredAt INTEGER NOT NULL, StatusCode INTEGER NOT NULL, ContentType TEXT,
        Body TEXT NOT NULL, PRIMARY KEY (EmployeeId, RequestId, Path)) STRICT`);
      // Stored for user 7 and path /decides, matching the request below, and with the current
      // time, so the answer has not expired.
      old
        .prepare('INSERT INTO request_answers VALUES (7, ?, ?, ?, 200, ?, ?)')
        .run('r4', '/decides', Date.now(), 'application/json; charset=utf-8', '{"saved":"old"}');
      old.close();
      const { db } = openDb(file);
      const app = Fastify();
      requestDedupe(app, { db, now: Date.now, userOf: () => 7 });
      let runs = 0;
      // `changedBody` would allow a new run for any body, so a count of 0 shows that the old
      // answer is given out regardless.
      app.post('/decides', { config: { requestDedupe: { changedBody: () => true } } }, async () => ({ run: ++runs }));
      await app.ready();
      const res = await app.inject({ method: 'POST', url: '/decides', headers: { 'x-request-id': 'r4' }, payload: {} });
      assert.deepEqual([res.json(), runs], [{ saved: 'old' }, 0]);
      await app.close();
      db.close();
    } finally {
      // Runs after a failed assertion too, so no temporary store is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a repeated draft or submit whose form changed after the lost answer', () => {
  let s: TestServer;
  let anita: Client;
  const pushed: { employeeId: number; referenceId: number }[] = [];
  // Keeps the real method before it is replaced, both to pass calls on and to put it back at the
  // end.
  const send = PushHub.prototype.sendToEmployee;

  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter, 330);
    // Replaced on the prototype, so it also catches the hub of the server that is already running.
    // A plain `function` is needed because `this` must be the hub when the call is passed on.
    PushHub.prototype.sendToEmployee = function (employeeId, msg) {
      pushed.push({ employeeId, referenceId: msg.referenceId });
      return send.call(this, employeeId, msg);
    };
  });
  after(() => {
    // The prototype is shared by the whole process, so the recorder must not outlive this group.
    PushHub.prototype.sendToEmployee = send;
    return s.close();
  });

  /** A new upload, as the app attaches it; each press uploads its pictures anew. */
  const upload = async () => {
    const res = await anita.upload('/files/Upload/UploadImage', await testJpeg());
    assert.equal(res.body.MessageType, 1, res.body.Message);
    const r = res.body.Result;
    return {
      FilePath: r.FilePath,
      FileName: r.FileName as string,
      OriginalFileName: r.OriginalFileName,
      IsDeleted: false,
    };
  };
  const press = (body: object, id: string) => anita.post(SAVE, body, {}, { 'X-Request-Id': id });
  // Matches by the start of the description, so a second report wrongly stored by the repeat would
  // be found as well.
  const reportsOf = (tag: string) =>
    s.db
      .prepare(
        "SELECT NearmissDetailId AS id, DetailOfObservation AS detail, NearmissStatusId AS status, FIRNo FROM reports WHERE DetailOfObservation LIKE ? || '%'",
      )
      .all(tag) as { id: number; detail: string; status: number; FIRNo: string | null }[];
  // Ordered by attachment id, because the tests compare this list with the order in which the
  // pictures were sent.
  const photosOf = (id: number) =>
    s.db
      .prepare(
        'SELECT f.StoredName FROM report_attachments a JOIN files f ON f.FileId = a.FileId WHERE a.NearmissDetailId = ? ORDER BY a.AttachmentId',
      )
      .pluck()
      .all(id) as string[];
  const reviewersOf = (id: number) =>
    s.db
      .prepare('SELECT EmployeeId FROM report_approval_members WHERE NearmissDetailId = ? ORDER BY EmployeeId')
      .pluck()
      .all(id) as number[];

  const DRAFT = /^Report saved as draft successfully\.$/;
  const SUBMITTED = /^Report submitted successfully\. Report No\. : NM\/\d{4}\/\d{4}$/;
  // One row for each pair of first press and repeat. `first` and `repeat` are the action sent, 0
  // for a draft and 1 for a submit; `ends.status` is 1 for a report still a draft and 2 for a
  // submitted one.
  const cases: {
    name: string;
    first: 0 | 1;
    repeat: 0 | 1;
    /** The repeat's form: its description edited, or a field it must have for a submit emptied. */
    change: 'edit' | 'none' | 'no category';
    /** Each press carries a picture of its own upload. */
    photo: boolean;
    /**
     * A pattern is matched against the message; 'the first' asks for the complete first answer
     * again.
     */
    answer: RegExp | 'the first';
    /** What the report holds afterwards: the press whose form and pictures it has, its status. */
    ends: { from: 'first' | 'repeat'; status: 1 | 2 };
  }[] = [
    {
      name: 'an edited draft',
      first: 0,
      repeat: 0,
      change: 'edit',
      photo: false,
      answer: DRAFT,
      ends: { from: 'repeat', status: 1 },
    },
    {
      name: 'a submit',
      first: 0,
      repeat: 1,
      change: 'edit',
      photo: true,
      answer: SUBMITTED,
      ends: { from: 'repeat', status: 2 },
    },
    {
      name: 'the same draft, its picture uploaded again',
      first: 0,
      repeat: 0,
      change: 'none',
      photo: true,
      answer: DRAFT,
      ends: { from: 'repeat', status: 1 },
    },
    {
      name: 'a changed repeat of a submit',
      first: 1,
      repeat: 0,
      change: 'edit',
      photo: true,
      answer: 'the first',
      ends: { from: 'first', status: 2 },
    },
    {
      name: 'a refused submit',
      first: 0,
      repeat: 1,
      change: 'no category',
      photo: true,
      answer: /^Please Insert Valid Category\.$/,
      ends: { from: 'first', status: 1 },
    },
  ];

  for (const [n, c] of cases.entries()) {
    it(`after a lost ${c.first ? 'submit' : 'draft'}: ${c.name}`, async () => {
      // The index keeps the cases apart: case 0 uses "changed repeat 0:" and the id req-changed-0.
      const tag = `changed repeat ${n}:`;
      const id = `req-changed-${n}`;
      const firstPhotos = c.photo ? [await upload()] : [];
      const first = await press(
        newReportBody(s, c.first, { DetailOfObservation: `${tag} first`, AttachmentsList: firstPhotos }),
        id,
      );
      assert.equal(first.MessageType, 1, first.Message);
      const repeatPhotos = c.photo ? [await upload()] : [];
      // Only 'edit' changes the description. The other two kinds keep the first text, so their
      // repeat differs in its picture, and for 'no category' in the emptied field.
      const body = newReportBody(s, c.repeat, {
        DetailOfObservation: `${tag} ${c.change === 'edit' ? 'edited' : 'first'}`,
        AttachmentsList: repeatPhotos,
        ...(c.change === 'no category' ? { CategoryId: null } : {}),
      });
      const answer = await press(body, id);
      if (c.answer === 'the first') assert.deepEqual(answer, first);
      else assert.match(answer.Message, c.answer);
      // A further repeat of that form answers alike and changes nothing.
      assert.deepEqual(await press(body, id), answer);

      const rows = reportsOf(tag);
      assert.equal(rows.length, 1, 'one report');
      const [r] = rows;
      // Picks the press whose form must have survived. Its text and pictures are checked together,
      // so a mixture of both presses fails.
      const from =
        c.ends.from === 'first'
          ? { detail: `${tag} first`, photos: firstPhotos }
          : { detail: body.DetailOfObservation, photos: repeatPhotos };
      // A report number exists exactly when the report was submitted: status 2 expects true,
      // status 1 expects false.
      assert.deepEqual([r.detail, r.status, r.FIRNo !== null], [from.detail, c.ends.status, c.ends.status === 2]);
      assert.deepEqual(
        photosOf(r.id),
        from.photos.map((p) => p.FileName),
      );
      // The pictures of the other press are gone, their files too.
      const other = c.ends.from === 'first' ? repeatPhotos : firstPhotos;
      // Which files remain depends on the case. If the repeat took over, the files of the first
      // press must be gone; if the repeat was refused, its own upload must still be on disk though
      // no report holds it. For a lost submit the repeat's files are not checked.
      if (c.answer !== 'the first') {
        for (const p of other)
          assert.equal(existsSync(join(s.filesDir, p.FileName)), c.ends.from === 'first', p.FileName);
      }
      for (const p of from.photos) assert.ok(existsSync(join(s.filesDir, p.FileName)), p.FileName);
      // Each reviewer is told once, by the one submit.
      const reviewers = reviewersOf(r.id);
      // A draft has no reviewers, a submitted report has at least one.
      assert.equal(reviewers.length > 0, c.ends.status === 2);
      // Compares complete lists, so a reviewer told twice fails the test. For a draft both lists
      // are empty. `reviewersOf` sorts by employee id, so the pushes are expected in that order
      // too.
      assert.deepEqual(
        pushed.filter((p) => p.referenceId === r.id).map((p) => p.employeeId),
        reviewers,
      );
    });
  }

  it('edits a stored draft once when the changed repeat removes the photo the first press removed', async () => {
    const tag = 'stored draft repeat:';
    const stored = await upload();
    // Stored under an id of its own, so the two edits below form a separate pair of press and
    // repeat.
    await press(newReportBody(s, 0, { DetailOfObservation: `${tag} stored`, AttachmentsList: [stored] }), 'req-stored');
    const [r] = reportsOf(tag);
    const storedId = s.db
      .prepare('SELECT AttachmentId FROM report_attachments WHERE NearmissDetailId = ?')
      .pluck()
      .get(r.id);
    // Names the stored photo by its attachment id. Both edits send this entry, though the first
    // has already removed the photo by the time the second arrives.
    const removal = { AttachmentId: storedId, isfileDeletad: true };
    // Uploads two new pictures on every call, so the two edits share the removal but no picture.
    const edit = async (detail: string) =>
      newReportBody(s, 0, {
        NearmissDetailId: r.id,
        DetailOfObservation: `${tag} ${detail}`,
        AttachmentsList: [await upload(), await upload(), removal],
      });
    const firstBody = await edit('first');
    assert.equal((await press(firstBody, 'req-stored-edit')).MessageType, 1);
    const body = await edit('edited');
    const answer = await press(body, 'req-stored-edit');
    assert.match(answer.Message, DRAFT);
    // The edit must land on the same report id; a new report under the tag would add a second
    // entry.
    assert.deepEqual(
      reportsOf(tag).map((x) => [x.id, x.detail]),
      [[r.id, `${tag} edited`]],
    );
    // The first two entries are the new pictures; the third is the removal, which has no file
    // name.
    const kept = body.AttachmentsList.slice(0, 2).map((p) => (p as { FileName: string }).FileName);
    assert.deepEqual(photosOf(r.id), kept);
    // Three files must be gone: the originally stored photo and the two that the first edit
    // attached.
    for (const p of [stored, ...firstBody.AttachmentsList.slice(0, 2)] as { FileName: string }[]) {
      assert.equal(existsSync(join(s.filesDir, p.FileName)), false, p.FileName);
    }
  });

  it('puts the corrected submit after a refused repeat onto the first press’s report', async () => {
    const tag = 'corrected repeat:';
    const id = 'req-corrected';
    // The first of three presses under one id: a draft that is stored, then a submit that is
    // refused, then a valid submit.
    await press(newReportBody(s, 0, { DetailOfObservation: `${tag} first`, AttachmentsList: [await upload()] }), id);
    // The missing category gets this submit refused. It must leave the link between the id and the
    // stored draft intact, or the next press would create a second report.
    const refused = await press(newReportBody(s, 1, { DetailOfObservation: `${tag} first`, CategoryId: null }), id);
    assert.equal(refused.MessageType, 0);
    const photo = await upload();
    const done = await press(newReportBody(s, 1, { DetailOfObservation: `${tag} done`, AttachmentsList: [photo] }), id);
    assert.match(done.Message, SUBMITTED);
    const rows = reportsOf(tag);
    // One row, now submitted: the third press turned the draft of the first into the final report.
    assert.deepEqual(
      rows.map((r) => [r.detail, r.status]),
      [[`${tag} done`, 2]],
    );
    // The draft's own picture is no longer attached; the report holds just the one sent with the
    // valid submit.
    assert.deepEqual(photosOf(rows[0].id), [photo.FileName]);
  });
});
