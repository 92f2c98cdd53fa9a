/*
 * Checks the rules behind the report page as plain function calls, without Angular's test bed.
 * They cover a report's path: its status selects the mode, a stored report is copied into the
 * working record, the input is validated, and the record becomes the body of a save. Most tables
 * start from a valid base and change a little per row, so a failing row points to the rule it
 * names. Ids appear as numbers and as text on purpose, because the rules compare them by value.
 */
import { validation } from '../../services/validation-messages';
import {
  ModeInput,
  SaveContext,
  ValidationInput,
  buildSaveBody,
  copyStoredReport,
  groupObservations,
  setUpUIView,
  validationMessage,
} from './report-rules';
import { CheckDatevalidation, addMinutes } from './report-date-rules';
import { NearmissDetail, freshNearmissDetail } from '../../contract/report-fields';
import { EmployeeInformation } from './report.types';

describe('setUpUIView', () => {
  // With this base a report under review may be acted on: the user is a member, has the
  // investigation right and holds role 2. The reporter 15 and the employee "15" count as the same
  // person. A row that changes one of these shows what that condition alone blocks.
  const base: ModeInput = {
    status: undefined,
    kind: 1,
    reportedById: 15,
    employeeId: '15',
    isApprovalMember: true,
    allowInvestigation: true,
    roleId: 2,
  };
  // flags: isCanInvestigation, isCloseReportOnly, isInvestigationAvailable, isCanEdit
  const cases: [string, Partial<ModeInput>, [boolean, boolean, boolean, boolean], string][] = [
    ['new report', {}, [false, false, false, false], 'Report Near-miss'],
    ['own draft, ids by value', { status: 1 }, [false, false, false, false], 'Report Near-miss'],
    ['own rejected hazard', { status: '5', kind: 2 }, [false, false, false, false], 'Report Hazard'],
    ["someone else's draft", { status: 1, reportedById: 16 }, [false, true, false, false], 'Report Near-miss'],
    ['draft without reporter', { status: 1, reportedById: '' }, [false, true, false, false], 'Report Near-miss'],
    ['review, role 2', { status: 2, kind: 2 }, [true, false, false, true], 'Hazard Review'],
    ['review, role "2"', { status: 2, roleId: '2' }, [true, false, false, true], 'Near-miss Review'],
    ['review, role 3', { status: 2, roleId: 3 }, [true, true, false, true], 'Near-miss Review'],
    ['review, no role chosen', { status: 2, roleId: '' }, [true, true, false, true], 'Near-miss Review'],
    ['review, not a member', { status: 2, isApprovalMember: false }, [true, true, false, true], 'Near-miss Review'],
    [
      'review, no investigation right',
      { status: 2, allowInvestigation: false },
      [true, true, false, true],
      'Near-miss Review',
    ],
    ['in progress, kind 3', { status: 3, kind: 3 }, [true, true, true, false], 'At Risk Behaviour Review'],
    ['closed', { status: 4 }, [true, true, true, false], 'Near-miss Review'],
    ['discarded', { status: 6 }, [true, true, true, false], 'Near-miss Review'],
    ['completed', { status: '7' }, [true, true, true, false], 'Near-miss Review'],
    ['unknown status sends nothing', { status: 9 }, [false, true, false, false], 'Near-miss Review'],
  ];
  it.each(cases)('%s', (_name, change, flags, title) => {
    // The status goes through Number, so "5" is handled as rejected and "7" as completed. The
    // unknown 9 reaches the last branch: only isCloseReportOnly is set, and the review title is
    // used because the report is neither new nor editable.
    const m = setUpUIView({ ...base, ...change });
    expect([m.isCanInvestigation, m.isCloseReportOnly, m.isInvestigationAvailable, m.isCanEdit]).toEqual(flags);
    expect(m.title).toBe(title);
    // Follows the presence of a status alone, so a draft already counts as stored data.
    expect(m.isNearmissDataAvailable).toBe(change.status !== undefined);
  });

  it('titles the printout and the file by kind alone', () => {
    // Status 4 selects the review title, yet the printout title and file prefix stay those of the
    // kind. Kind -1 matches neither 1 nor 2 and takes the same fallback as kind 3.
    expect(
      [1, 2, 3, -1].map((kind) => setUpUIView({ ...base, kind, status: 4 })).map((m) => [m.titlepdf, m.pdfname]),
    ).toEqual([
      ['Near-miss Report', 'NM'],
      ['Hazard Report', 'HR'],
      ['At Risk Behaviour Report', 'RB'],
      ['At Risk Behaviour Report', 'RB'],
    ]);
  });
});

