/*
 * Checks the near-miss report page while it saves a filled form, loads a stored report and builds
 * its form in stages. The saving and stored-report tests use a page object from setup, without a
 * template, and read its signals; the others render a fixture because they look at the DOM.
 * Uploads and saves are spied on WebApiService, while list and report requests wait in
 * HttpTestingController until a test answers them. The page works through promises, so tests call
 * flush between an action and the check of what followed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Outcome } from '../../services/http/outcome';
import { validation } from '../../services/validation-messages';
import { WebApiService } from '../../services/web-api.service';
import { fakeLoader, setSession, setupTestApp } from '../../testing/test-app';
import { ReportData } from './report-data';
import { addMinutes } from './report-date-rules';
import { ReportOpening } from './report-opening';
import { ReportSave } from './report-save';
import { EMPLOYEE_NOT_LOADED, ReportnearmissPage } from './reportnearmiss.page';
import { NearmissDetail, freshNearmissDetail } from '../../contract/report-fields';
import { ImageSlot, emptySlot } from './report.types';

const API = 'http://company.test/api/';
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits on settled
 * promises has run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (rows: unknown) => JSON.stringify({ MessageType: 1, Message: '', Result: rows });

function setup() {
  const navEl = {
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    popTo: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  const toasts: string[] = [];
  setupTestApp({
    nav: navEl,
    alert: { isNetworkAvilable: () => true, presentAlert: vi.fn(async () => undefined) },
    toast: { presentAlert: async (m: string) => void toasts.push(m) },
    loader: fakeLoader(),
    actionSheetCtrl: { create: vi.fn() },
    providers: [ReportData, ReportSave, ReportOpening],
  });
  const web = TestBed.inject(WebApiService);
  setSession({
    baseUrl: API,
    FileURL: 'http://files.test/',
    token: 'tok',
    userSiteId: '1',
    userEmployeeId: '1',
  });
  // The session is filled before the page is constructed. The page is created without a fixture,
  // so Angular calls no lifecycle hooks and binds no inputs; tests set the fields and call the
  // methods themselves.
  const page = TestBed.runInInjectionContext(() => new ReportnearmissPage());
  return { page, web, navEl, toasts, http: TestBed.inject(HttpTestingController) };
}

/** A new near-miss that passes every check. */
function fillValid(page: ReportnearmissPage): void {
  page.NearmissTypeId.set(1);
  // IncidentAt 0 is a real choice, "On Site", so the page's checks must not treat zero as an empty
  // field.
  page.nearMissDetails.set({
    ...freshNearmissDetail(),
    CategoryId: 1,
    IncidentAt: 0,
    ShiftId: 1,
    AreaId: 1,
    SubAreaId: 1,
    ActivityId: 1,
    DetailOfObservation: 'Hose across the walkway',
  });
  page.eventDate.set('2026-01-05');
  page.eventTime.set('10:00');
  // Without this record the page stops before uploading, as the test of the missing employee
  // shows.
  page.EmployeeInformation.set({
    EmployeeId: 1,
    Name: 'Anita',
    DepartmentName: 'Production',
    EmpContactNo: '9000000001',
    CompanyName: 'Keystone',
    EmpEmail: 'a@example.com',
    DesignationName: 'Supervisor',
  });
}

const newSlot = (data: string): ImageSlot => ({ ...emptySlot(), base64String: 'data:image/jpeg;base64,' + data });

/**
 * UploadFile hands back its response as text, so this is a JSON string. Its Result has the four
 * keys that later appear in the save's AttachmentsList.
 */
const uploaded = (name: string) =>
  JSON.stringify({
    MessageType: 1,
    Message: '',
    Result: { FilePath: `http://files.test/stored/${name}`, FileName: name, OriginalFileName: name, IsDeleted: false },
  });

/** The body of the n-th save the page posted. */
const sentBody = (post: ReturnType<typeof vi.spyOn>, n = 0) => post.mock.calls[n][1] as NearmissDetail;

