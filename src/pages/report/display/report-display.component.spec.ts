// Node's process: changing TZ at run time moves this worker's local time zone.
declare const process: { env: Record<string, string | undefined> };

import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ImageViewer } from '../../../platform/facilities';
import { FakeImageViewer } from '../../../testing/platform-fakes';
import { setupTestApp } from '../../../testing/test-app';
import { copyStoredReport, groupObservations } from '../report-rules';
import { NearmissDetail, freshNearmissDetail } from '../../../contract/report-fields';
import { AttachmentItem } from '../report.types';
import { ReportDisplayComponent } from './report-display.component';
import { restoreTimeZoneAfterEach } from '../../../testing/time-zone';

/**
 * The thumbnail is bare base64 with no data prefix; the photo tests expect the prefix to be added
 * on display. The number goes into the path, so a test can tell which photo was opened: `photo(2)`
 * has a path ending in f2.jpg.
 */
const photo = (n: number, thumb = 'QUJD'): AttachmentItem => ({
  AttachmentId: n,
  FileName: `f${n}.jpg`,
  OriginalFileName: `${n}.jpg`,
  AttachmentPath: `http://files.test/f${n}.jpg`,
  Thumbnail: thumb,
});

/** A closed report as the server sends it: ids, nulls, empty texts, a UTC event time. */
function serverCopy(over: Partial<NearmissDetail> = {}): NearmissDetail {
  // Later entries win: the fresh record fills the fields not named here, and `over` replaces any
  // of them, so a test states just the values it is about.
  return {
    ...freshNearmissDetail(),
    NearmissStatusId: 4,
    NearmissTypeId: 1,
    CategoryId: 2,
    IncidentAt: 1,
    ShiftId: 1,
    AreaId: 3,
    SubAreaId: 8,
    ExactLocation: '',
    ContractorId: 0,
    ActivityId: 4,
    DetailOfObservation: 'A spanner fell from the mezzanine.',
    ActionTaken: '',
    PotentialSeverityTypeId: 2,
    WitnessName: '',
    WitnessDepartment: 'Maintenance',
    WitnessContact: null,
    SiteId: 1,
    EventDateTime: '2021-03-05T04:30:00',
    DocumentsList: [photo(1)],
    AfterReporting: [],
    ...over,
  };
}

/**
 * The ids match those in `serverCopy`, so its names resolve: area 3 is "Paint Shop", sub-area 8
 * "Spray Booth". `ContractorId` 0 has no row here on purpose, and a test uses area 42 for an id
 * that is not listed.
 */
const lists = {
  categorys: [{ CategoryId: 2, CategoryName: 'Falling Object' }],
  AreaArray: [{ AreaId: 3, AreaName: 'Paint Shop' }],
  SubAreaArray: [{ SubAreaId: 8, SubAreaName: 'Spray Booth' }],
  ActivityArray: [{ ActivityId: 4, ActivityName: 'Maintenance' }],
  shifts: [{ ShiftId: 1, ShiftDisplay: 'General (09:00-17:30)' }],
  contractorArray: [{ Id: 1, Name: 'BuildWell Contractors' }],
  siteArray: [{ Id: 1, Name: 'North Plant' }],
  observations: groupObservations([
    {
      NearmissObservationMasterId: 11,
      NearmissObservationTypeDescription: 'Safety helmet not worn',
      NearmissObservationTypeId: 1,
    },
  ]),
};

/** The display as the page shows it once the stored report has been copied. */
async function render(R: NearmissDetail, opts: { AllowSubArea?: boolean } = {}) {
  // The stored report goes through the real `copyStoredReport`, so these tests cover the copying
  // and the display together. A changed text can therefore come from either of the two.
  const copy = copyStoredReport(R, freshNearmissDetail(), lists, { status: R.NearmissStatusId, userSiteId: '1' });
  const fixture = TestBed.createComponent(ReportDisplayComponent);
  // `setInput` also marks the OnPush component for checking; assigning to the instance would not
  // work, since signal inputs are read-only from outside.
  const set = (name: string, value: unknown) => fixture.componentRef.setInput(name, value);
  set('record', copy.record);
  set('eventDate', copy.eventDate);
  set('eventTime', copy.eventTime);
  set('userSiteId', copy.userSiteId);
  // `??` keeps an explicit false; `||` would turn it back into true and the test without the right
  // would check nothing.
  set('AllowSubArea', opts.AllowSubArea ?? true);
  set('NearmissTypeId', R.NearmissTypeId);
  set('isAttachmentAvailable', copy.isAttachmentAvailable);
  set('isreportingAttachmentAvailable', copy.isreportingAttachmentAvailable);
  set('imageArray', copy.imageArray);
  set('AfterReportingimageArray', copy.AfterReportingimageArray);
  // The rows exist in the DOM once the inputs have been rendered, so the wait must come before any
  // query.
  await fixture.whenStable();
  return fixture;
}

