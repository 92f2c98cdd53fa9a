import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonNav } from '../../app/ion-nav';
import { APP_SETTINGS, TEST_SETTINGS } from '../../app/settings';
import { AlertProvider } from '../../services/alert.provider';
import { LoaderProvider } from '../../services/loader.provider';
import { ToastProvider } from '../../services/toast.provider';
import { validation } from '../../services/validation-messages';
import { WebApiService } from '../../services/web-api.service';
import { provideFakePlatform } from '../../testing/platform-fakes';
import { addMinutes } from './report-rules';
import { EMPLOYEE_NOT_LOADED, ReportnearmissPage, createFileName } from './reportnearmiss.page';
import { NearmissDetail, freshNearmissDetail } from './report.types';

const API = 'http://company.test/api/';
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const navEl = {
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    popTo: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: IonNav, useValue: { el: navEl } },
      {
        provide: AlertProvider,
        useValue: { isNetworkAvilable: () => true, presentAlert: vi.fn(async () => undefined) },
      },
      { provide: ToastProvider, useValue: { presentAlert: async (m: string) => void toasts.push(m) } },
      { provide: LoaderProvider, useValue: { showLoading: async () => undefined, dismissLoading: () => undefined } },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
      ...provideFakePlatform('android'),
    ],
  });
  const web = TestBed.inject(WebApiService);
  Object.assign(web, {
    baseUrl: API,
    FileURL: 'http://files.test/',
    token: 'tok',
    userSiteId: '1',
    userEmployeeId: '1',
  });
  const page = TestBed.runInInjectionContext(() => new ReportnearmissPage());
  return { page, web, navEl, toasts, http: TestBed.inject(HttpTestingController) };
}

