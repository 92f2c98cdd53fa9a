/*
 * Holds the service to the shared field table: a column for each field, a value in the fetched
 * copy, and the length limit of each text. One reporter posts drafts built by a common helper,
 * which are valid unless a test overrides a field. The first test fills the texts to their limits
 * and reads the report back; the generated ones go one character over and expect a refusal that
 * leaves the number of reports as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REPORT_FIELDS, TEXT_LIMITS } from '../../src/contract/report-fields.ts';
import { API, type Client, localWall, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

const SAVE = API + 'NearmissDetail/SaveNearmissDetail';
const FETCH = API + 'NearmissDetail/GetNearmissDetail';

// The service stores, checks and hands back each field of the table under its own name.
describe('report fields on the service', () => {
  let s: TestServer;
  let anita: Client;
  let category = 0;

  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter, 330);
    // Looked up because the category has to belong to kind 1, the kind the draft below is sent
    // with.
    category = (
      s.db.prepare('SELECT MIN(CategoryId) AS id FROM categories WHERE NearmissTypeId = 1').get() as {
        id: number;
      }
    ).id;
  });
  after(() => s.close());

  // The event lies one hour before the server clock, written as wall time at the reporter's offset
  // of 330 minutes. `extra` is spread last, so it wins over the defaults.
  const draft = (extra: Record<string, unknown>) => ({
    CategoryId: category,
    IncidentAt: 0,
    ShiftId: 1,
    AreaId: 1,
    ActivityId: 2,
    ContractorId: null,
    EventDateTime: localWall(s.clock.now - 3_600_000, 330),
    ActionId: 0,
    IsDraft: 1,
    NearmissTypeId: 1,
    AttachmentsList: [],
    ...extra,
  });
  const texts = Object.entries(TEXT_LIMITS);

  it('has a column for every field and gives each back in the copy, texts at their full length', async () => {
    const columns = (s.db.prepare('PRAGMA table_info(reports)').all() as { name: string }[]).map((c) => c.name);
    for (const f of REPORT_FIELDS) assert.ok(columns.includes(f.name), `column ${f.name}`);

    const full = Object.fromEntries(texts.map(([name, limit]) => [name, 'x'.repeat(limit)]));
    const saved = await anita.post(SAVE, draft(full));
    assert.equal(saved.MessageType, 1, saved.Message);
    // The highest id is taken as the draft just saved, so no other save may come between.
    const { id } = s.db.prepare('SELECT MAX(NearmissDetailId) AS id FROM reports').get() as { id: number };
    const copy = (await anita.get(FETCH, { id, TaskId: 0 })).Result;
    for (const f of REPORT_FIELDS) assert.ok(f.name in copy, `copy has ${f.name}`);
    // An equal length shows that a text at its limit is not cut.
    for (const [name, limit] of texts) assert.equal(copy[name].length, limit, name);
  });

  for (const [name, limit] of texts) {
    it(`refuses ${name} one character over ${limit}`, async () => {
      // Each limited text needs an entry in the field table with a `checkLabel`, as the expected
      // message is built from it.
      const label = REPORT_FIELDS.find((f) => f.name === name)!.checkLabel!;
      const before = s.db.prepare('SELECT COUNT(*) AS n FROM reports').get();
      const res = await anita.post(SAVE, draft({ [name]: 'x'.repeat(limit + 1) }));
      assert.equal(res.MessageType, 0);
      assert.equal(res.Message, `${label} is too long (at most ${limit} characters).`);
      assert.deepEqual(s.db.prepare('SELECT COUNT(*) AS n FROM reports').get(), before);
    });
  }
});
