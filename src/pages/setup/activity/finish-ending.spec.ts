/*
 * Checks how finishing the set-up ends for both ways in, and how repeated presses share a request
 * id. The page class is built directly in an injection context with stubbed services, so no
 * template is rendered and the initial list load does not run.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../../app/ion-nav';
import { NavStack } from '../../../app/nav';
import { provideTestPages } from '../../../testing/page-loads';
import { AdminApiService } from '../../../services/admin-api.service';
import { AlertProvider } from '../../../services/alert.provider';
import { Outcome } from '../../../services/http/outcome';
import { LoaderProvider } from '../../../services/loader.provider';
import { ToastProvider } from '../../../services/toast.provider';
import { ActivityPage } from './activity.page';

function setup(openedFrom: 'registration' | 'profile', sync: Outcome<unknown>) {
  const toast = { presentAlert: vi.fn().mockResolvedValue(undefined) };
  const admin = { syncAppPlanDetail: vi.fn().mockResolvedValue(sync) };
  // Spying on the prototype catches the calls whichever stack instance the page holds, and keeps
  // real navigation from starting.
  const nav = {
    push: vi.spyOn(NavStack.prototype, 'push').mockResolvedValue(true),
    setRoot: vi.spyOn(NavStack.prototype, 'setRoot').mockResolvedValue(true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestPages(),
      { provide: LoaderProvider, useValue: { loading: null, showLoading: vi.fn(), dismissLoading: vi.fn() } },
      { provide: AdminApiService, useValue: admin },
      { provide: AlertProvider, useValue: {} },
      { provide: ToastProvider, useValue: toast },
      { provide: IonNav, useValue: { el: {} } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ActivityPage());
  // An own property on the instance hides the page's value; it holds a function because the page
  // reads it by calling it, like a signal.
  Object.defineProperty(page, 'openedFrom', { value: () => openedFrom });
  Object.defineProperty(page, 'groupCode', { value: () => 'ABC1234567XY' });
  return { page, toast, admin, nav };
}

const accepted: Outcome<unknown> = {
  kind: 'answer',
  result: null,
  envelope: { MessageType: 1, Message: '', Result: null },
};
const refused: Outcome<unknown> = { kind: 'refusal', message: 'No.' };

describe('"Finish" of the set-up', () => {
  // The prototype spies are shared by all cases, so their recorded calls must not carry over into
  // the next one.
  afterEach(() => vi.restoreAllMocks());

  // A null toast text marks the rows where nothing may be shown or opened; the last two columns
  // name the navigation method and its page.
  it.each([
    ['registration', accepted, 'Your Plan Registered Successfully.', 'push', 'page-login'],
    ['profile', accepted, 'Your Plan Updated Successfully.', 'setRoot', 'page-dashboard'],
    ['registration', refused, null, null, null],
    ['profile', refused, null, null, null],
  ] as const)('opened from %s, sync %o', async (from, sync, toastText, how, tag) => {
    const { page, toast, nav, admin } = setup(from, sync);
    await page.next();
    expect(admin.syncAppPlanDetail).toHaveBeenCalledWith('ABC1234567XY', expect.any(String));
    if (toastText === null) {
      expect(toast.presentAlert).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
      expect(nav.setRoot).not.toHaveBeenCalled();
    } else {
      expect(toast.presentAlert).toHaveBeenCalledWith(toastText);
      expect(nav[how!]).toHaveBeenCalledWith(tag);
    }
    expect(page.finishing()).toBe(false);
  });

  it('takes no second press while the sync runs, and repeats a lost one with the same id', async () => {
    const { page, admin } = setup('registration', { kind: 'lost' });
    let release!: (o: Outcome<unknown>) => void;
    // Only the first call hangs until released; later calls fall back to the lost outcome given to
    // the setup.
    admin.syncAppPlanDetail.mockReturnValueOnce(new Promise((r) => (release = r)));
    const first = page.next();
    // The first press has already set the busy flag, since it runs synchronously up to its await,
    // so this one returns at once.
    await page.next();
    expect(admin.syncAppPlanDetail).toHaveBeenCalledTimes(1);
    release({ kind: 'lost' });
    await first;
    await page.next();
    const ids = admin.syncAppPlanDetail.mock.calls.map((c) => c[1]);
    // Two syncs were sent in all, from the first and third presses, and both must carry the same
    // id.
    expect(ids[1]).toBe(ids[0]);
  });
});