describe('validationMessage', () => {
  // The half minute matters: an event at 15:42 has already begun and passes, while 15:43 is still
  // ahead and fails.
  const now = new Date(2026, 11, 19, 15, 42, 30);
  // IncidentAt 0 is a real answer ("On Site") and must not count as missing. The empty EntryDate
  // marks a report not yet stored, which selects the message about today instead of the one about
  // the entry.
  const valid: ValidationInput = {
    record: {
      CategoryId: 3,
      IncidentAt: 0,
      ShiftId: 1,
      AreaId: 2,
      SubAreaId: 5,
      ActivityId: 4,
      DetailOfObservation: 'Cable across the walkway',
      WitnessName: '',
    },
    eventDate: '2026-12-19',
    eventTime: '15:42',
    userSiteId: '1',
    AllowSubArea: true,
    kind: 1,
    EntryDate: '',
    now,
  };
  // The test merges changes one level deep, so a row must bring a whole record; otherwise the
  // untouched valid fields would be lost and an earlier check would fail first.
  const rec = (r: Partial<ValidationInput['record']>) => ({ record: { ...valid.record, ...r } });
  // Checks run in a fixed order and stop at the first failure: with category, date and shift all
  // missing, the category message is returned. The witness limit is inclusive, so 150 characters
  // pass and 151 do not.
  const cases: [string, Partial<ValidationInput>, string][] = [
    ['a complete report', {}, ''],
    ['no category', rec({ CategoryId: '' }), validation.ValidCategory],
    ['no event date', { eventDate: '' }, validation.ValideventDate],
    ['no event time', { eventTime: '' }, validation.ValideventTime],
    ['no site', { userSiteId: undefined }, validation.ValidSite],
    ['no incident place', rec({ IncidentAt: '' }), validation.ValidIncidentAt],
    ['no shift', rec({ ShiftId: undefined }), validation.ValidShift],
    ['no area', rec({ AreaId: '' }), validation.ValidArea],
    ['no sub area with sub areas in use', rec({ SubAreaId: '' }), validation.ValidSubArea],
    ['no sub area without sub areas', { ...rec({ SubAreaId: '' }), AllowSubArea: false }, ''],
    ['no activity', rec({ ActivityId: null }), validation.ValidActivity],
    [
      'hazard without description',
      { ...rec({ DetailOfObservation: '' }), kind: 2 },
      validation.ValidDetailOfObservation,
    ],
    ['at-risk behaviour without description', { ...rec({ DetailOfObservation: '' }), kind: 3 }, ''],
    ['event one minute after now', { eventTime: '15:43' }, validation.ValideventDatelessthantoday],
    ['event tomorrow', { eventDate: '2026-12-20', eventTime: '00:00' }, validation.ValideventDatelessthantoday],
    ['witness name of 150', rec({ WitnessName: 'x'.repeat(150) }), ''],
    ['witness name of 151', rec({ WitnessName: 'x'.repeat(151) }), validation.ValidWitnessName],
    ['first failure wins', { ...rec({ CategoryId: '', ShiftId: '' }), eventDate: '' }, validation.ValidCategory],
  ];
  it.each(cases)('%s', (_name, change, message) => {
    expect(validationMessage({ ...valid, ...change })).toBe(message);
  });

  it("limits a stored report's event to its own entry time, in local time", () => {
    const entry = '2026-12-10T04:30:45';
    // The limit is taken from addMinutes and not written out, so the test does not depend on the
    // time zone of the machine.
    const [d, t] = addMinutes(entry).split('T');
    // A date and time without a zone is read as local time. Adding the minute through Date also
    // carries over into the next hour, day or month.
    const later = new Date(new Date(`${d}T${t}`).getTime() + 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const laterTime = `${pad(later.getHours())}:${pad(later.getMinutes())}`;
    const laterDate = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}`;
    // The limit itself is still accepted; the next check moves one minute past it and must fail.
    expect(CheckDatevalidation(d, t, entry, now)).toBe(true);
    // The test's now is days after the entry, so only the entry time can reject this event.
    expect(validationMessage({ ...valid, eventDate: laterDate, eventTime: laterTime, EntryDate: entry })).toBe(
      validation.ValideventDatelessthanEntyby,
    );
  });
});

describe('buildSaveBody', () => {
  const employee: EmployeeInformation = {
    EmployeeId: 1,
    Name: 'Anita Sharma',
    DepartmentName: 'Production',
    EmpContactNo: '9000000001',
    CompanyName: 'Keystone',
    EmpEmail: 'a@example.com',
    DesignationName: 'Supervisor',
  };
  // With stored null this describes a first save. Tests spread changes over it, and the undefined
  // IsActive must leave that key out of the body.
  const ctx: SaveContext = {
    stored: null,
    eventDate: '2026-12-19',
    eventTime: '15:42',
    userSiteId: '1',
    employee,
    AllowSubArea: true,
    ActionId: 0,
    isdraft: 1,
    kind: 1,
    IsActive: undefined,
    attachments: [],
  };
  // The given fields are spread last, so they win over both the fresh values and the defaults
  // here.
  const record = (fields: Partial<NearmissDetail> = {}): NearmissDetail => ({
    ...freshNearmissDetail(),
    CategoryId: 3,
    IncidentAt: 0,
    SubAreaId: 5,
    ...fields,
  });
  // Gives the seven observation fields one value; obs(null) is the expected result when none may
  // be sent.
  const obs = (v: unknown) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [`ObservationType${n}`, v]));

  it('a new draft: ":00" seconds, the reporter, no stored ids, every kept field in place', () => {
    const body = buildSaveBody(record({ SiteName: 'North Plant' }), ctx);
    const freshKeys = Object.keys(freshNearmissDetail());
    // The body starts as a copy of the record, and assigning to an existing key does not move it,
    // so the fresh keys must still come first and in their order.
    expect(Object.keys(body).slice(0, freshKeys.length)).toEqual(freshKeys);
    expect(body).toMatchObject({
      EventDateTime: '2026-12-19 15:42:00',
      SiteId: '1',
      ReportedById: 1,
      ReportedByName: 'Anita Sharma',
      ReportedByPosition: 'Supervisor',
      ActionId: 0,
      IsDraft: 1,
      NearmissTypeId: 1,
      WitnessId: null,
      SiteName: 'North Plant',
      ...obs(null),
    });
    // The id is copied only from a stored report and IsActive only when it has a value, so on a
    // first save the keys must be absent, not merely empty.
    expect(body).not.toHaveProperty('NearmissDetailId');
    expect(body).not.toHaveProperty('IsActive');
  });

  it('a stored draft: its id, entry and IsActive, and no ":00"', () => {
    // Being stored changes the time format too: "15:42" is sent as it is, while a first save sends
    // "15:42:00".
    const body = buildSaveBody(record(), {
      ...ctx,
      stored: { NearmissDetailId: 42, EntryBy: 1, EntryDate: '2026-12-10T04:30:00' },
      ActionId: 1,
      isdraft: 0,
      IsActive: true,
    });
    expect(body).toMatchObject({
      NearmissDetailId: 42,
      EntryBy: 1,
      EntryDate: '2026-12-10T04:30:00',
      EventDateTime: '2026-12-19 15:42',
      ActionId: 1,
      IsDraft: 0,
      IsActive: true,
    });
  });

  // For these two fields 0 is the "Select" option and therefore no choice, unlike IncidentAt,
  // where 0 is an answer.
  it.each([
    ['empty', '', null],
    ['zero', 0, null],
    ['zero text', '0', null],
    ['null', null, null],
    ['chosen', 4, 4],
  ])('contractor and severity %s', (_name, value, sent) => {
    const body = buildSaveBody(record({ ContractorId: value, PotentialSeverityTypeId: value }), ctx);
    expect([body.ContractorId, body.PotentialSeverityTypeId]).toEqual([sent, sent]);
  });

  it('sends no sub area while sub areas are not in use', () => {
    // The record holds sub area 5 in both calls; the setting overrides a value left over in the
    // record.
    expect(buildSaveBody(record(), { ...ctx, AllowSubArea: false }).SubAreaId).toBeNull();
    expect(buildSaveBody(record(), ctx).SubAreaId).toBe(5);
  });

  // Kinds 1 and 2 clear the observations even when one is filled in. Kind 3 keeps real choices
  // with their type, 7 as a number and "12" as text, while 0 and an empty text become null.
  it.each([
    [1, { ObservationType1: 7 }, obs(null)],
    [2, { ObservationType3: 9 }, obs(null)],
    [
      3,
      { ObservationType1: 7, ObservationType2: 0, ObservationType3: '', ObservationType4: '12' },
      {
        ...obs(null),
        ObservationType1: 7,
        ObservationType4: '12',
      },
    ],
  ])('observations of kind %s', (kind, fields, sent) => {
    expect(buildSaveBody(record(fields), { ...ctx, kind })).toMatchObject(sent);
  });

  it('turns missing texts into empty ones and keeps a picked witness', () => {
    // WitnessId must survive beside the blanks: it goes out as 7, while the null texts become
    // empty strings.
    const body = buildSaveBody(
      record({ ExactLocation: null, ActionTaken: null, WitnessName: 'Deepak', WitnessDepartment: null, WitnessId: 7 }),
      ctx,
    );
    expect([body.ExactLocation, body.ActionTaken, body.WitnessDepartment, body.WitnessContact, body.WitnessId]).toEqual(
      ['', '', '', '', 7],
    );
  });
});

describe('copyStoredReport', () => {
  // Both null and empty texts occur because some fields show "N/A" only for a stored empty text.
  // There are three photos for two slots, and AfterReporting is null, which the copy must take as
  // an empty list.
  const R = {
    ...freshNearmissDetail(),
    CategoryId: 2,
    IncidentAt: 0,
    ShiftId: 1,
    AreaId: 9,
    SubAreaId: null,
    ExactLocation: null,
    ContractorId: null,
    ActivityId: 4,
    ActionTaken: '',
    PotentialSeverityTypeId: null,
    WitnessName: 'Deepak Joshi',
    WitnessDepartment: '',
    WitnessContact: null,
    WitnessId: 7,
    SiteId: 1,
    EventDateTime: '2026-05-10 08:30',
    DocumentsList: [1, 2, 3].map((n) => ({
      AttachmentId: n,
      FileName: `f${n}.jpg`,
      OriginalFileName: `${n}.jpg`,
      AttachmentPath: `http://x/f${n}.jpg`,
      Thumbnail: 'AAA',
    })),
    AfterReporting: null,
  } as NearmissDetail;
  // The area list is empty on purpose: area 9 has no name to show, so the id itself must appear.
  const lists = {
    categorys: [{ CategoryId: 2, CategoryName: 'Falling Object' }],
    AreaArray: [],
    SubAreaArray: [],
    ActivityArray: [{ ActivityId: 4, ActivityName: 'Maintenance' }],
    shifts: [{ ShiftId: 1, ShiftDisplay: 'General' }],
    contractorArray: [],
    siteArray: [{ Id: 1, Name: 'North Plant' }],
    observations: groupObservations([]),
  };

  it('a draft keeps ids and its witness, and fills the two slots from the first two photos', () => {
    // The site is looked up by id, which fills in SiteName, but userSiteId stays the number 1 so
    // that the form can preselect it and a save can send it back.
    const c = copyStoredReport(R, freshNearmissDetail(), lists, { status: 1, userSiteId: '1' });
    expect(c.record).toMatchObject({ CategoryId: 2, AreaId: 9, ExactLocation: '', WitnessContact: '', WitnessId: 7 });
    expect([c.record.SiteName, c.userSiteId, c.eventDate, c.eventTime]).toEqual([
      'North Plant',
      1,
      '2026-05-10',
      '08:30',
    ]);
    // The third photo gets no slot; the copy takes the first two in list order.
    expect(c.imageArray.map((s) => s.AttachmentId)).toEqual([1, 2]);
    expect(c.imageArray[0].base64String).toBe('data:image/jpeg;base64,AAA');
  });

  it('a closed report shows names, the missing id itself and "N/A"', () => {
    const c = copyStoredReport(R, freshNearmissDetail(), lists, { status: 4, userSiteId: '1' });
    // Status 4 is a view mode, so ids turn into names: category 2 becomes "Falling Object" and
    // place 0 becomes "On Site". It is also one of the statuses with an investigation, which is
    // why a blank HowIncidentHappened reads "N/A".
    expect(c.record).toMatchObject({
      CategoryId: 'Falling Object',
      IncidentAt: 'On Site',
      AreaId: 9,
      ExactLocation: '',
      ContractorId: 'N/A',
      ActionTaken: 'N/A',
      PotentialSeverityTypeId: 'N/A',
      WitnessDepartment: 'N/A',
      HowIncidentHappened: 'N/A',
      ObservationType1: 'N/A',
    });
    // In a view mode this field carries the site's name, so it no longer serves as an id.
    expect(c.userSiteId).toBe('North Plant');
  });
});

describe('groupObservations', () => {
  it('puts rows in the list of their type, in answer order, and drops other types', () => {
    const row = (id: number, type: number) => ({
      NearmissObservationMasterId: id,
      NearmissObservationTypeDescription: `o${id}`,
      NearmissObservationTypeId: type,
    });
    // Type 8 has no list, so row 9 disappears. Rows 5 and 3 share type 2 and stay in the order
    // they came, not sorted by id.
    const lists = groupObservations([row(5, 2), row(1, 1), row(3, 2), row(9, 8), row(7, 7)]);
    // A type's list sits at its number minus one, so empty lists must remain: type 7 is found at
    // index 6 even though types 3 to 6 have no rows.
    expect(lists.map((l) => l.map((r) => r.NearmissObservationMasterId))).toEqual([[1], [5, 3], [], [], [], [], [7]]);
  });
});