describe('ReportnearmissPage saving', () => {
  it('one press saves once: the first failed upload starts the save and a later answer adds nothing', async () => {
    const { page, web, toasts } = setup();
    fillValid(page);
    page.imageArray.set([newSlot('AAAA'), newSlot('BBBB')]);
    page.deleteImages.push({
      filename: 'old.jpg',
      filepath: 'http://x/old.jpg',
      OriginalFileName: 'o.jpg',
      AttachmentId: 9,
      isfileDeletad: true,
    });
    let answerSecond!: (v: { responseCode: number; response: string }) => void;
    // The first upload fails at once and the second stays open until answerSecond is called, so
    // the save has to start while a picture is still on its way.
    vi.spyOn(web, 'UploadFile')
      .mockReturnValueOnce(Promise.reject({ code: 3 }))
      .mockReturnValueOnce(new Promise((r) => (answerSecond = r)));
    // A save that does not settle keeps the page at the point of posting: no alert and no new
    // dashboard follow, and just the body is examined.
    const post = vi.spyOn(web, 'post').mockReturnValue(new Promise(() => undefined));

    page.submitNearMissDetails(1, 0);
    // The second press comes while the first is still running, so it must add neither a post nor a
    // second toast.
    page.submitNearMissDetails(1, 0);
    await flush();
    // The flush before this lets the failure start the save. The late success therefore arrives
    // after the body was built, and must neither enter it nor trigger another post.
    answerSecond({ responseCode: 200, response: uploaded('late.jpg') });
    await flush();

    expect(post).toHaveBeenCalledTimes(1);
    const body = sentBody(post);
    // The failed batch contributes no file at all, so the list holds the removed stored picture
    // alone.
    expect(body.AttachmentsList).toEqual([page.deleteImages[0]]);
    // The two arguments of submitNearMissDetails reach the body as ActionId and IsDraft: (1, 0)
    // submits, and (0, 1) in the other tests saves a draft.
    expect([body.ActionId, body.IsDraft]).toEqual([1, 0]);
    expect(toasts).toEqual([validation.UploadImageError]);
  });

  // The three responses arrive with code 200, so the status alone cannot tell a stored picture
  // from a failed one. The text has to parse, report success and name a file.
  it.each([
    [
      'a refusal',
      JSON.stringify({ MessageType: 0, Message: 'Only JPEG or PNG pictures can be uploaded.', Result: null }),
    ],
    ['a success without a file', JSON.stringify({ MessageType: 1, Message: '', Result: null })],
    ['an answer that is not JSON', '<html>busy</html>'],
  ])('counts %s as a failed upload and saves without that photo', async (_name, response) => {
    const { page, web, toasts } = setup();
    fillValid(page);
    page.imageArray.set([newSlot('AAAA'), emptySlot()]);
    vi.spyOn(web, 'UploadFile').mockResolvedValue({ responseCode: 200, response });
    const post = vi.spyOn(web, 'post').mockReturnValue(new Promise(() => undefined));
    page.submitNearMissDetails(0, 1);
    await flush();
    // The empty second slot is not uploaded, so there is one failure and one toast, and the save
    // goes out with an empty list.
    expect(toasts).toEqual([validation.UploadImageError]);
    expect(sentBody(post).AttachmentsList).toEqual([]);
  });

  it('sends the new photos and a removed stored one, in that order', async () => {
    const { page, web } = setup();
    fillValid(page);
    // The const assertion keeps the flag's type at the literal true; in an object declared apart
    // from its use it would widen to boolean.
    const removed = {
      filename: 's.jpg',
      filepath: 'http://x/s.jpg',
      OriginalFileName: 's.jpg',
      AttachmentId: 4,
      isfileDeletad: true as const,
    };
    page.deleteImages.push(removed);
    page.imageArray.set([newSlot('NEW'), emptySlot()]);
    vi.spyOn(web, 'UploadFile').mockResolvedValue({ responseCode: 200, response: uploaded('n.jpg') });
    const post = vi.spyOn(web, 'post').mockReturnValue(new Promise(() => undefined));
    page.submitNearMissDetails(0, 1);
    await flush();
    // The two kinds of entry differ in their keys: a new file has FilePath and IsDeleted, a
    // removed one filepath and isfileDeletad. Both go out exactly as spelled.
    expect(sentBody(post).AttachmentsList).toEqual([
      { FilePath: 'http://files.test/stored/n.jpg', FileName: 'n.jpg', OriginalFileName: 'n.jpg', IsDeleted: false },
      removed,
    ]);
  });

  it('a save lost on the way frees the next press, which repeats its request id; an answered one leaves', async () => {
    const { page, web, navEl } = setup();
    fillValid(page);
    const answer: Outcome<unknown> = {
      kind: 'answer',
      result: null,
      envelope: { MessageType: 1, Message: 'Report saved as draft successfully.', Result: null },
    };
    // The first save is lost and the second answered. A third would hang, and the call count below
    // would show it.
    const post = vi
      .spyOn(web, 'post')
      .mockResolvedValueOnce({ kind: 'lost' })
      .mockResolvedValueOnce(answer)
      .mockReturnValue(new Promise(() => undefined));
    page.submitNearMissDetails(0, 1);
    await flush();
    page.submitNearMissDetails(0, 1);
    await flush();
    expect(post).toHaveBeenCalledTimes(2);
    const ids = post.mock.calls.map((c) => c[2]?.requestId);
    // Checked first, because two missing ids would also be equal to each other.
    expect(ids[0]).toBeTruthy();
    expect(ids[1]).toBe(ids[0]);
    // The dashboard is opened without being awaited by the save, hence the wait. One call means
    // that the lost save did not leave the page.
    await vi.waitFor(() => expect(navEl.setRoot).toHaveBeenCalledTimes(1));
  });

  it('a refused save is told with the service message and the form stays', async () => {
    const { page, web, toasts, navEl } = setup();
    fillValid(page);
    vi.spyOn(web, 'post').mockResolvedValue({ kind: 'refusal', message: 'Shift is closed.' });
    page.submitNearMissDetails(1, 0);
    await flush();
    expect(toasts).toEqual(['Shift is closed.']);
    // A refusal returns from the answer handling before the dashboard is opened, so the user can
    // correct the form and press again.
    expect(navEl.setRoot).not.toHaveBeenCalled();
  });

  it('tells the user when his employee record has not arrived, sends nothing and asks for it again', async () => {
    const { page, web, toasts, http } = setup();
    fillValid(page);
    page.EmployeeInformation.set(undefined);
    const upload = vi.spyOn(web, 'UploadFile');
    const post = vi.spyOn(web, 'post');
    page.imageArray.set([newSlot('AAAA'), emptySlot()]);
    page.submitNearMissDetails(1, 0);
    // No flush comes before this: the employee check runs synchronously, ahead of the uploads, so
    // the new photo in the first slot is not sent either.
    expect(toasts).toEqual([EMPLOYEE_NOT_LOADED]);
    expect([upload.mock.calls.length, post.mock.calls.length]).toEqual([0, 0]);
    // Fails if there is no such request or more than one, so the press must ask for the record
    // exactly once.
    http.expectOne((r) => r.url === API + 'Employees/GetEmployee?employeeId=1');
  });
});

