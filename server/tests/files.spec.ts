/*
 * Sends pictures to the upload calls and checks the answers, the stored rows and what is served
 * back. One server and one signed-in reporter are shared by all tests. Refused uploads are checked
 * by counting the rows in files before and after. Profile pictures and the logo are read back
 * through a new login answer, which shows that they were really stored.
 */
import assert from 'node:assert/strict';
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

  // The first row sends PNG bytes under a .jpg name and expects image/png back, so the type must
  // follow the bytes and not the name. The pictures are functions, so each is made inside its own
  // test.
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
      // The stored name is 32 hex digits and an extension, so it takes nothing from the client's
      // file name, which is kept only in OriginalFileName.
      assert.match(r.FileName, /^[0-9a-f]{32}\.(jpg|png)$/);
      assert.deepEqual(
        [r.OriginalFileName, r.IsDeleted, r.Size, r.FileRelativePath],
        ['1767000000000.jpg', false, bytes.length, `stored/${r.FileName}`],
      );
      assert.ok(r.FilePath.startsWith('http://') && r.FilePath.endsWith(`/files/stored/${r.FileName}`));

      // inject needs only the path, so the host is cut off. No session token is sent, and the
      // picture must come back byte for byte.
      const served = await s.app.inject({ url: new URL(r.FilePath).pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], mime);
      assert.ok(served.rawPayload.equals(bytes));

      const thumbBytes = Buffer.from(
        s.db.prepare('SELECT Thumbnail FROM files WHERE StoredName = ?').pluck().get(r.FileName) as string,
        'base64',
      );
      const thumb = await sharp(thumbBytes).metadata();
      assert.equal(thumb.format, 'jpeg');
      // The longer side is brought down to 200 pixels: 640 by 480 becomes 200 by 150, and 900 by
      // 300 becomes 200 by about 67.
      assert.equal(Math.max(thumb.width, thumb.height), 200, 'thumbnail is a reduced JPEG');
    });
  }

  // The clients are functions too, because s and anita are still unset when this table is built.
  // The GIF row has a genuine GIF signature, so it shows that being a picture is not enough.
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
    // The answer's Result is the new thumbnail in base64. A JPEG starts with the bytes ff d8,
    // which the next check looks for.
    const photo = await anita.upload(
      `/files/Users/UpdateProfilePhoto?UserName=${USERS.reporter}`,
      await testJpeg(400, 400),
    );
    assert.equal(photo.body.MessageType, 1);
    assert.equal(Buffer.from(photo.body.Result, 'base64').subarray(0, 2).toString('hex'), 'ffd8');
    // The login is made on a fresh sign-in because it replaces the session it is sent with. Done
    // with anita, it would end the token she needs for the uploads below.
    const login = await (await signIn(s, USERS.reporter)).post(API + 'Account/Login', loginBody(USERS.reporter));
    assert.equal(login.Result.ProfilePictureThumbnail, photo.body.Result);

    // Naming another user changes only the caller's own picture.
    const before = (
      await signIn(s, USERS.reviewer).then((c) => c.post(API + 'Account/Login', loginBody(USERS.reviewer)))
    ).Result.ProfilePictureThumbnail;
    const other = await anita.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reviewer}`, await testJpeg());
    assert.equal(other.body.MessageType, 1);
    assert.equal(
      (await (await signIn(s, USERS.reporter)).post(API + 'Account/Login', loginBody(USERS.reporter))).Result
        .ProfilePictureThumbnail,
      other.body.Result,
    );
    const rahul = await signIn(s, USERS.reviewer);
    // The other user's picture must equal the one read before the upload, although the query named
    // that user.
    assert.equal(
      (await rahul.post(API + 'Account/Login', loginBody(USERS.reviewer))).Result.ProfilePictureThumbnail,
      before,
    );

    // The reporter has a valid session, so the answer is 403 for missing rights and not 401.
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

  // The first two paths point outside the folder, one with plain and one with encoded dots. The
  // third has the form of a stored name but belongs to no upload. All must end in 404 and not in
  // the index page.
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
