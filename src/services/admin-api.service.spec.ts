/*
 * Runs the administration client against Angular's test HTTP backend and checks how an answer, a
 * refusal and a lost request reach the caller and the toast. Each test starts a call without
 * awaiting it, answers the captured request, and then awaits the outcome. setup() hands the same
 * toast and loader fakes to the app and to the test, so their recorded calls show what the service
 * did.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../platform/settings';
import { fakeLoader, fakeToast, setupTestApp } from '../testing/test-app';
import { AdminApiService } from './admin-api.service';

const BASE = TEST_SETTINGS.adminBaseUrl;

function setup() {
  const toast = fakeToast();
  const loader = fakeLoader();
  setupTestApp({ toast, loader });
  return { admin: TestBed.inject(AdminApiService), http: TestBed.inject(HttpTestingController), toast, loader };
}

describe('AdminApiService', () => {
  // Fails a test that leaves a request no expectOne has claimed, so an extra call cannot pass
  // unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('encodes the group code before the plan id and sends no session header', async () => {
    const { admin, http, toast } = setup();
    // Not awaited here: the promise settles only after flush. expectOne follows at once, which
    // works because send reaches an already loaded client without yielding.
    const done = admin.isValidGroupCode(3, 'A B&C');
    const req = http.expectOne(`${BASE}AppUser/IsValidGroupCode?groupcode=A%20B%26C&appplanid=3`);
    expect(req.request.headers.has('__RequestAuthToken')).toBe(false);
    // Flushed as text because the service requests text and parses the JSON itself.
    req.flush(JSON.stringify({ MessageType: 1, Message: '', Result: { GroupCode: 'ABC', AppPlanDetailId: 9 } }));
    expect(await done).toMatchObject({ kind: 'answer', result: { GroupCode: 'ABC', AppPlanDetailId: 9 } });
    expect(toast.presentAlert).not.toHaveBeenCalled();
  });

  it('shows a create success note, a refusal once, and ends a save with its request id', async () => {
    const { admin, http, toast } = setup();
    const ok = admin.createPlant('{"AppPlantId":0}', 'req-1');
    const req = http.expectOne(`${BASE}AppPlant/CreateAppPlant`);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.headers.get('X-Request-Id')).toBe('req-1');
    // The body is JSON text already and must go out unchanged, not encoded a second time.
    expect(req.request.body).toBe('{"AppPlantId":0}');
    req.flush(JSON.stringify({ MessageType: 1, Message: 'Added.', Result: null }));
    expect((await ok).kind).toBe('answer');
    expect(toast.presentAlert).toHaveBeenLastCalledWith('Added.');

    const refused = admin.createUser({} as never);
    http.expectOne(`${BASE}AppUser/CreateAppUser`).flush(JSON.stringify({ MessageType: 0, Message: 'Taken.' }));
    expect(await refused).toMatchObject({ kind: 'refusal', message: 'Taken.' });
    // Two in total: the note "Added." and the refusal "Taken.", so a refusal is toasted once.
    expect(toast.presentAlert).toHaveBeenCalledTimes(2);
  });

  it('counts a success without the needed result as a refusal', async () => {
    const { admin, http } = setup();
    const done = admin.getAppPlant(4);
    // Result is absent, so the list check fails although MessageType is 1.
    http.expectOne(`${BASE}AppPlant/GetAppPlant?appPlanDetailId=4`).flush(JSON.stringify({ MessageType: 1 }));
    expect((await done).kind).toBe('refusal');
  });

  // The two rows fail at different points, one in the HTTP client and one in JSON.parse, yet must
  // end alike.
  it.each([
    [
      'an HTTP error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'Server Error' }),
    ],
    ['an answer that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>')],
  ])('ends %s as lost: toast of the failure, overlay removed', async (_label, answer) => {
    const { admin, http, toast, loader } = setup();
    const done = admin.getDefaultPlanDetails();
    answer(http.expectOne(`${BASE}AppDefaultPlanDetail/GetAppDefaultPlanDetails?appmoduleid=1`));
    expect(await done).toEqual({ kind: 'lost' });
    expect(toast.presentAlert).toHaveBeenCalledTimes(1);
    expect(String(toast.presentAlert.mock.calls[0][0])).toContain('AppDefaultPlanDetail/GetAppDefaultPlanDetails');
    expect(loader.dismissLoading).toHaveBeenCalled();
  });
});