/** A new near-miss that passes every check. */
function fillValid(page: ReportnearmissPage): void {
  page.NearmissTypeId.set(1);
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

const uploaded = (name: string) =>
  JSON.stringify({
    MessageType: 1,
    Message: '',
    Result: { FilePath: `http://files.test/stored/${name}`, FileName: name, OriginalFileName: name, IsDeleted: false },
  });

describe('ReportnearmissPage saving', () => {
  it('gives two uploads of one millisecond different names', () => {
    expect([createFileName(5_000_000), createFileName(5_000_000), createFileName(4_000_000)]).toEqual([
      '5000000.jpg',
      '5000001.jpg',
      '5000002.jpg',
    ]);
  });

  it('one press saves once: the first failed upload starts the save and a later answer adds nothing', async () => {
    const { page, web, toasts } = setup();
    fillValid(page);
    page.imageArray.set([
      {
        filename: '',
        filepath: '',
        OriginalFileName: '',
        AttachmentId: '',
        isfileDeletad: false,
        base64String: 'data:image/jpeg;base64,AAAA',
      },
      {
        filename: '',
        filepath: '',
        OriginalFileName: '',
        AttachmentId: '',
        isfileDeletad: false,
        base64String: 'data:image/jpeg;base64,BBBB',
      },
    ]);
    page.deleteImages.push({
      filename: 'old.jpg',
      filepath: 'http://x/old.jpg',
      OriginalFileName: 'o.jpg',
      AttachmentId: 9,
      isfileDeletad: true,
    });
    let answerSecond!: (v: { responseCode: number; response: string }) => void;
    vi.spyOn(web, 'UploadFile')
      .mockReturnValueOnce(Promise.reject({ code: 3 }))
      .mockReturnValueOnce(new Promise((r) => (answerSecond = r)));
    const post = vi.spyOn(web, 'postRequest').mockReturnValue(new Promise(() => undefined));

    page.submitNearMissDetails(1, 0);
    page.submitNearMissDetails(1, 0);
    await flush();
    answerSecond({ responseCode: 200, response: uploaded('late.jpg') });
    await flush();

    expect(post).toHaveBeenCalledTimes(1);
    const body = JSON.parse(post.mock.calls[0][2] as string) as NearmissDetail;
    expect(body.AttachmentsList).toEqual([page.deleteImages[0]]);
    expect([body.ActionId, body.IsDraft]).toEqual([1, 0]);
    expect(toasts).toEqual([validation.UploadImageError]);
  });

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
    page.myCallbackFunction('data:image/jpeg;base64,AAAA');
    vi.spyOn(web, 'UploadFile').mockResolvedValue({ responseCode: 200, response });
    const post = vi.spyOn(web, 'postRequest').mockReturnValue(new Promise(() => undefined));
    page.submitNearMissDetails(0, 1);
    await flush();
    expect(toasts).toEqual([validation.UploadImageError]);
    expect((JSON.parse(post.mock.calls[0][2] as string) as NearmissDetail).AttachmentsList).toEqual([]);
  });

  it('sends the new photos and a removed stored one, in that order', async () => {
    const { page, web } = setup();
    fillValid(page);
    page.imageArray.set([
      {
        filename: 's.jpg',
        filepath: 'http://x/s.jpg',
        OriginalFileName: 's.jpg',
        AttachmentId: 4,
        isfileDeletad: false,
        base64String: 'data:image/jpeg;base64,TT',
      },
      { filename: '', filepath: '', OriginalFileName: '', AttachmentId: '', isfileDeletad: false, base64String: '' },
    ]);
    page.removeimage(0);
    page.imagepos = 0;
    page.myCallbackFunction('data:image/jpeg;base64,NEW');
    vi.spyOn(web, 'UploadFile').mockResolvedValue({ responseCode: 200, response: uploaded('n.jpg') });
    const post = vi.spyOn(web, 'postRequest').mockReturnValue(new Promise(() => undefined));
    page.submitNearMissDetails(0, 1);
    await flush();
    expect((JSON.parse(post.mock.calls[0][2] as string) as NearmissDetail).AttachmentsList).toEqual([
      { FilePath: 'http://files.test/stored/n.jpg', FileName: 'n.jpg', OriginalFileName: 'n.jpg', IsDeleted: false },
      {
        filename: 's.jpg',
        filepath: 'http://x/s.jpg',
        OriginalFileName: 's.jpg',
        AttachmentId: 4,
        isfileDeletad: true,
      },
    ]);
  });

  it('a save lost on the way frees the next press; an accepted one does not', async () => {
    const { page, web, navEl } = setup();
    fillValid(page);
    const post = vi.spyOn(web, 'postRequest');
    post.mockImplementationOnce((_p, _t, _b, _a, _q, _m, ended) => {
      ended?.();
      return new Promise(() => undefined);
    });
    page.submitNearMissDetails(0, 1);
    await flush();
    post.mockImplementationOnce((_p, _t, _b, _a, _q, _m, ended) => {
      ended?.();
      return Promise.resolve({ MessageType: 1, Message: 'Report saved as draft successfully.', Result: null });
    });
    page.submitNearMissDetails(0, 1);
    await flush();
    page.submitNearMissDetails(0, 1);
    expect(post).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(navEl.setRoot).toHaveBeenCalledTimes(1));
  });

  it('tells the user when his employee record has not arrived, sends nothing and asks for it again', async () => {
    const { page, web, toasts, http } = setup();
    fillValid(page);
    page.EmployeeInformation.set(undefined);
    const upload = vi.spyOn(web, 'UploadFile');
    const post = vi.spyOn(web, 'postRequest');
    page.myCallbackFunction('data:image/jpeg;base64,AAAA');
    page.submitNearMissDetails(1, 0);
    expect(toasts).toEqual([EMPLOYEE_NOT_LOADED]);
    expect([upload.mock.calls.length, post.mock.calls.length]).toEqual([0, 0]);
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

  it('goes on through a refused list, copies the report and makes the refused field a pick again', async () => {
    const { page, http, toasts } = setup();
    page.NearMissStatusTypeData = { NearmissDetailId: 42, NearmissStatusId: 1, NearmissTypeId: 1 };
    page.NearmissDetailId = 42;
    page.NearmissStatusId.set(1);
    page.fetchNearMissDetailResponse = stored;
    page.getNearMissDetails();
    const ok = (rows: unknown) => JSON.stringify({ MessageType: 1, Message: '', Result: rows });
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
      http.expectOne((r) => r.url.startsWith(API + path)).flush(answer);
    }
    await flush();
    http.verify();

    expect(page.nearMissDetails()).toMatchObject({ CategoryId: '', ShiftId: 3, AreaId: 1, SiteName: 'North Plant' });
    expect(page.selectedShift()).toEqual({ ShiftId: 3, ShiftDisplay: 'Shift B' });
    expect(page.eventDate()).toBe(addMinutes(stored.EventDateTime).slice(0, 10));
    page.EmployeeInformation.set({ EmployeeId: 1 } as never);
    expect(page.Validation()).toBe(false);
    expect(toasts).toEqual([validation.ValidCategory]);
  });

  it("picking the latest date of a stored draft stops the time at the entry's own local time", () => {
    const { page } = setup();
    page.NearmissStatusId.set(1);
    page.EntryDate = stored.EntryDate!;
    const [date, time] = addMinutes(stored.EntryDate).split('T');
    page.maxdate.set(date);
    page.eventTime.set('00:01');
    page.onDatePicked(date + 'T09:00:00');
    expect([page.eventDate(), page.mintime(), page.eventTime()]).toEqual([date, time, time]);
  });
});