beforeEach(() => setupTestApp({ ionic: true, nav: {}, actionSheetCtrl: {} }));

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
/** The value a read-only row shows. */
const row = (f: ComponentFixture<unknown>, name: string) =>
  (el(f).querySelector(`[data-row="${name}"]`) as (HTMLElement & { value?: unknown }) | null)?.value;
/**
 * Lists the rows present, in DOM order. Tests for a missing row use this, because `row` gives
 * undefined both for an absent row and for one without a value.
 */
const shown = (f: ComponentFixture<unknown>) =>
  Array.from(el(f).querySelectorAll('[data-row]')).map((e) => e.getAttribute('data-row'));

describe('report display: what a closed report shows', () => {
  // Needed because a test below changes TZ for the whole process, which would otherwise carry over
  // into the tests after it.
  restoreTimeZoneAfterEach();

  it('shows names in place of ids, "Off Site", the severity name and "N/A" for empty values', async () => {
    const f = await render(serverCopy());
    // Gathered into one object so that a failure shows every differing row at once. The input
    // mixes the kinds of empty value: `ExactLocation` is '', `WitnessContact` is null and
    // `ContractorId` is 0, and all three are expected as "N/A".
    expect({
      category: row(f, 'category'),
      site: row(f, 'site'),
      incident: row(f, 'incident-at'),
      shift: row(f, 'shift'),
      area: row(f, 'area'),
      subArea: row(f, 'sub-area'),
      location: row(f, 'exact-location'),
      contractor: row(f, 'contractor'),
      activity: row(f, 'activity'),
      description: row(f, 'description'),
      action: row(f, 'action'),
      severity: row(f, 'severity'),
      name: row(f, 'witness-name'),
      department: row(f, 'witness-department'),
      contact: row(f, 'witness-contact'),
    }).toEqual({
      category: 'Falling Object',
      site: 'North Plant',
      incident: 'Off Site',
      shift: 'General (09:00-17:30)',
      area: 'Paint Shop',
      subArea: 'Spray Booth',
      location: 'N/A',
      contractor: 'N/A',
      activity: 'Maintenance',
      description: 'A spanner fell from the mezzanine.',
      action: 'N/A',
      severity: 'Serious Injury',
      name: 'N/A',
      department: 'Maintenance',
      contact: 'N/A',
    });
    // The label is a property of the Ionic element and not text inside the row, so it is read from
    // the element as `value` is.
    expect((el(f).querySelector('[data-row="description"]') as HTMLElement & { label?: string }).label).toBe(
      'Brief Description of your Observation *',
    );
  });

  // Null means no severity and gives "N/A", while 0 counts as an id without a name and shows as
  // "0", just as 9 shows as "9". A plain truthiness test on the id would wrongly merge null and 0.
  it.each([
    [null, 'N/A'],
    [1, 'Fatal'],
    [3, 'Minor Injury'],
    [9, '9'],
    [0, '0'],
  ])('a potential severity of %j shows %j', async (severity, text) => {
    const f = await render(serverCopy({ PotentialSeverityTypeId: severity }));
    expect(row(f, 'severity')).toBe(text);
  });

  // Null and '' differ for this field: the empty text becomes "N/A", but null ends as an empty
  // row. The witness contact above behaves differently, with null shown as "N/A", so the fields
  // cannot share one rule for empty values.
  it.each([
    [null, ''],
    ['', 'N/A'],
    ['Dock door 3', 'Dock door 3'],
  ])('an exact location of %j shows %j', async (location, text) => {
    const f = await render(serverCopy({ ExactLocation: location }));
    expect(row(f, 'exact-location')).toBe(text);
  });

  // Area 42 is not in `AreaArray`, so the id itself is shown as text. `IncidentAt` 0 is a real
  // value, "On Site", and must not be treated as empty.
  it('an id its list does not hold shows as the id; a contractor shows by name', async () => {
    const f = await render(serverCopy({ AreaId: 42, IncidentAt: 0, ContractorId: 1 }));
    expect([row(f, 'area'), row(f, 'incident-at'), row(f, 'contractor')]).toEqual([
      '42',
      'On Site',
      'BuildWell Contractors',
    ]);
  });

  // The server's time is UTC without a zone mark. 04:30 plus 5:30 is 10:00 in Kolkata on the same
  // day; New York is 5 hours behind in early March, so it becomes 23:30 on the day before and the
  // date changes too. The third case has a space instead of the T and no seconds, and is not
  // shifted.
  it.each([
    ['Asia/Kolkata', '2021-03-05T04:30:00', '05-Mar-2021', '10:00'],
    ['America/New_York', '2021-03-05T04:30:00', '04-Mar-2021', '23:30'],
    // handed back by the investigation in local form: shown unchanged anywhere
    ['America/New_York', '2021-03-05 10:00', '05-Mar-2021', '10:00'],
  ])('in %s an event time of %s shows %s %s', async (zone, server, date, time) => {
    // Set before `render`, because the event time is converted to local time while the report is
    // copied and shown.
    process.env['TZ'] = zone;
    const f = await render(serverCopy({ EventDateTime: server }));
    // Date and time are shown as text in an `ion-note`, so they are read from its content and not
    // through `row`.
    expect(el(f).querySelector('[data-row="event-date"] ion-note')?.textContent?.trim()).toBe(date);
    expect(el(f).querySelector('[data-row="event-time"] ion-note')?.textContent?.trim()).toBe(time);
  });

  it('an at-risk behaviour report shows the seven observations and no description or action', async () => {
    // Observation 11 is in the lists and shows its description; the null one must still have a
    // row, with "N/A".
    const f = await render(serverCopy({ NearmissTypeId: 3, ObservationType1: 11, ObservationType2: null }));
    const rows = shown(f);
    expect(rows).toContain('ObservationType7');
    expect(rows).not.toContain('description');
    expect(rows).not.toContain('action');
    expect([row(f, 'ObservationType1'), row(f, 'ObservationType2')]).toEqual(['Safety helmet not worn', 'N/A']);

    // The reverse check: a report of kind 1 must have no observation rows at all.
    const nearMiss = shown(await render(serverCopy()));
    expect(nearMiss.filter((r) => r?.startsWith('ObservationType'))).toEqual([]);
  });

  // Two separate rules: without the right the row is absent, whatever the report holds; with it
  // the row stays even when `SubAreaId` is null, and its value is then '' and not "N/A".
  it('shows the sub-area row only with the sub-area right; then an empty one for a report without', async () => {
    expect(shown(await render(serverCopy(), { AllowSubArea: false }))).not.toContain('sub-area');
    const f = await render(serverCopy({ SubAreaId: null }), { AllowSubArea: true });
    expect(row(f, 'sub-area')).toBe('');
  });
});

