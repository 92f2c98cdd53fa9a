/*
 * Drives the report endpoints as a reporter, a reviewer and other users, and checks the replies,
 * the stored rows and the live push messages. All tests share one server and its database, so
 * reports saved by an earlier test are still there for later ones. The first two tests follow
 * reports through their statuses, with a push stream opened before the save that should trigger a
 * message. The refused saves compare table snapshots taken before and after. The last tests cover
 * the list's site limit, paging, filters and sorting.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { fmtUtc } from '../dates.ts';
import {
  API,
  Client,
  localWall,
  makeServer,
  newReportBody,
  signIn,
  type TestServer,
  testJpeg,
  testPng,
  USERS,
} from './helpers.ts';

const SAVE = API + 'NearmissDetail/SaveNearmissDetail';
const FETCH = API + 'NearmissDetail/GetNearmissDetail';
const LIST = API + 'NearmissDetail/GetReportedNearmissDetail';

/**
 * `next` hands out messages in the order they arrived and rejects when none comes within two
 * seconds; `close` drops the connection.
 */
interface Stream {
  next(): Promise<Record<string, unknown>>;
  close(): void;
}

/** Opens the push stream of a device token over real HTTP. */
function openStream(port: number, token: string): Promise<Stream> {
  // Resolves once the response headers are in, before any message, so a test can await the open
  // stream and then trigger the push.
  return new Promise((resolve, reject) => {
    // `queue` keeps messages that arrived before anyone asked; `waiting` keeps callers that asked
    // before a message arrived.
    const queue: Record<string, unknown>[] = [];
    const waiting: ((m: Record<string, unknown>) => void)[] = [];
    // Network chunks need not end where an event ends, so the unfinished tail stays here until the
    // next chunk.
    let buffer = '';
    const req = request({ host: '127.0.0.1', port, path: `/push/stream?token=${encodeURIComponent(token)}` }, (res) => {
      assert.equal(res.headers['content-type'], 'text/event-stream; charset=utf-8');
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event, and one chunk can complete several. From `data: 1`, a blank
        // line and `da`, the loop takes the first event and leaves `da` in the buffer.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          // Events without a data line carry no message and are skipped. Only the first data line
          // is read, so the JSON has to fit on one line.
          if (!data) continue;
          // The prefix `data: ` is six characters long.
          const msg = JSON.parse(data.slice(6));
          const w = waiting.shift();
          if (w) w(msg);
          else queue.push(msg);
        }
      });
      resolve({
        next: () =>
          new Promise((res2, rej2) => {
            const m = queue.shift();
            if (m) return res2(m);
            // Makes a missing push fail the test with a clear error instead of leaving it hanging.
            const t = setTimeout(() => rej2(new Error('no push message')), 2000);
            waiting.push((msg) => {
              clearTimeout(t);
              res2(msg);
            });
          }),
        close: () => req.destroy(),
      });
    });
    // Fails the opening when the connection cannot be made. Once the promise has resolved, a later
    // error, for instance after `close`, has no effect on it.
    req.on('error', reject);
    req.end();
  });
}