describe('ReportnearmissPage stored report', () => {
  const stored = {
    ...freshNearmissDetail(),
    NearmissDetailId: 42,
    NearmissStatusId: 1,
    NearmissTypeId: 1,
    ReportedById: 1,
    FIRNo: '',
    CategoryId: 2,
    IncidentAt: 0,
    ShiftId: 3,
    AreaId: 1,
    SubAreaId: 2,
    ActivityId: 4,
    DetailOfObservation: 'Hose',
    SiteId: 1,
    EntryDate: '2026-01-05T04:30:00',
    EventDateTime: '2026-01-05T04:00:00',
  } as NearmissDetail;

  it('goes on through a refused list, tells its message, copies the report and makes the field a pick again', async () => {
    const { page, http, toasts } = setup();
    page.NearMissStatusTypeData = { NearmissDetailId: 42, NearmissStatusId: 1, NearmissTypeId: 1 };
    page.NearmissDetailId = 42;
    page.NearmissStatusId.set(1);
    // The report is already at hand, so the page goes straight to the lists. A request for
    // GetNearmissDetail would be left unanswered and make verify fail.
    page.fetchNearMissDetailResponse = stored;
    page.getNearMissDetails();
    // Answered in this order, one per turn. A refused first entry must not stop the later ones,
    // and the form stays hidden until the last has arrived.
    const chain: [string, string][] = [
      [
        'Common/GetCategoryByTypeId',
        JSON.stringify({ MessageType: 0, Message: 'Categories are not available.', Result: null }),
      ],
      ['NearmissDetail/GetPotentialSeverityMaster', ok([])],
      ['AreaMaster/GetArea', ok([{ AreaId: 1, AreaName: 'Assembly Hall' }])],
      ['SubAreaMaster/GetSubArea', ok([{ SubAreaId: 2, SubAreaName: 'Line 2' }])],
      ['Activitymaster/GetActivities', ok([{ ActivityId: 4, ActivityName: 'Maintenance' }])],
      ['ShiftMaster/GetShift', ok([{ ShiftId: 3, ShiftDisplay: 'Shift B' }])],
      ['EmployeeContractor/GetForDropdown', ok([])],
      ['SiteMaster/GetSites', ok([{ Id: 1, Name: 'North Plant' }])],
    ];
    http.expectOne((r) => r.url.startsWith(API + 'Employees/GetEmployee')).flush(ok(null));
    for (const [path, answer] of chain) {
      await flush();
      expect(page.isReportShown()).toBe(false);
      http.expectOne((r) => r.url.startsWith(API + path)).flush(answer);
    }
    await flush();
    http.verify();

    expect(page.isReportShown()).toBe(true);
    // The stored CategoryId 2 becomes '' because the refused list has no row for it, while ShiftId
    // 3 finds "Shift B" and stays. SiteName comes from the site row whose Id is 1.
    expect(page.nearMissDetails()).toMatchObject({ CategoryId: '', ShiftId: 3, AreaId: 1, SiteName: 'North Plant' });
    expect(page.selectedShift()).toEqual({ ShiftId: 3, ShiftDisplay: 'Shift B' });
    expect(page.eventDate()).toBe(addMinutes(stored.EventDateTime).slice(0, 10));
    // GetEmployee was answered with null, so a record is put in here. Validation then gets as far
    // as the category and fails there, which adds the second toast.
    page.EmployeeInformation.set({ EmployeeId: 1 } as never);
    expect(page.Validation()).toBe(false);
    expect(toasts).toEqual(['Categories are not available.', validation.ValidCategory]);
  });

  it('a report answer without its record is told as a refusal and nothing is loaded', async () => {
    const { page, http, toasts } = setup();
    page.NearmissDetailId = 42;
    // With status -1 the page asks the service for the report, unlike the test above, where it was
    // handed over.
    page.NearmissStatusId.set(-1);
    page.getNearMissDetails();
    http
      .expectOne((r) => r.url.startsWith(API + 'NearmissDetail/GetNearmissDetail'))
      .flush(JSON.stringify({ MessageType: 1, Message: '', Result: null }));
    await flush();
    // No request may be open now, which shows that the lists were not asked for after the empty
    // answer.
    http.verify();
    expect(toasts).toEqual([validation.ServerErrorComman]);
    expect([page.isCanInvestigation(), page.isReportShown()]).toEqual([false, false]);
  });

  it("picking the latest date of a stored draft stops the time at the entry's own local time", () => {
    const { page } = setup();
    page.NearmissStatusId.set(1);
    page.EntryDate = stored.EntryDate!;
    // Taken through the page's own addMinutes instead of fixed text, so the expected date and time
    // follow whatever shift it applies to 04:30.
    const [date, time] = addMinutes(stored.EntryDate).split('T');
    page.maxdate.set(date);
    page.eventTime.set('00:01');
    page.onDatePicked(date + 'T09:00:00');
    // The picked 09:00 is ignored and the earlier 00:01 replaced: on the latest date both the
    // limit and the shown time become the entry's time.
    expect([page.eventDate(), page.mintime(), page.eventTime()]).toEqual([date, time, time]);
  });
});

