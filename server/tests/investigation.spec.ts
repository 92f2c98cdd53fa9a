import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API, type Client, localWall, makeServer, signIn, type TestServer, USERS } from './helpers.ts';

const SAVE = API + 'NearmissDetail/SaveNearmissDetail';
const FETCH = API + 'NearmissDetail/GetNearmissDetail';

describe('investigation save', () => {
  let s: TestServer;
  let anita: Client; // reporter
  let rahul: Client; // reviewer of site 1, approval member of anita's reports
  let kavita: Client; // reviewer of site 2
  let priya: Client; // group administrator, role 1

  before(async () => {
    s = await makeServer();
    anita = await signIn(s, USERS.reporter);
    rahul = await signIn(s, USERS.reviewer);
    kavita = await signIn(s, USERS.reviewer2);
    priya = await signIn(s, USERS.admin);
  });
  after(() => s.close());

  /** A near-miss of anita's, submitted: under review by rahul. */
  async function underReview(detail: string): Promise<number> {
    const res = await anita.post(SAVE, {
      ...{ CategoryId: 1, IncidentAt: 0, ShiftId: 1, AreaId: 1, SubAreaId: 1, ActivityId: 1, ExactLocation: '' },
      ...{ DetailOfObservation: detail, ActionTaken: '', WitnessName: '', WitnessDepartment: '', WitnessContact: '' },
      ...{ EventDateTime: localWall(s.clock.now - 3_600_000, 330), NearmissTypeId: 1, ActionId: 1, IsDraft: 0 },
      AttachmentsList: [],
    });
    assert.equal(res.MessageType, 1, res.Message);
    const row = s.db
      .prepare('SELECT NearmissDetailId AS id FROM reports WHERE DetailOfObservation = ?')
      .get(detail) as {
      id: number;
    };
    return row.id;
  }

  const copyOf = async (c: Client, id: number) => (await c.get(FETCH, { id, TaskId: 0 })).Result;
  const row = (id: number) => s.db.prepare('SELECT * FROM reports WHERE NearmissDetailId = ?').get(id);

  it('closes the report without further investigation, keeping only the investigation fields', async () => {
    const id = await underReview('Direct close ' + Date.now());
    const copy = await copyOf(rahul, id);
    const res = await rahul.post(SAVE, {
      ...copy,
      DetailOfObservation: 'rewritten by the reviewer',
      ReportedById: 2,
      EventDateTime: '2026-01-02 09:30',
      RiskAssessmentId: '7',
      IsFurtherActionRequired: false,
      InvAttachmentsList: [],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);
    const after = await copyOf(anita, id);
    assert.deepEqual(
      [after.NearmissStatusId, after.RiskAssessmentId, after.IsFurtherActionRequired, after.RiskAssessment.Risk],
      [4, 7, false, 'Moderate'],
    );
    assert.deepEqual([after.DetailOfObservation, after.ReportedById], [copy.DetailOfObservation, 1]);
  });

  it('keeps the report in progress with further investigation, with the causes named', async () => {
    const id = await underReview('Further investigation ' + Date.now());
    const res = await rahul.post(SAVE, {
      ...(await copyOf(rahul, id)),
      EventDateTime: '2026-01-02 09:30',
      RiskAssessmentId: 5,
      IsFurtherActionRequired: true,
      HowIncidentHappened: 'Tray overflowed.',
      InvestigationOverview: '',
      NearmissCauses: [
        { CausesId: '6', OtherDescription: '' },
        { CausesId: '16', OtherDescription: 'Rota unclear' },
      ],
      CAPA: [],
      InvAttachmentsList: [],
      ActionId: 2,
    });
    assert.equal(res.MessageType, 1, res.Message);
    const after = await copyOf(anita, id);
    assert.equal(after.NearmissStatusId, 3);
    assert.deepEqual(after.NearmissCauses, [
      { CausesId: 6, OtherDescription: '', CausesName: 'Slippery surface', CausesParentId: 4 },
      { CausesId: 16, OtherDescription: 'Rota unclear', CausesName: 'Other', CausesParentId: 10 },
    ]);
  });

  const refusals: [string, () => Client, (id: number) => Promise<number>, RegExp][] = [
    ['by the reporter, who is no approval member', () => anita, async (id) => id, /not allowed to review/],
    ['by a role-1 user of the site', () => priya, async (id) => id, /not allowed to review/],
    ['by the reviewer of another site', () => kavita, async (id) => id, /Report not found/],
    [
      'for a report no longer under review',
      () => rahul,
      async (id) => {
        const done = await rahul.post(SAVE, {
          ...(await copyOf(rahul, id)),
          IsFurtherActionRequired: false,
          ActionId: 2,
        });
        assert.equal(done.MessageType, 1, done.Message);
        return id;
      },
      /not waiting for review/,
    ],
  ];
  for (const [name, who, prepare, message] of refusals) {
    it(`refuses an investigation ${name} and changes nothing`, async () => {
      const id = await prepare(await underReview(`Refused ${name} ${Date.now()}`));
      const before = JSON.stringify(row(id));
      const res = await who().post(SAVE, {
        ...(await copyOf(rahul, id)),
        RiskAssessmentId: 1,
        IsFurtherActionRequired: true,
        HowIncidentHappened: 'should not be stored',
        ActionId: 2,
      });
      assert.notEqual(res.MessageType, 1);
      assert.match(res.Message, message);
      assert.equal(JSON.stringify(row(id)), before);
    });
  }
});