describe('reports', () => {
  let s: TestServer;
  let anita: Client; // reporter, UTC+05:30
  let rahul: Client; // reviewer, UTC
  let port: number;
  // Master data ids read from the database in `before`, so the bodies do not depend on fixed
  // numbers.
  const ids = { category1: 0, category2: 0, subArea1: 0 };

  before(async () => {
    s = await makeServer();
    // The push stream needs a real socket. Port 0 lets the system pick a free one, which is then
    // read back from the server's address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
    anita = await signIn(s, USERS.reporter, 330);
    rahul = await signIn(s, USERS.reviewer, 0);
    // Returns the first column of the first row, whatever SQLite calls that column.
    const first = (sql: string) => Object.values(s.db.prepare(sql).get() as object)[0] as number;
    ids.category1 = first('SELECT MIN(CategoryId) FROM categories WHERE NearmissTypeId = 1');
    // A category of kind 2, used to show that it is refused on a report of kind 1.
    ids.category2 = first('SELECT MIN(CategoryId) FROM categories WHERE NearmissTypeId = 2');
    ids.subArea1 = first('SELECT MIN(SubAreaId) FROM sub_areas WHERE AreaId = 1');
  });
  after(() => s.close());

  /** The report page's body for a new near-miss. */
  function newReport(actionId: 0 | 1, extra: Record<string, unknown> = {}) {
    // The defaults fit together: category of kind 1, and a sub area that lies in area 1. `extra`
    // comes last, so a test can break exactly one of these relations.
    return newReportBody(s, actionId, {
      CAPA: [],
      InvDocumentsList: [],
      RiskAssessment: [],
      CategoryId: ids.category1,
      SubAreaId: ids.subArea1,
      ObservationType1: null,
      ObservationType2: null,
      ObservationType3: null,
      ObservationType4: null,
      ObservationType5: null,
      ObservationType6: null,
      ObservationType7: null,
      HowIncidentHappened: '',
      InvestigationOverview: '',
      SiteName: 'North Plant',
      ReportedById: 1,
      ReportedByName: 'Anita Sharma',
      ...extra,
    });
  }

  // Uploads a picture, a generated JPEG unless one is given, and shapes the reply into an
  // attachment entry for a save. `full` keeps the whole upload result, which the investigation
  // photos are posted with.
  async function uploaded(client: Client, picture?: Buffer) {
    const bytes = picture ?? (await testJpeg());
    const res = await client.upload('/files/Upload/UploadImage', bytes);
    assert.equal(res.body.MessageType, 1, res.body.Message);
    const r = res.body.Result;
    return {
      FilePath: r.FilePath,
      FileName: r.FileName,
      OriginalFileName: r.OriginalFileName,
      IsDeleted: false,
      full: r,
    };
  }

  // A very wide period and a page of 100 rows, which the tests then narrow through `extra`.
  const listBody = (extra: Record<string, unknown> = {}) => ({
    EmployeeId: '1',
    IsDraftOnlyNearmiss: 'false',
    StartDate: '2000-01-01',
    EndDate: '2100-12-31 23:59:59',
    TaskFilterTypeId: '0',
    TaskStatusId: '0',
    PageNo: 1,
    PageSize: 100,
    SortColumn: 'EventDateTime',
    SortDirection: 'DESC',
    SiteId: '1',
    ReportedById: 0,
    ...extra,
  });

  // One report goes through every step here, so the steps depend on their order and on the id
  // found after the first save.
  it('saves a draft, submits, rejects and resubmits it, with statuses, numbers, list rows and pushes', async () => {
    await rahul.post(API + 'Users/UpdateNotificationTokenForUser', '', {
      UserId: 999,
      NotificationToken: 'rahul-browser-1',
    });
    // Opened under the token registered just above and well before the submit, so that the push
    // has a listener.
    const rahulPush = await openStream(port, 'rahul-browser-1');

    // One PNG and one JPEG, so both stored file types pass through the path and thumbnail checks
    // below.
    const photo1 = await uploaded(anita, await testPng());
    const photo2 = await uploaded(anita);
    // Rounded down to the whole minute, because the later saves send only the first 16 characters
    // of the time, without seconds. With 10:15:42 the stored time would differ from `event` after
    // the submit.
    const event = Math.floor((s.clock.now - 2 * 3_600_000) / 60_000) * 60_000;
    const draft = await anita.post(
      SAVE,
      newReport(0, {
        AttachmentsList: [photo1, photo2].map(({ full: _f, ...e }) => e),
        EventDateTime: localWall(event, 330),
        DetailOfObservation: 'Round trip draft',
        // Reporter fields come from the session, never from the body.
        ReportedById: 2,
        ReportedByName: 'Someone Else',
      }),
    );
    assert.equal(draft.MessageType, 1, draft.Message);

    const mine = await anita.post(LIST, listBody({ TaskStatusId: '1' }));
    // The save is not relied on for an id, so the draft is found by its text and the id taken from
    // the list row.
    const row = mine.Result.find((r: { DetailOfObservation: string }) => r.DetailOfObservation === 'Round trip draft');
    assert.ok(row, "the draft is in its reporter's list");
    // A draft has no report number yet; it gets one on submit.
    assert.deepEqual([row.NearmissStatus, row.FIRNo, row.Attachments.length], ['Draft', '', 2]);
    const id = row.NearmissDetailId;

    let copy = (await anita.get(FETCH, { id, TaskId: 0 })).Result;
    assert.equal(copy.NearmissDetailId, id);
    assert.equal(copy.NearmissStatusId, 1);
    // At an offset of 330 minutes, 10:00 on the reporter's clock is expected back as 04:30.
    assert.equal(copy.EventDateTime, fmtUtc(event), 'local wall time stored as UTC');
    assert.equal(copy.ReportedById, 1);
    assert.equal(copy.ReportedByName, 'Anita Sharma');
    assert.deepEqual(
      [
        copy.CategoryId,
        copy.AreaId,
        copy.SubAreaId,
        copy.ShiftId,
        copy.ActivityId,
        copy.PotentialSeverityTypeId,
        copy.ContractorId,
      ],
      [ids.category1, 1, ids.subArea1, 1, 2, 2, null],
    );
    assert.equal(copy.DocumentsList.length, 2);
    for (const doc of copy.DocumentsList) {
      assert.match(doc.AttachmentPath, /^http:\/\/.+\/files\/stored\/[0-9a-f]{32}\.(jpg|png)$/);
      // The bytes ff d8 open a JPEG, so the thumbnail is a JPEG even for the PNG upload.
      assert.equal(Buffer.from(doc.Thumbnail, 'base64').subarray(0, 2).toString('hex'), 'ffd8');
    }
    // Only the presence of these keys is checked, so null or an empty list is accepted too.
    for (const key of [
      'EntryBy',
      'EntryDate',
      'IsActive',
      'SiteId',
      'NearmissApprovalMember',
      'AfterReporting',
      'InvDocumentsList',
    ]) {
      assert.ok(key in copy, key);
    }

    // Other users never see someone else's draft.
    assert.equal((await rahul.get(FETCH, { id, TaskId: 0 })).Message, 'Report not found.');
    const rahulList = await rahul.post(LIST, listBody());
    assert.ok(!rahulList.Result.some((r: { NearmissDetailId: number }) => r.NearmissDetailId === id));

    // Submit the stored draft as the report page does: removing one stored photo.
    const [first, second] = copy.DocumentsList;
    // `AttachmentsList` works as a list of changes: it names only the photo to remove, and the
    // second one, not mentioned, is expected to stay.
    const submit = await anita.post(SAVE, {
      ...newReport(1),
      NearmissDetailId: id,
      EntryBy: copy.EntryBy,
      EntryDate: copy.EntryDate,
      EventDateTime: localWall(event, 330).slice(0, 16),
      DetailOfObservation: 'Round trip draft',
      AttachmentsList: [
        {
          filename: first.FileName,
          filepath: first.AttachmentPath,
          OriginalFileName: first.OriginalFileName,
          AttachmentId: first.AttachmentId,
          isfileDeletad: true,
        },
      ],
      IsActive: true,
    });
    assert.equal(submit.MessageType, 1, submit.Message);
    copy = (await anita.get(FETCH, { id, TaskId: 0 })).Result;
    assert.equal(copy.NearmissStatusId, 2);
    // The number is given at submit: NM, four digits and four more digits. The save's message has
    // to name it as well.
    assert.match(copy.FIRNo, /^NM\/\d{4}\/\d{4}$/);
    assert.ok(submit.Message.includes(copy.FIRNo));
    // Employee 2 is the reviewer who receives the push and rejects the report below.
    assert.deepEqual(copy.NearmissApprovalMember, [{ EmployeeId: 2 }]);
    assert.deepEqual(
      copy.DocumentsList.map((d: { AttachmentId: number }) => d.AttachmentId),
      [second.AttachmentId],
    );
    // The attachment path is a full URL, and only its path part is requested. The 404 shows that
    // the file is no longer served, beyond its entry being gone from the report.
    assert.equal(
      (await s.app.inject({ url: new URL(first.AttachmentPath).pathname })).statusCode,
      404,
      'removed file is gone',
    );

    // Works whether the push came before this line, and sits in the queue, or is still on its way.
    const pushed = await rahulPush.next();
    // Type 2 refers to a report by its id; the CAPA push in the next test has type 1 and refers to
    // a task.
    assert.equal(pushed.notificationTypeId, 2);
    assert.equal(pushed.referenceId, id);
    assert.ok(String(pushed.message).includes(copy.FIRNo));

    const reviewRow = (await rahul.post(LIST, listBody({ TaskStatusId: '2' }))).Result.find(
      (r: { NearmissDetailId: number }) => r.NearmissDetailId === id,
    );
    assert.equal(reviewRow.NearmissStatus, 'Review Required');
    assert.equal(reviewRow.FIRNo, copy.FIRNo);

    // Reject posts the fetched copy; other fields in it must not change the report.
    const fetched = (await rahul.get(FETCH, { id, TaskId: 0 })).Result;
    // Action 4 moves the report from status 2 to 5. The changed text and event time are sent along
    // to show that a reject leaves both as stored.
    const reject = await rahul.post(SAVE, {
      ...fetched,
      DetailOfObservation: 'changed by reviewer',
      InvAttachmentsList: [],
      ActionId: 4,
      EventDateTime: '2020-01-01 00:00',
    });
    assert.equal(reject.MessageType, 1, reject.Message);
    copy = (await anita.get(FETCH, { id, TaskId: 0 })).Result;
    assert.deepEqual(
      [copy.NearmissStatusId, copy.DetailOfObservation, copy.EventDateTime],
      [5, 'Round trip draft', fmtUtc(event)],
    );
    assert.equal(
      (await rahul.post(LIST, listBody({ TaskStatusId: '5' }))).Result.find(
        (r: { NearmissDetailId: number }) => r.NearmissDetailId === id,
      ).NearmissStatus,
      'Rejected',
    );

    // The reporter reworks the rejected report as a draft, which its reviewer then no longer sees...
    const redraft = await anita.post(SAVE, {
      ...newReport(0),
      NearmissDetailId: id,
      DetailOfObservation: 'Round trip draft',
      EventDateTime: localWall(event, 330).slice(0, 16),
    });
    assert.equal(redraft.MessageType, 1, redraft.Message);
    assert.equal((await rahul.get(FETCH, { id, TaskId: 0 })).Message, 'Report not found.');

    // ...and submits it again under the same number.
    const again = await anita.post(SAVE, {
      ...newReport(1),
      NearmissDetailId: id,
      DetailOfObservation: 'Round trip draft, corrected',
      EventDateTime: localWall(event, 330).slice(0, 16),
    });
    assert.equal(again.MessageType, 1, again.Message);
    const final = (await anita.get(FETCH, { id, TaskId: 0 })).Result;
    // `copy` was read after the reject, so an equal number shows that neither the redraft nor the
    // second submit replaced it.
    assert.deepEqual(
      [final.NearmissStatusId, final.FIRNo, final.DetailOfObservation],
      [2, copy.FIRNo, 'Round trip draft, corrected'],
    );
    // The first message was already taken from the stream, so this has to be a further one.
    assert.equal((await rahulPush.next()).referenceId, id);
    rahulPush.close();
  });

  // Uses two reports waiting for review: one gets the full investigation with a CAPA task, the
  // other is closed directly.
  it('stores an investigation: risk, causes, CAPA tasks with pushes, investigation photos', async () => {
    await anita.post(API + 'Users/UpdateNotificationTokenForUser', '', {
      UserId: 101,
      NotificationToken: 'anita-browser-1',
    });
    const anitaPush = await openStream(port, 'anita-browser-1');
    // Taken before the investigation is saved, because the seeded data already holds tasks and
    // only the difference counts.
    const tasksBefore = (
      await anita.get(API + 'SafetyObservation/GetDashboardStatusCount', { EmployeeId: 1, ModuleId: 2 })
    ).Result.MyTaskCount[0].ActiveTask;

    // Reported by employee 1, so that the reporter can fetch them afterwards. The report submitted
    // by the previous test can be among them.
    const pending = s.db
      .prepare(
        'SELECT NearmissDetailId FROM reports WHERE SiteId = 1 AND NearmissStatusId = 2 AND ReportedById = 1 ORDER BY NearmissDetailId',
      )
      .all() as { NearmissDetailId: number }[];
    // Two are needed, as the next line takes the first two ids.
    assert.ok(pending.length >= 2);
    const [withCapa, direct] = pending.map((p) => p.NearmissDetailId);

    const photo = await uploaded(rahul);
    const server = (await rahul.get(FETCH, { id: withCapa, TaskId: 0 })).Result;
    // Starts from the fetched copy, as a review does, and lays the investigation over it. Several
    // ids are sent as text on purpose; the copy is expected to hold numbers.
    const res = await rahul.post(SAVE, {
      ...server,
      EventDateTime: '2026-01-01 10:00',
      RiskAssessmentId: 5,
      IsFurtherActionRequired: true,
      HowIncidentHappened: 'Load was not secured.',
      InvestigationOverview: 'No pre-use check.',
      NearmissCauses: [
        { CausesId: '2', OtherDescription: 'not kept' },
        { CausesId: '14', OtherDescription: 'Crew not briefed' },
      ],
      CAPA: [
        {
          Responsible: 'Anita Sharma',
          TaskDescription: 'Brief all drivers',
          TaskTypeId: 5,
          TaskAssignTo: 1,
          TaskStatusId: '1',
          TaskCAPAType: '3',
          TaskDueDate: '2027-01-15',
          TaskPriority: '3',
          TaskReviewBy: 2,
          Reviewer: 'Rahul Mehta',
        },
      ],
      InvAttachmentsList: [photo.full],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);

    const copy = (await anita.get(FETCH, { id: withCapa, TaskId: 0 })).Result;
    // Action 2 with further action required and a CAPA task leads to status 3, not yet closed.
    assert.equal(copy.NearmissStatusId, 3);
    // The three texts belong to assessment 5 sent above; the copy gives them instead of the bare
    // id.
    assert.deepEqual(copy.RiskAssessment, {
      Risk: 'High',
      LikelyhoodDescription: 'Might happen at some time',
      SeverityDescription: 'Lost-time injury or hospital treatment',
    });
    assert.equal(copy.IsFurtherActionRequired, true);
    // The extra text is kept for cause 14, which is named Other, and dropped for cause 2, which
    // has a name of its own.
    assert.deepEqual(copy.NearmissCauses, [
      { CausesId: 2, OtherDescription: '', CausesName: 'Lack of awareness', CausesParentId: 1 },
      { CausesId: 14, OtherDescription: 'Crew not briefed', CausesName: 'Other', CausesParentId: 1 },
    ]);
    assert.equal(copy.CAPA.length, 1);
    const capa = copy.CAPA[0];
    // The due date was sent as 2027-01-15 and comes back at midnight of the same day, with no
    // shift by a time zone. Status, type and priority were sent as text.
    assert.deepEqual(
      [
        capa.TaskAssignTo,
        capa.TaskReviewBy,
        capa.Responsible,
        capa.Reviewer,
        capa.TaskStatusId,
        capa.TaskCAPAType,
        capa.TaskPriority,
        capa.TaskDueDate,
      ],
      [1, 2, 'Anita Sharma', 'Rahul Mehta', 1, 3, 3, '2027-01-15T00:00:00'],
    );
    // Investigation photos come back in a list of their own, apart from the report's
    // `DocumentsList`.
    assert.deepEqual(
      copy.InvDocumentsList.map((d: { FileName: string }) => d.FileName),
      [photo.FileName],
    );

    const pushed = await anitaPush.next();
    // The task is assigned to employee 1, so the push reaches the reporter and carries the new
    // task's id.
    assert.deepEqual([pushed.notificationTypeId, pushed.referenceId], [1, capa.TaskId]);
    const tasksAfter = (
      await anita.get(API + 'SafetyObservation/GetDashboardStatusCount', { EmployeeId: 1, ModuleId: 2 })
    ).Result.MyTaskCount[0].ActiveTask;
    assert.equal(tasksAfter, tasksBefore + 1);

    // The level-of-risk step's direct submit, without further investigation or CAPA, closes the report.
    const other = (await rahul.get(FETCH, { id: direct, TaskId: 0 })).Result;
    // Action 2 again, but with no further action required and no new CAPA task, so the report goes
    // straight to status 4.
    const closed = await rahul.post(SAVE, {
      ...other,
      RiskAssessmentId: 9,
      IsFurtherActionRequired: false,
      InvAttachmentsList: [],
      ActionId: 2,
    });
    assert.equal(closed.MessageType, 1, closed.Message);
    assert.equal((await rahul.get(FETCH, { id: direct, TaskId: 0 })).Result.NearmissStatusId, 4);
    anitaPush.close();
  });

  describe('refused saves change nothing', () => {
    // Starts empty and is filled in `before`; the table below therefore reads it only inside
    // functions.
    const f = {} as {
      anitasDraft: number;
      underReview: number;
      inProgress: number;
      foreignAttachment: number;
      attachedName: { n: string };
      priya: Client;
      kavita: Client;
      suresh: Client;
      rahulsUpload: Awaited<ReturnType<typeof uploaded>>;
      reviewCopy: Record<string, unknown>;
    };
    // Both tables in full, ordered by id, so equal contents give equal strings. Uploaded files are
    // not part of it, so a test body may upload pictures after the first snapshot.
    const snapshot = () =>
      JSON.stringify([
        s.db.prepare('SELECT * FROM reports ORDER BY NearmissDetailId').all(),
        s.db.prepare('SELECT * FROM report_attachments ORDER BY AttachmentId').all(),
      ]);
    // An attachment entry as a save expects it; the path may stay empty when a test names a file
    // it did not upload.
    const entry = (e: { FileName: string; FilePath?: string }) => ({
      FilePath: e.FilePath ?? '',
      FileName: e.FileName,
      OriginalFileName: 'x.jpg',
      IsDeleted: false,
    });

    before(async () => {
      const one = (sql: string, ...p: unknown[]) => Object.values(s.db.prepare(sql).get(...p) as object)[0] as number;
      // Kind 1 and site 1 match the defaults of `newReport`, so the cases built on this draft are
      // refused for the reason they name.
      f.anitasDraft = one(
        'SELECT MIN(NearmissDetailId) FROM reports WHERE ReportedById = 1 AND NearmissStatusId = 1 AND SiteId = 1 AND NearmissTypeId = 1',
      );
      f.underReview = one('SELECT MAX(NearmissDetailId) FROM reports WHERE SiteId = 1 AND NearmissStatusId = 2');
      f.inProgress = one('SELECT MIN(NearmissDetailId) FROM reports WHERE SiteId = 1 AND NearmissStatusId = 3');
      // Any report attachment that does not hang on the draft above, for the attempt to remove it
      // through that draft.
      f.foreignAttachment = one(
        "SELECT MIN(AttachmentId) FROM report_attachments WHERE Kind = 'report' AND NearmissDetailId <> ?",
        f.anitasDraft,
      );
      // The file belongs to employee 1, the one who tries to attach it again, so ownership cannot
      // be the cause of the refusal.
      f.attachedName = s.db
        .prepare(
          'SELECT f.StoredName AS n FROM files f JOIN report_attachments a ON a.FileId = f.FileId WHERE f.OwnerEmployeeId = 1 LIMIT 1',
        )
        .get() as { n: string };
      f.priya = await signIn(s, USERS.admin);
      f.kavita = await signIn(s, USERS.reviewer2);
      f.suresh = await signIn(s, USERS.noRights);
      f.rahulsUpload = await uploaded(rahul);
      // Fetched as the reviewer and then posted by the other users, so the rejects differ only in
      // who sends them.
      f.reviewCopy = (await rahul.get(FETCH, { id: f.underReview, TaskId: 0 })).Result;
    });

    // Each row holds a name, the sender, the body and the message expected. Sender and body are
    // functions because the fixtures do not exist when the tests are defined. The message tells
    // the refusals apart: an event ten minutes ahead fails the comparison with today, while 30
    // February fails as a date although its form is right.
    const refusedSaves: [string, () => Client, () => unknown, RegExp][] = [
      [
        'another user saves my draft',
        () => rahul,
        () => ({ ...newReport(0), NearmissDetailId: f.anitasDraft }),
        /Report not found/,
      ],
      [
        'admin submits my draft',
        () => f.priya,
        () => ({ ...newReport(1), NearmissDetailId: f.anitasDraft }),
        /Report not found/,
      ],
      ['reporter rejects', () => anita, () => ({ ...f.reviewCopy, ActionId: 4 }), /not allowed to review/],
      ['role-1 user rejects', () => f.priya, () => ({ ...f.reviewCopy, ActionId: 4 }), /not allowed to review/],
      [
        'reviewer of another site rejects',
        () => f.kavita,
        () => ({ ...f.reviewCopy, ActionId: 4 }),
        /Report not found/,
      ],
      ['reporter investigates', () => anita, () => ({ ...f.reviewCopy, ActionId: 2 }), /not allowed to review/],
      [
        'reject after review',
        () => rahul,
        () => ({ NearmissDetailId: f.inProgress, ActionId: 4 }),
        /not waiting for review/,
      ],
      ['user without rights reports', () => f.suresh, () => newReport(0), /not allowed to report/],
      [
        'remove an attachment of another report',
        () => anita,
        () => ({
          ...newReport(0),
          NearmissDetailId: f.anitasDraft,
          AttachmentsList: [
            {
              filename: 'a',
              filepath: 'b',
              OriginalFileName: 'c',
              AttachmentId: f.foreignAttachment,
              isfileDeletad: true,
            },
          ],
        }),
        /does not belong to this report/,
      ],
      [
        "attach another user's upload",
        () => anita,
        () => newReport(0, { AttachmentsList: [entry(f.rahulsUpload)] }),
        /cannot be used/,
      ],
      [
        'attach a file already in use',
        () => anita,
        () => newReport(0, { AttachmentsList: [entry({ FileName: f.attachedName.n })] }),
        /cannot be used/,
      ],
      [
        'attach an unknown file',
        () => anita,
        () => newReport(0, { AttachmentsList: [entry({ FileName: '0'.repeat(32) + '.jpg' })] }),
        /not found/,
      ],
      [
        'event in the future',
        () => anita,
        () => newReport(0, { EventDateTime: localWall(s.clock.now + 10 * 60_000, 330) }),
        /less than or equal to Today/,
      ],
      ['event not a date', () => anita, () => newReport(0, { EventDateTime: '2026-02-30 10:00' }), /Valid Event Date/],
      ['category of another kind', () => anita, () => newReport(0, { CategoryId: ids.category2 }), /Valid Category/],
      ['sub area of another area', () => anita, () => newReport(0, { AreaId: 2 }), /Valid Sub Area/],
      ['area of another site', () => anita, () => newReport(0, { AreaId: 5, SubAreaId: null }), /Valid Area/],
      ['id of a wrong type', () => anita, () => newReport(0, { CategoryId: { id: 1 } }), /Invalid CategoryId/],
      ['text of a wrong type', () => anita, () => newReport(0, { ExactLocation: ['x'] }), /Invalid Exact Location/],
      ['text too long', () => anita, () => newReport(0, { WitnessName: 'x'.repeat(151) }), /Witness Name is too long/],
      ['submit without area', () => anita, () => newReport(1, { AreaId: '', SubAreaId: null }), /Valid Area/],
      ['unknown action', () => anita, () => newReport(0, { ActionId: 3 }), /Invalid ActionId/],
      [
        'too many photos',
        () => anita,
        async () =>
          newReport(0, {
            AttachmentsList: [await uploaded(anita), await uploaded(anita), await uploaded(anita)].map((p) => entry(p)),
          }),
        /at most two/,
      ],
    ];

    for (const [name, client, body, message] of refusedSaves) {
      it(name, async () => {
        const before = snapshot();
        // Awaiting the body covers both the plain builders and the one that uploads three photos
        // first.
        const res = await client().post(SAVE, await body());
        assert.equal(res.MessageType, 0);
        assert.match(res.Message, message);
        // A refusal must leave no partial trace, such as a removed attachment or a half-written
        // report.
        assert.equal(snapshot(), before);
      });
    }

    // The first is cut-off JSON; the other two are valid JSON but not an object. All three must
    // get the same answer.
    for (const payload of ['{"ActionId": 0,', '[1, 2]', '"text"']) {
      it(`an unreadable body: ${payload}`, async () => {
        const before = snapshot();
        // Sent with a ready-made payload and the reporter's token, so the text reaches the server
        // exactly as written.
        const res = await s.app.inject({
          method: 'POST',
          url: SAVE,
          headers: { 'content-type': 'application/json', __RequestAuthToken: anita.token! },
          payload,
        });
        // Unlike the refusals above, an unreadable body is also answered with an HTTP error
        // status.
        assert.equal(res.statusCode, 400);
        assert.deepEqual(res.json(), { MessageType: 0, Message: 'The request could not be read.', Result: null });
        assert.equal(snapshot(), before);
      });
    }

    it('accepts an event one minute ahead, within the clock slack', async () => {
      // The counterpart of the refused event ten minutes ahead: 60,000 ms past the server clock is
      // still taken. This save succeeds and leaves a draft behind.
      const slack = await anita.post(SAVE, newReport(0, { EventDateTime: localWall(s.clock.now + 60_000, 330) }));
      assert.equal(slack.MessageType, 1, slack.Message);
    });
  });

  it("pages, filters and sorts the list of reported incidents within the caller's site", async () => {
    // The reference for the paging check below, in the default order with up to 100 rows.
    const all = (await rahul.post(LIST, listBody())).Result as {
      NearmissDetailId: number;
      NearmissTypeId: number;
      NearmissStatusId: number;
      DetailOfObservation: string;
      ReportedByName: string;
    }[];
    // Site and reporter are read from the database, so the check does not rest on what the list
    // says about itself.
    const siteOf = s.db.prepare(
      'SELECT SiteId, ReportedById, NearmissStatusId FROM reports WHERE NearmissDetailId = ?',
    );
    for (const r of all) {
      const row = siteOf.get(r.NearmissDetailId) as { SiteId: number; ReportedById: number; NearmissStatusId: number };
      assert.equal(row.SiteId, 1);
      // Status 1 is a draft, which may appear only if it belongs to employee 2, the caller.
      assert.ok(row.NearmissStatusId !== 1 || row.ReportedById === 2, 'no drafts of other people');
    }

    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push((await rahul.post(LIST, listBody({ PageNo: page, PageSize: 5 }))).Result);
    // Three pages of five must equal the first 15 rows of the full list. This needs a fixed order
    // among reports with the same event time as well.
    assert.deepEqual(
      pages.flat().map((r) => r.NearmissDetailId),
      all.slice(0, 15).map((r) => r.NearmissDetailId),
      'pages follow each other without gaps or repeats',
    );

    const hazards = (await rahul.post(LIST, listBody({ TaskFilterTypeId: '2' }))).Result as typeof all;
    // The length is checked too, because `every` is true for an empty list.
    assert.ok(hazards.length > 0 && hazards.every((r) => r.NearmissTypeId === 2));
    const closed = (await rahul.post(LIST, listBody({ TaskStatusId: '4' }))).Result as typeof all;
    assert.ok(closed.length > 0 && closed.every((r) => r.NearmissStatusId === 4));
    const byPriya = (await rahul.post(LIST, listBody({ ReportedById: 3 }))).Result as typeof all;
    assert.ok(byPriya.length > 0 && byPriya.every((r) => r.ReportedByName === 'Priya Nair'));

    const sorted = (await rahul.post(LIST, listBody({ SortColumn: 'DetailOfObservation', SortDirection: 'ASC' })))
      .Result as typeof all;
    const texts = sorted.map((r) => r.DetailOfObservation);
    // Compares by character code, not by the rules of a language, so upper case sorts before lower
    // case, as the service's order is expected to.
    assert.deepEqual(
      texts,
      [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
    );

    const past = await rahul.post(LIST, listBody({ StartDate: '2001-01-01', EndDate: '2001-01-31 23:59:59' }));
    // A period without reports is a success with an empty list, not an error.
    assert.deepEqual([past.MessageType, past.Result], [1, []]);
  });

  // One bad value per body: a sort column that is no column name, an unknown direction, and a date
  // with the day first.
  const badListBodies = [
    { SortColumn: 'EventDateTime; DROP TABLE reports' },
    { SortDirection: 'sideways' },
    { StartDate: '31-12-2026' },
  ];
  for (const bad of badListBodies) {
    it(`refuses a list body: ${JSON.stringify(bad)}`, async () => {
      // Only the refusal itself is checked here, not its wording.
      assert.equal((await rahul.post(LIST, listBody(bad))).MessageType, 0);
    });
  }
});