describe('ReportnearmissPage review bar', () => {
  it('"Reject" and "Identify Risk" stay disabled until the stored report is shown', async () => {
    setupTestApp({
      ionic: true,
      nav: { push: vi.fn(), popTo: vi.fn(), pop: vi.fn() },
      loader: fakeLoader(),
      toast: { presentAlert: vi.fn(async () => undefined) },
      actionSheetCtrl: { create: vi.fn() },
    });
    const web = TestBed.inject(WebApiService);
    setSession({ baseUrl: API, token: 'tok', userSiteId: '1', userEmployeeId: '1', UserRoleId: 2 });
    setSession({ AllowInvestigation: web.isTrue });
    const fixture = TestBed.createComponent(ReportnearmissPage);
    fixture.componentRef.setInput('NearMissStatusTypeData', {
      NearmissDetailId: 42,
      NearmissStatusId: 2,
      NearmissTypeId: 1,
    });
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    const report = { ...freshNearmissDetail(), NearmissStatusId: 2, NearmissTypeId: 1, AreaId: 1 };
    // The approval member's EmployeeId 1 is the session's userEmployeeId '1'. The report has
    // arrived after this answer, but its lists have not.
    http
      .expectOne((r) => r.url.startsWith(API + 'NearmissDetail/GetNearmissDetail'))
      .flush(ok({ ...report, NearmissApprovalMember: [{ EmployeeId: 1 }], EventDateTime: '2026-01-05T04:00:00' }));
    const bar = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.bar ion-button')).map((b) => [
        b.textContent?.trim(),
        (b as HTMLIonButtonElement).disabled,
      ]);
    await flush();
    fixture.detectChanges();
    // The buttons are already drawn at this point, but disabled, since the lists are still
    // loading.
    expect(bar()).toEqual([
      ['Reject', true],
      ['Identify Risk', true],
    ]);
    for (let i = 0; i < 8; i++) {
      await flush();
      // The match accepts any request but throws unless exactly one is open, so this also holds
      // the page to loading its lists one after another, eight in total.
      http.expectOne(() => true).flush(ok([]));
    }
    await flush();
    fixture.detectChanges();
    expect(bar()).toEqual([
      ['Reject', false],
      ['Identify Risk', false],
    ]);
  });
});