describe('report display: photos', () => {
  it('a report with one photo shows one cell under its heading; none shows no section at all', async () => {
    const f = await render(serverCopy());
    const section = el(f).querySelector('[data-section="report-photos"]')!;
    expect(section.querySelector('ion-item-divider')?.textContent?.trim()).toBe('Attachment(JPEG, PNG)');
    // One photo gives exactly one cell, so no empty cells are drawn to fill up the section.
    expect(section.querySelectorAll('.slot').length).toBe(1);
    expect(section.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
    expect(section.querySelector('.caption')?.textContent).toBe('Click to view');

    const bare = await render(serverCopy({ DocumentsList: [] }));
    // With an empty `DocumentsList` the heading must go too, so the section element itself is
    // checked, and then the text of the whole display.
    expect(el(bare).querySelector('[data-section="report-photos"]')).toBeNull();
    expect(el(bare).textContent).not.toContain('Attachment(JPEG, PNG)');
  });

  it('five after-reporting photos share one sideways strip; a tap shows the tapped one full size', async () => {
    const f = await render(serverCopy({ AfterReporting: [1, 2, 3, 4, 5].map((n) => photo(n)) }));
    const section = el(f).querySelector('[data-section="after-photos"]')!;
    expect(section.querySelector('ion-item-divider')?.textContent?.trim()).toBe(
      'After Reporting Attachment(JPEG, PNG)',
    );
    // The child selector proves that all five cells sit directly in one strip and are not split
    // over several rows.
    expect(section.querySelectorAll('.strip > .slot').length).toBe(5);
    const viewer = TestBed.inject(ImageViewer) as FakeImageViewer;
    // `data-slot` counts from 0, so slot 1 holds photo 2 and the file opened is f2.jpg.
    const second = section.querySelector('[data-slot="1"]')!;
    const img = second.querySelector('img')!;
    img.click();
    // Opening is asynchronous; a zero timeout lets the promises started by the click settle before
    // the viewer is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Comparing the whole list also proves that one tap opens one picture, and that the stored
    // file is opened and not the thumbnail.
    expect(viewer.opened).toEqual(['http://files.test/f2.jpg']);
  });

  it('"Click to view" under a report photo opens its own picture once shown', async () => {
    // Two photos are needed: with one, a caption that opened the first picture regardless would
    // pass as well.
    const f = await render(serverCopy({ DocumentsList: [photo(1), photo(2)] }));
    const viewer = TestBed.inject(ImageViewer) as FakeImageViewer;
    const cell = el(f).querySelector('[data-section="report-photos"] [data-slot="1"]')!;
    // The load event is sent by hand, so the cell counts as shown before its caption is clicked.
    cell.querySelector('img')!.dispatchEvent(new Event('load'));
    (cell.querySelector('.caption') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    expect(viewer.opened).toEqual(['http://files.test/f2.jpg']);
  });
});
