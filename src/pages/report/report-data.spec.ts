/*
 * Runs a new report's list loading against a mocked HTTP backend. The one test starts the load for
 * kind 3, catches the requests, answers three of them by hand and then reads the signals, the site
 * callback and the loader's call counts. Requests left unanswered keep their promises pending, and
 * the final count relies on that.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { fakeLoader, fakeToast, setSession, setupTestApp } from '../../testing/test-app';
import { ReportData } from './report-data';

const API = 'http://company.test/api/';
/**
 * A zero timeout fires after the queued promise callbacks, so the handlers behind the flushed
 * answers have run before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (rows: unknown) => JSON.stringify({ MessageType: 1, Message: '', Result: rows });

function setup() {
  const loader = fakeLoader();
  setupTestApp({ loader, toast: fakeToast(), providers: [ReportData] });
  setSession({ baseUrl: API, token: 'tok' });
  return { data: TestBed.inject(ReportData), http: TestBed.inject(HttpTestingController), loader };
}

describe('ReportData', () => {
  it('a new at-risk behaviour report asks for every list at once; observations land by type', async () => {
    const { data, http, loader } = setup();
    const siteName = vi.fn();
    // Kind 3 is what adds the observation request and its overlay. The site is the text '1' and
    // still has to match the numeric Id 1 answered below.
    data.newInitializeData(3, '1', '5', siteName);
    // Matched with no wait in between, so the load has to send its requests synchronously and not
    // one after another's answer.
    const requests = http.match(() => true);
    const out = requests.map((r) => r.request.url.slice(API.length).split('?')[0]);
    const answer = (path: string, body: string) => requests.find((r) => r.request.url.includes(path))!.flush(body);
    expect(out.sort()).toEqual(
      [
        'Activitymaster/GetActivities',
        'AreaMaster/GetArea',
        'Common/GetCategoryByTypeId',
        'EmployeeContractor/GetForDropdown',
        'Employees/GetEmployee',
        'NearmissDetail/GetPotentialSeverityMaster',
        'NearmissObservationMaster/GetNearmissObservationMasterDetail',
        'ShiftMaster/GetShift',
        'SiteMaster/GetSites',
      ].sort(),
    );
    const row = (id: number, type: number) => ({
      NearmissObservationMasterId: id,
      NearmissObservationTypeDescription: `o${id}`,
      NearmissObservationTypeId: type,
    });
    // Type 2 comes before type 1 to show that the type picks the list; type 8 lies beyond the
    // seven lists, so row 9 is dropped.
    answer('GetNearmissObservationMasterDetail', ok([row(5, 2), row(1, 1), row(9, 8)]));
    answer('SiteMaster/GetSites', ok([{ Id: 1, Name: 'North Plant' }]));
    answer('Common/GetCategoryByTypeId', JSON.stringify({ MessageType: 0, Message: 'No categories', Result: null }));
    await flush();
    expect(data.observations.map((o) => o().map((r) => r.NearmissObservationMasterId))).toEqual([
      [1],
      [5],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(siteName).toHaveBeenCalledWith('North Plant');
    expect(data.categorys()).toEqual([]);
    // the observations lifted the overlay they raised; the employee record has not answered yet
    expect([loader.showLoading.mock.calls.length, loader.dismissLoading.mock.calls.length]).toEqual([1, 1]);
  });
});