describe('the new-report form', () => {
  it('builds the pick lists above the fold first, the rest once the page has slid in and the browser is idle', async () => {
    const { http } = setup();
    const fixture = TestBed.createComponent(ReportnearmissPage);
    fixture.componentRef.setInput('NearMissStatusTypeData', { NearmissTypeId: 1 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const count = (selector: string) => el.querySelectorAll(selector).length;
    // Kept as the baseline: the later stage must add one list, Potential Severity, and leave the
    // others in place.
    const lists = count('pick-list');
    expect(lists).toBeGreaterThan(5);
    const rest = () => [
      count('pick-list[data-field="severity"]'),
      count('ion-textarea'),
      count('.witness'),
      count('photo-slots'),
      count('ion-modal'),
    ];
    expect(rest()).toEqual([0, 0, 0, 0, 0]);
    // Answers whatever is open at this moment, so that waiting for data cannot be the reason why
    // the rest stays unbuilt.
    for (const request of http.match(() => true)) request.flush(ok([]));
    // idle time while the page still slides in builds nothing of it
    await new Promise((r) => setTimeout(r, 150));
    fixture.detectChanges();
    expect(rest()).toEqual([0, 0, 0, 0, 0]);
    // No navigation runs in a fixture, so the test calls the hook that reports the end of the
    // slide.
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(count('pick-list')).toBe(lists + 1);
    // the time picker; the date row builds its own at its first opening
    expect(rest()).toEqual([1, 3, 1, 1, 1]);
  });

  it('builds the rest without the entry once it has waited for it long enough', async () => {
    setup();
    const fixture = TestBed.createComponent(ReportnearmissPage);
    fixture.componentRef.setInput('NearMissStatusTypeData', { NearmissTypeId: 1 });
    fixture.detectChanges();
    // ionViewDidEnter is not called here, so stability comes after the page's own fallback wait.
    // That is why the test is given ten seconds.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([el.querySelectorAll('ion-textarea').length, el.querySelectorAll('photo-slots').length]).toEqual([3, 1]);
  }, 10_000);

  it('builds the date picker at once when its row is tapped before the browser is idle', () => {
    setup();
    const fixture = TestBed.createComponent(ReportnearmissPage);
    fixture.componentRef.setInput('NearMissStatusTypeData', { NearmissTypeId: 1 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-modal.date-modal')).toBeNull();
    el.querySelector<HTMLElement>('[data-field="event-date"] ion-item')!.click();
    fixture.detectChanges();
    expect(el.querySelector('ion-modal.date-modal')).not.toBeNull();
    // The tap builds the date picker alone; the time picker still waits for the later stage.
    expect(el.querySelectorAll('ion-modal.time-modal').length).toBe(0);
  });
});
