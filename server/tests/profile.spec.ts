/*
 * Tests changes to the user's own profile and to the company's name and logo, mainly that the
 * session and not the request decides whose data is changed. One server serves the whole suite, so
 * changes stay in place from test to test. Each test signs in again for the sessions it needs, and
 * then compares the answers with what the database or a later request shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, Client, makeServer, signIn, type TestServer, testJpeg, USERS } from './helpers.ts';

describe('profile changes', () => {
  let s: TestServer;
  before(async () => {
    s = await makeServer();
  });
  after(() => s.close());

  // Reads the row straight from the database, so a change to another employee cannot hide behind a
  // correct answer.
  const employee = (mobile: string) =>
    s.db.prepare('SELECT EmpEmail, ProfileFileId FROM employees WHERE UserName = ?').get(mobile) as {
      EmpEmail: string;
      ProfileFileId: number | null;
    };

  it("changes the caller's own e-mail address, whatever user name the body names", async () => {
    const anita = await signIn(s, USERS.reporter);
    // An address followed by a space and more text is refused.
    const bad = await anita.post(API + 'Users/ChangeEmailAddress', {
      UserName: USERS.reporter,
      NewEmailAddress: 'anita@example.com x',
    });
    assert.equal(bad.MessageType, 0);
    // The body names the reviewer and gives an old address of 'x'. The save still succeeds, and
    // only the caller's address changes.
    const res = await anita.post(API + 'Users/ChangeEmailAddress', {
      UserName: USERS.reviewer,
      OldEmailAddress: 'x',
      NewEmailAddress: 'a.s@example.org',
    });
    assert.equal(res.MessageType, 1, res.Message);
    assert.equal(employee(USERS.reporter).EmpEmail, 'a.s@example.org');
    assert.notEqual(employee(USERS.reviewer).EmpEmail, 'a.s@example.org');
    assert.equal(
      (await new Client(s, null).post(API + 'Users/ChangeEmailAddress', { NewEmailAddress: 'a@b.co' })).MessageType,
      0,
    );
  });

  it('sets a missing company name once, from five characters on', async () => {
    const anita = await signIn(s, USERS.reporter);
    // The name can be set only while it is missing, so it is cleared first.
    s.db.prepare('UPDATE company SET CompanyName = NULL').run();
    // The name travels in the query and the body is empty. Four characters are refused and leave
    // the name missing, so the second call can set it; the third is refused because a name is now
    // there.
    assert.equal((await anita.post(API + 'Users/UpdateCompanyName', '', { CompanyName: 'Abcd' })).MessageType, 0);
    assert.equal((await anita.post(API + 'Users/UpdateCompanyName', '', { CompanyName: 'Acme Works' })).MessageType, 1);
    assert.equal((await anita.post(API + 'Users/UpdateCompanyName', '', { CompanyName: 'Other Name' })).MessageType, 0);
    assert.equal(
      (s.db.prepare('SELECT CompanyName FROM company WHERE CompanyId = 1').get() as { CompanyName: string })
        .CompanyName,
      'Acme Works',
    );
  });

  it("removes only the caller's picture, and the logo only for the group administrator", async () => {
    const anita = await signIn(s, USERS.reporter);
    const rahul = await signIn(s, USERS.reviewer);
    // Both users get a picture first. Otherwise an empty field after the removal would prove
    // nothing about whose picture was taken away.
    await anita.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reporter}`, await testJpeg());
    await rahul.upload(`/files/Users/UpdateProfilePhoto?UserName=${USERS.reviewer}`, await testJpeg());
    // Names the reviewer in the query, but it is the caller's picture that must go.
    const removed = await anita.post(API + 'Users/RemoveProfilePhoto', '', { userName: USERS.reviewer });
    assert.equal(removed.MessageType, 1);
    assert.equal(employee(USERS.reporter).ProfileFileId, null);
    assert.notEqual(employee(USERS.reviewer).ProfileFileId, null);

    // The reporter may neither set nor remove the logo. The same upload then succeeds for the
    // administrator, so the refusal is due to the user and not to the picture.
    const notAdmin = await anita.upload('/files/Users/UpdateCompanyLogo', await testJpeg());
    assert.equal(notAdmin.body.MessageType, 0);
    assert.equal((await anita.post(API + 'Users/RemoveCompanyLogo', '')).MessageType, 0);
    const priya = await signIn(s, USERS.admin);
    assert.equal((await priya.upload('/files/Users/UpdateCompanyLogo', await testJpeg())).body.MessageType, 1);
    const gone = await priya.post(API + 'Users/RemoveCompanyLogo', '');
    assert.deepEqual([gone.MessageType, gone.Result], [1, '']);
  });
});
