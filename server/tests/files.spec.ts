import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJpeg } from '../images.ts';
import { MAX_UPLOAD_BYTES } from '../routes/files.ts';
import { API, Client, loginBody, makeServer, signIn, type TestServer, testJpeg, testPng, USERS } from './helpers.ts';

describe('file service', () => {
  let s: TestServer;
  let anita: Client;
  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter);
  });
  after(() => s.close());

  it('stores an upload under its own name and serves it back without a header', async () => {
    const cases: [string, Buffer, string][] = [
      ['annotated PNG named .jpg', testPng(640, 480), 'image/png'],
      ['camera JPEG', testJpeg(900, 300), 'image/jpeg'],
    ];
    for (const [name, bytes, mime] of cases) {
      const res = await anita.upload('/files/Upload/UploadImage', bytes, '1767000000000.jpg');
      assert.equal(res.status, 200, name);
      assert.equal(res.body.MessageType, 1, name);
      const r = res.body.Result;
      assert.match(r.FileName, /^[0-9a-f]{32}\.(jpg|png)$/, name);
      assert.deepEqual(
        [r.OriginalFileName, r.IsDeleted, r.Size, r.FileRelativePath],
        ['1767000000000.jpg', false, bytes.length, `stored/${r.FileName}`],
        name,
      );
      assert.ok(r.FilePath.startsWith('http://') && r.FilePath.endsWith(`/files/stored/${r.FileName}`), name);

      const served = await s.app.inject({ url: new URL(r.FilePath).pathname });
      assert.equal(served.statusCode, 200, name);
      assert.equal(served.headers['content-type'], mime, name);
      assert.ok(served.rawPayload.equals(bytes), name);

      const thumbBytes = Buffer.from(
        s.db.prepare('SELECT Thumbnail FROM files WHERE StoredName = ?').pluck().get(r.FileName) as string,
        'base64',
      );
      const thumb = decodeJpeg(thumbBytes);
      assert.ok(Math.max(thumb.width, thumb.height) <= 200, `${name}: thumbnail is a reduced JPEG`);
    }
  });

  it('refuses uploads without a session, of other content, or too large', async () => {
    const cases: [string, Client, Buffer, number, RegExp][] = [
      ['no session', new Client(s, null), testJpeg(), 401, /Session expired/],
      ['text file', anita, Buffer.from('just some text, not a picture'), 415, /Only JPEG or PNG/],
      ['GIF', anita, Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 415, /Only JPEG or PNG/],
      ['empty file', anita, Buffer.alloc(0), 400, /choose a picture/],
      ['oversized', anita, Buffer.concat([testJpeg(), Buffer.alloc(MAX_UPLOAD_BYTES)]), 413, /too large/],
    ];
    const files = () => s.db.prepare('SELECT COUNT(*) FROM files').pluck().get();
    const count = files();
    for (const [name, client, bytes, status, message] of cases) {
      const res = await client.upload('/files/Upload/UploadImage', bytes);
      assert.equal(res.status, status, name);
      assert.equal(res.body.MessageType, 0, name);
      assert.match(res.body.Message, message, name);
    }
    const notMultipart = await s.app.inject({
      method: 'POST',
      url: '/files/Upload/UploadImage',
      headers: { __RequestAuthToken: anita.token!, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(notMultipart.json().MessageType, 0);
    assert.equal(files(), count, 'nothing stored');
  });

  it('changes the own profile picture and, for the group administrator only, the logo', async () => {
    const photo = await anita.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reporter}`, testJpeg(400, 400));
    assert.equal(photo.body.MessageType, 1);
    assert.equal(Buffer.from(photo.body.Result, 'base64').subarray(0, 2).toString('hex'), 'ffd8');
    const login = await (await signIn(s, USERS.reporter)).post(API + 'Account/Login', loginBody(USERS.reporter));
    assert.equal(login.Result.ProfilePictureThumbnail, photo.body.Result);

    const other = await anita.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reviewer}`, testJpeg());
    assert.deepEqual([other.status, other.body.MessageType], [403, 0]);

    const notAdmin = await anita.upload('/files/Users/UpdateCompanyLogo', testPng());
    assert.deepEqual([notAdmin.status, notAdmin.body.MessageType], [403, 0]);
    const priya = await signIn(s, USERS.admin);
    const logo = await priya.upload('/files/Users/UpdateCompanyLogo', testPng());
    assert.equal(logo.body.MessageType, 1);
    assert.equal(
      (await priya.post(API + 'Account/Login', loginBody(USERS.admin))).Result.CompanyLogoThumbnail,
      logo.body.Result,
    );
  });

  it('serves stored files by their exact stored name only', async () => {
    for (const path of [
      '/files/stored/../../etc/passwd',
      '/files/stored/%2e%2e%2fdev.sqlite',
      '/files/stored/' + 'a'.repeat(32) + '.jpg',
    ]) {
      assert.equal((await s.app.inject({ url: path })).statusCode, 404, path);
    }
  });
});
