/*
 * Exercises the file routes of a running test server: picture uploads, the profile picture and
 * company logo, and reading stored files back. Each describe block starts one server and signs in
 * once, and its tests share that database, file folder and session. So the refusal tests compare
 * counts or snapshots taken just before and after a request instead of expecting fixed totals.
 * Case tables drive most tests, with one test registered per row. The second block sends
 * hand-built multipart bodies, because it needs ones that are cut short or mislabelled.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { MAX_UPLOAD_BYTES } from '../images.ts';
import { API, Client, loginBody, makeServer, signIn, type TestServer, testJpeg, testPng, USERS } from './helpers.ts';

describe('file service', () => {
  let s: TestServer;
  let anita: Client;
  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter);
  });
  after(() => s.close());

  // Both pictures are uploaded under the same .jpg name, so the expected MIME type has to come
  // from the bytes: the PNG must be served as image/png despite its name.
  const stored: [string, () => Promise<Buffer>, string][] = [
    ['annotated PNG named .jpg', () => testPng(640, 480), 'image/png'],
    ['camera JPEG', () => testJpeg(900, 300), 'image/jpeg'],
  ];
  for (const [name, picture, mime] of stored) {
    it(`stores an upload under its own name and serves it back without a header: ${name}`, async () => {
      const bytes = await picture();
      const res = await anita.upload('/files/Upload/UploadImage', bytes, '1767000000000.jpg');
      assert.equal(res.status, 200);
      assert.equal(res.body.MessageType, 1);
      const r = res.body.Result;
      assert.match(r.FileName, /^[0-9a-f]{32}\.(jpg|png)$/);
      assert.deepEqual(
        [r.OriginalFileName, r.IsDeleted, r.Size, r.FileRelativePath],
        ['1767000000000.jpg', false, bytes.length, `stored/${r.FileName}`],
      );
      // The answer holds an absolute URL. inject needs just the path, so the host is dropped
      // below, and no token header is sent with that request.
      assert.ok(r.FilePath.startsWith('http://') && r.FilePath.endsWith(`/files/stored/${r.FileName}`));

      const served = await s.app.inject({ url: new URL(r.FilePath).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], mime);
      assert.ok(served.rawPayload.equals(bytes));

      // The thumbnail is kept as base64 text in the row of the stored name, not as a second file,
      // so it is read straight from the database.
      const thumbBytes = Buffer.from(
        s.db.prepare('SELECT Thumbnail FROM files WHERE StoredName = ?').pluck().get(r.FileName) as string,
        'base64',
      );
      const thumb = await sharp(thumbBytes).metadata();
      assert.equal(thumb.format, 'jpeg');
      // The longer side is brought to 200 and the picture keeps its format as JPEG even for a PNG
      // upload: 640x480 and 900x300 both give a maximum of 200.
      assert.equal(Math.max(thumb.width, thumb.height), 200, 'thumbnail is a reduced JPEG');
    });
  }

  // Client and picture are functions because this table is built while the block is being
  // described, before the hook has set s and anita. Reading them here directly would capture
  // undefined.
  const refused: [string, () => Client, () => Promise<Buffer>, number, RegExp][] = [
    ['no session', () => new Client(s, null), () => testJpeg(), 401, /Session expired/],
    ['text file', () => anita, async () => Buffer.from('just some text, not a picture'), 415, /Only JPEG or PNG/],
    ['GIF', () => anita, async () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 415, /Only JPEG or PNG/],
    ['empty file', () => anita, async () => Buffer.alloc(0), 400, /choose a picture/],
    [
      'oversized',
      () => anita,
      async () => Buffer.concat([await testJpeg(), Buffer.alloc(MAX_UPLOAD_BYTES)]),
      413,
      /too large/,
    ],
  ];
  const fileCount = () => s.db.prepare('SELECT COUNT(*) FROM files').pluck().get();
  for (const [name, client, picture, status, message] of refused) {
    it(`refuses an upload and stores nothing: ${name}`, async () => {
      // Counted inside the test, since earlier tests on the same server have already stored files.
      const count = fileCount();
      const res = await client().upload('/files/Upload/UploadImage', await picture());
      assert.equal(res.status, status);
      assert.equal(res.body.MessageType, 0);
      assert.match(res.body.Message, message);
      assert.equal(fileCount(), count);
    });
  }

  it('refuses an upload that is not multipart form data', async () => {
    const count = fileCount();
    const notMultipart = await s.app.inject({
      method: 'POST',
      url: '/files/Upload/UploadImage',
      headers: { __RequestAuthToken: anita.token!, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(notMultipart.json().MessageType, 0);
    assert.equal(fileCount(), count);
  });

  it('changes the own profile picture and, for the group administrator only, the logo', async () => {
    const photo = await anita.upload(
      `/files/Users/UpdateProfilePhoto?UserName=${USERS.reporter}`,
      await testJpeg(400, 400),
    );
    assert.equal(photo.body.MessageType, 1);
    // ffd8 is the marker that opens a JPEG, so the base64 answer is a picture and not a path or an
    // id.
    assert.equal(Buffer.from(photo.body.Result, 'base64').subarray(0, 2).toString('hex'), 'ffd8');
    // A new login answer carries the thumbnail, which proves that the picture was saved to the
    // employee and not merely echoed by the upload.
    const login = await (await signIn(s, USERS.reporter)).post(API + 'Account/Login', loginBody(USERS.reporter));
    assert.equal(login.Result.ProfilePictureThumbnail, photo.body.Result);

    // Naming another user changes only the caller's own picture.
    const before = (
      await signIn(s, USERS.reviewer).then((c) => c.post(API + 'Account/Login', loginBody(USERS.reviewer)))
    ).Result.ProfilePictureThumbnail;
    // The upload succeeds although the query names the reviewer. The next two checks show where it
    // went: the reporter's login has the new thumbnail, the reviewer's still has the one read
    // above.
    const other = await anita.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reviewer}`, await testJpeg());
    assert.equal(other.body.MessageType, 1);
    assert.equal(
      (await (await signIn(s, USERS.reporter)).post(API + 'Account/Login', loginBody(USERS.reporter))).Result
        .ProfilePictureThumbnail,
      other.body.Result,
    );
    const rahul = await signIn(s, USERS.reviewer);
    assert.equal(
      (await rahul.post(API + 'Account/Login', loginBody(USERS.reviewer))).Result.ProfilePictureThumbnail,
      before,
    );

    const notAdmin = await anita.upload('/files/Users/UpdateCompanyLogo', await testPng());
    assert.deepEqual([notAdmin.status, notAdmin.body.MessageType], [403, 0]);
    const priya = await signIn(s, USERS.admin);
    const logo = await priya.upload('/files/Users/UpdateCompanyLogo', await testPng());
    assert.equal(logo.body.MessageType, 1);
    assert.equal(
      (await priya.post(API + 'Account/Login', loginBody(USERS.admin))).Result.CompanyLogoThumbnail,
      logo.body.Result,
    );
  });

  // A plain climb out of the folder, the same climb with %2e%2e%2f standing for ../, and a
  // well-formed name of 32 hex digits that no upload produced.
  const notStored = [
    '/files/stored/../../etc/passwd',
    '/files/stored/%2e%2e%2fdev.sqlite',
    '/files/stored/' + 'a'.repeat(32) + '.jpg',
  ];
  for (const path of notStored) {
    it(`serves stored files by their exact stored name only: ${path}`, async () => {
      assert.equal((await s.app.inject({ url: path })).statusCode, 404);
    });
  }
});

describe('broken multipart uploads', () => {
  let s: TestServer;
  let priya: Client;
  // Collects what the server logs at error level. The array is not emptied between cases, so one
  // logged error also fails the cases after it.
  const errorLines: string[] = [];
  before(async () => {
    s = await makeServer({ logger: { level: 'error', stream: { write: (line: string) => errorLines.push(line) } } });
    priya = await signIn(s, USERS.admin);
  });
  after(() => s.close());

  const NO_BOUNDARY = /boundary is missing or not valid/;
  const CUT_OFF = /ended before the picture was complete/;
  const B = 'devserviceBoundary';
  // Everything up to the first picture byte: a text field, then the headers of the file part. It
  // is plain ASCII, so head.length counts bytes as well as characters, which the cut-off cases
  // below rely on when they slice. Cutting 30 characters off its end, for example, leaves the last
  // header line as just "Content".
  const head =
    `--${B}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n1767000000000.jpg\r\n` +
    `--${B}\r\nContent-Disposition: form-data; name="file"; filename="1767000000000.jpg"\r\n` +
    'Content-Type: multipart/form-data\r\n\r\n';
  const whole = async () => Buffer.concat([Buffer.from(head), await testJpeg(), Buffer.from(`\r\n--${B}--\r\n`)]);
  const ofB = `multipart/form-data; boundary=${B}`;
  // [case, content type, body, message]
  const cases: [string, string, () => Promise<Buffer>, RegExp][] = [
    ['no boundary in the content type', 'multipart/form-data', whole, NO_BOUNDARY],
    ['a boundary too long to search for', `multipart/form-data; boundary=${'b'.repeat(300)}`, whole, NO_BOUNDARY],
    ['cut off inside the file part', ofB, async () => (await whole()).subarray(0, head.length + 100), CUT_OFF],
    [
      'cut off before the closing boundary',
      ofB,
      async () => (await whole()).subarray(0, -`\r\n--${B}--\r\n`.length),
      CUT_OFF,
    ],
    ['cut off inside the part headers', ofB, async () => Buffer.from(head.slice(0, head.length - 30)), CUT_OFF],
    ['another boundary than the body uses', 'multipart/form-data; boundary=elsewhere', whole, CUT_OFF],
  ];
  const paths = [
    '/files/Upload/UploadImage',
    `/files/Users/UpdateProfilePhoto?UserName=${USERS.admin}`,
    '/files/Users/UpdateCompanyLogo',
  ];
  // Covers each place an upload can leave a trace: rows, files on disk, and the ids that the
  // employee and the company point to. An orphaned file would show up in onDisk even with no row
  // for it.
  const stored = () => ({
    files: s.db.prepare('SELECT COUNT(*) FROM files').pluck().get(),
    onDisk: readdirSync(s.filesDir).length,
    photo: s.db.prepare('SELECT ProfileFileId FROM employees WHERE UserName = ?').pluck().get(USERS.admin),
    logo: s.db.prepare('SELECT LogoFileId FROM company WHERE CompanyId = 1').pluck().get(),
  });
  const send = async (path: string, type: string, payload: Buffer | string) => {
    // Past the per-minute upload limit of the earlier sends.
    s.clock.now += 61_000;
    return s.app.inject({
      method: 'POST',
      url: path,
      headers: { __RequestAuthToken: priya.token!, 'content-type': type },
      payload,
    });
  };
  for (const [name, type, body, message] of cases) {
    it(`refuses the upload, stores nothing and logs no error: ${name}`, async () => {
      for (const path of paths) {
        // Taken anew for each path, so a failure names the path that left something behind.
        const before = stored();
        const res = await send(path, type, await body());
        assert.equal(res.statusCode, 400, path);
        assert.equal(res.json().MessageType, 0, path);
        assert.match(res.json().Message, message, path);
        assert.deepEqual(stored(), before, path);
      }
      assert.deepEqual(errorLines, []);
    });
  }

  // Runs after the refusals on the same server, with the same boundary and header text, so those
  // refusals came from the damage and not from the shape of the body.
  it('still stores a whole upload on each path', async () => {
    for (const path of paths) {
      const before = stored();
      const res = await send(path, ofB, await whole());
      assert.deepEqual([res.statusCode, res.json().MessageType], [200, 1], path);
      assert.equal(stored().onDisk, before.onDisk + 1, path);
    }
  });
});
