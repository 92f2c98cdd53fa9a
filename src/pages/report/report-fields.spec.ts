/*
 * Checks that the display, the printed report, the save body and the form all agree with the one
 * field table, REPORT_FIELDS. Each field is filled with a text made from its own name, so a value
 * found in any output tells which field it came from. The first suite compares display, print and
 * save body for kinds 1 to 3; the second mounts the whole page and compares its inputs and
 * counters with TEXT_LIMITS.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  NearmissDetail,
  REPORT_FIELDS,
  ReportFieldValues,
  TEXT_LIMITS,
  freshNearmissDetail,
} from '../../contract/report-fields';
import { fakeLoader, setSession, setupTestApp } from '../../testing/test-app';
import { ReportDisplayComponent } from './display/report-display.component';
import { FormText } from './form/report-form.component';
import { buildPrintableReport, escapeHtml } from './printable/printable-report';
import { ReportData } from './report-data';
import { ReportOpening } from './report-opening';
import { SaveContext, buildSaveBody } from './report-rules';
import { ReportSave } from './report-save';
import { ReportnearmissPage } from './reportnearmiss.page';

/** A record whose every field holds its own name as its value. */
function marked(): NearmissDetail {
  const r = freshNearmissDetail();
  for (const f of REPORT_FIELDS) (r as ReportFieldValues)[f.name] = mark(f.name);
  return r;
}
/**
 * The tildes close the name on both sides, so a search for one mark cannot hit a longer field name
 * that contains it.
 */
const mark = (name: string) => `~${name}~`;

/**
 * None of these values is a mark, so a displayed field that the save body took from here instead
 * of from the record fails the check.
 */
const saveContext = (kind: number): SaveContext => ({
  stored: null,
  eventDate: '2026-12-19',
  eventTime: '15:42',
  userSiteId: '1',
  employee: {
    EmployeeId: 1,
    Name: 'Anita Sharma',
    DepartmentName: 'Production',
    EmpContactNo: '9000000001',
    CompanyName: 'Keystone',
    EmpEmail: 'a@example.com',
    DesignationName: 'Supervisor',
  },
  AllowSubArea: true,
  ActionId: 1,
  isdraft: 0,
  kind,
  IsActive: undefined,
  attachments: [],
});

describe('the report field table', () => {
  beforeEach(() => setupTestApp({ ionic: true, nav: {}, actionSheetCtrl: {} }));

  it.each([1, 2, 3])(
    'kind %i: every field the display shows is printed under its label and sent in the save body',
    async (kind) => {
      const record = marked();
      const fixture = TestBed.createComponent(ReportDisplayComponent);
      fixture.componentRef.setInput('record', record);
      fixture.componentRef.setInput('NearmissTypeId', kind);
      fixture.componentRef.setInput('AllowSubArea', true);
      await fixture.whenStable();
      const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-row]')) as (Element & {
        value?: unknown;
      })[];
      // Filtering the table gives table order while the rows come in page order, so the comparison
      // below also holds the display to the table's order.
      const shown = REPORT_FIELDS.filter((f) => rows.some((e) => e.value === mark(f.name)));
      // A display that rendered no rows would otherwise pass, since the later comparisons and
      // loops would run on empty lists.
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.map((f) => f.row)).toEqual(
        rows.map((e) => e.getAttribute('data-row')).filter((r) => !['event-date', 'event-time', 'site'].includes(r!)),
      );

      const html = buildPrintableReport({
        titlepdf: 'Near-miss Report',
        title: 'Near-miss Review',
        FIRNo: 'NM/2026/0001',
        Companyname: 'Keystone',
        CompanyLogoThumbnail: '',
        NearmissTypeId: kind,
        eventDate: '19-Dec-2026',
        eventTime: '15:42',
        userSiteId: 'North Plant',
        record,
        imageArray: [],
        isAttachmentAvailable: false,
        printedOn: '19-Dec-2026 16:00',
      });
      // Both lists are in table order, so this compares which fields are printed, not where. A
      // field that is printed but not displayed fails too.
      const printed = REPORT_FIELDS.filter((f) => html.includes(mark(f.name)));
      expect(printed.map((f) => f.name)).toEqual(shown.map((f) => f.name));
      for (const f of shown) expect(html).toContain(escapeHtml(f.printLabel));

      const body = buildSaveBody(record, saveContext(kind)) as unknown as Record<string, unknown>;
      // The name is paired with the value so that a failure says which field is wrong.
      for (const f of shown) expect([f.name, body[f.name]]).toEqual([f.name, mark(f.name)]);
    },
  );

  it('a misspelt field does not compile', () => {
    // The type checker does the testing here: a ts-expect-error above a line that compiles is
    // itself an error. The expectation at the end only keeps both values in use.
    const r = freshNearmissDetail();
    // @ts-expect-error: the record has no such field
    r.ExactLoaction = 'Bay 3';
    // @ts-expect-error: nor may a patch name one
    const patch: Partial<NearmissDetail> = { WitnesName: 'Ravi' };
    expect([r, patch]).toBeTruthy();
  });
});

describe('the form keeps to the table', () => {
  it("limits each text and counts down from the table's limit", async () => {
    setupTestApp({
      nav: {},
      alert: { isNetworkAvilable: () => true, presentAlert: vi.fn(async () => undefined) },
      toast: { presentAlert: vi.fn(async () => undefined) },
      loader: fakeLoader(),
      actionSheetCtrl: { create: vi.fn() },
      providers: [ReportData, ReportSave, ReportOpening],
    });
    setSession({ baseUrl: 'http://company.test/api/', userSiteId: '1' });
    const fixture = TestBed.createComponent(ReportnearmissPage);
    fixture.componentRef.setInput('NearmissTypeId', 1);
    // The first pass makes the page raise its requests; before it there would be nothing for the
    // next line to answer.
    fixture.detectChanges();
    for (const request of TestBed.inject(HttpTestingController).match(() => true)) request.flush('{}');
    fixture.componentInstance.patch(marked());
    await fixture.whenStable();

    const el = fixture.nativeElement as HTMLElement;
    const texts = Array.from(el.querySelectorAll('report-form ion-textarea, report-form ion-input')) as (Element & {
      value?: unknown;
      maxlength?: number;
    })[];
    const typed: FormText[] = [
      'ExactLocation',
      'DetailOfObservation',
      'ActionTaken',
      'WitnessDepartment',
      'WitnessContact',
    ];
    for (const name of typed) {
      // Found by its mark, not by its position. A missing input gives an undefined maxlength,
      // which fails against the table's limit.
      const input = texts.find((e) => e.value === mark(name));
      expect([name, input?.maxlength]).toEqual([name, TEXT_LIMITS[name]]);
    }
    // The tildes count as typed characters: '~ActionTaken~' is 11 letters plus 2, so its counter
    // has to read the limit less 13.
    const counters = Array.from(el.querySelectorAll('.counter-line')).map((c) => c.textContent?.trim());
    expect(counters).toEqual(
      (['ExactLocation', 'DetailOfObservation', 'ActionTaken'] as const).map(
        (name) => `${TEXT_LIMITS[name] - mark(name).length} characters remaining.`,
      ),
    );
  });
});
