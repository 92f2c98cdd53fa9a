/*
 * Runs the alert, loader and lazy-controller code against fake overlays, a fake toast and a fake
 * device, and checks what reaches those fakes. `setup` configures the test app for one platform
 * and then injects the providers, so a case picks the phone or the web by its argument. Several
 * provider calls open an overlay without returning a promise for it; those cases flush pending
 * work before they count overlays. The loader cases depend on the exact order of show and
 * dismissal calls, with no wait between them.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatformKind, fakePlatform } from '../testing/platform-fakes';
import { TEST_SETTINGS } from '../platform/settings';
import { fakeOverlays, fakeToast, setSession, setupTestApp } from '../testing/test-app';
import { AlertProvider, COPY_FAILED } from './alert.provider';
import { lazyController, prefetchOverlays } from './lazy-controller';
import { LoaderProvider } from './loader.provider';
import { WebApiService } from './web-api.service';

/**
 * The three overlay kinds get separate fakes, so an alert is not counted among the action sheets
 * or loadings. The configuration has to come before the first `TestBed.inject`, which fixes the
 * test module.
 */
function setup(kind: FakePlatformKind = 'android') {
  const alerts = fakeOverlays();
  const sheets = fakeOverlays();
  const loadings = fakeOverlays();
  const toast = fakeToast();
  setupTestApp({
    platform: kind,
    httpTesting: false,
    alertCtrl: alerts,
    actionSheetCtrl: sheets,
    loadingCtrl: loadings,
    toast,
  });
  return {
    alert: TestBed.inject(AlertProvider),
    loader: TestBed.inject(LoaderProvider),
    api: TestBed.inject(WebApiService),
    alerts,
    sheets,
    loadings,
    toast,
    fakes: fakePlatform(),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives overlays opened
 * without waiting the time to be created.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
type Button = { text: string; handler?: () => void };

describe('AlertProvider', () => {
  // A missing type counts as online, while the string 'undefined' counts as offline: the two rows
  // keep these apart.
  it.each([
    ['none', false],
    ['unknown', false],
    ['undefined', false],
    ['wifi', true],
    ['4g', true],
    [undefined, true],
  ])('isNetworkAvilable with connection type %j is %s', async (type, online) => {
    const { alert, alerts, fakes } = setup();
    fakes.network.type = type;
    // The answer is returned at once; the alert belonging to a negative answer appears later,
    // hence the flush before counting.
    expect(alert.isNetworkAvilable()).toBe(online);
    await flush();
    expect(alerts.created.length).toBe(online ? 0 : 1);
  });

  it('shows a new no-network alert for each failed check, which a tap beside does not close', async () => {
    const { alert, alerts, fakes } = setup();
    fakes.network.type = 'none';
    alert.isNetworkAvilable();
    alert.isNetworkAvilable();
    await flush();
    expect(alerts.created).toHaveLength(2);
    const opts = alerts.created[0].opts;
    expect(opts['header']).toBe('No Internet Connection');
    expect(opts['subHeader']).toBe(
      'It seems that internet connection is not available. Please check you internet connection and try again.',
    );
    expect(opts['backdropDismiss']).toBe(false);
    // The flag goes up with the alert and comes down in the button's handler, which the test calls
    // by hand because the fake overlay has no real button to press.
    expect(alert.alertPresented).toBe(true);
    (opts['buttons'] as Button[])[0].handler?.();
    expect(alert.alertPresented).toBe(false);
  });

  it('opens the help page from the service root', () => {
    const { alert, fakes } = setup();
    setSession({ baseUrl: 'http://host.test/company/api/' });
    alert.Information();
    // The trailing `api/` of the base address is dropped before the help path is added, so
    // `/company/` stays.
    expect(fakes.inAppBrowser.opened[0].url).toBe('http://host.test/company/Help/Perimo-App-Help.html');
  });

  it('writes the e-mail invitation on three lines and WhatsApp without the link line', async () => {
    const { alert, fakes } = setup();
    await alert.EmailShare('GRP42', 'Asha');
    await alert.WhatsAppShare('GRP42', 'Asha');
    const email = fakes.socialSharing.emails[0];
    expect(email.message).toBe(
      'Asha invited you to join Perimo App.\nUse this group code: GRP42 during the sign-up process.\n' +
        TEST_SETTINGS.storeLink,
    );
    expect(email.subject).toBe('Join Perimo App');
    expect(email.to).toEqual(['']);
    // Here the store link travels in its own `url` field; the e-mail has it as the last line of
    // the message.
    expect(fakes.socialSharing.whatsApp[0]).toEqual({
      message: 'Asha invited you to join Perimo App.\nUse this group code: GRP42 during the sign-up process.',
      image: null,
      url: TEST_SETTINGS.storeLink,
    });
  });

  it('refuses sharing and copying off Android and iOS', async () => {
    const { alert, toast, fakes } = setup('web');
    await alert.CopytoClipboard('GRP42');
    await alert.EmailShare('GRP42', 'Asha');
    expect(fakes.clipboard.copied).toEqual([]);
    // One toast for each of the two refused calls, and the clipboard stays untouched.
    expect(toast.presentAlert.mock.calls).toEqual([['Platform not supported.'], ['Platform not supported.']]);
  });

  it.each([
    // platform, the phone refuses, toast, copied
    ['ios', false, 'Group code copied.', ['GRP42']],
    ['android', false, 'Group code copied.', ['GRP42']],
    ['android', true, COPY_FAILED, []],
    ['web', false, 'Platform not supported.', []],
  ] as const)('copy on %s (refused: %s) toasts %j', async (kind, refused, text, copied) => {
    const { alert, toast, fakes } = setup(kind);
    if (refused) fakes.clipboard.error = new Error('denied');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await alert.CopytoClipboard('GRP42');
    // Restored before the expectations, so a failing one cannot leave `console.error` muted for
    // later cases.
    log.mockRestore();
    expect(fakes.clipboard.copied).toEqual(copied);
    expect(toast.presentAlert.mock.calls).toEqual([[text]]);
  });

  it.each([
    ['android', TEST_SETTINGS.androidAppId],
    ['ios', 'id' + TEST_SETTINGS.iosStoreId],
  ] as const)('update prompt on %s: Update opens the store page and stays, Cancel exits', async (kind, storeId) => {
    const { alert, alerts, fakes } = setup(kind);
    await alert.UpdateApplication('Please update');
    const opts = alerts.created[0].opts;
    expect(opts['backdropDismiss']).toBe(false);
    // The order matters: the button that leaves the app comes first, the store button second. An
    // Ionic alert stays open when a handler returns false, which is what the update handler must
    // do.
    const [cancel, update] = opts['buttons'] as Button[];
    // The prompt stays after "Update", so a second press opens the store again.
    expect(update.handler?.()).toBe(false);
    expect(update.handler?.()).toBe(false);
    expect(fakes.appStore.opened).toEqual([storeId, storeId]);
    cancel.handler?.();
    // A single exit after two presses of Update and one of Cancel shows that Update does not leave
    // the app.
    expect(fakes.device.exitCalls).toBe(1);
  });
});

describe('LoaderProvider', () => {
  it('holds one overlay: two shows and one dismissal leave none', async () => {
    const { loader, loadings } = setup();
    // The second call runs while the first is still creating, so it gets the same promise back and
    // creates nothing.
    await Promise.all([loader.showLoading(), loader.showLoading()]);
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0].opts).toMatchObject({ spinner: 'bubbles', message: 'Please Wait...' });
    loader.dismissLoading();
    expect(loadings.created[0].dismiss).toHaveBeenCalledTimes(1);
    // With no overlay held, a repeated dismissal has nothing to close and leaves `loading` null.
    loader.dismissLoading();
    expect(loader.loading).toBeNull();
  });

  it('never shows an overlay dismissed while it was being created', async () => {
    const { loader, loadings } = setup();
    const shown = loader.showLoading();
    // Deliberately not awaited before this call: `showLoading` marks the creation as running
    // before it returns, so the dismissal is remembered and the finished overlay is removed
    // without being presented.
    loader.dismissLoading();
    await shown;
    expect(loadings.created[0].present).not.toHaveBeenCalled();
    expect(loader.loading).toBeNull();
  });

  it('shows the overlay asked for again after a dismissal that came while it was being created', async () => {
    const { loader, loadings } = setup();
    const first = loader.showLoading();
    loader.dismissLoading();
    // This show withdraws the remembered dismissal and joins the creation under way, so one
    // overlay is created and presented once.
    const second = loader.showLoading();
    await Promise.all([first, second]);
    expect(loadings.created).toHaveLength(1);
    expect(loadings.created[0].present).toHaveBeenCalledTimes(1);
    expect(loader.loading).toBe(loadings.created[0]);
  });
});

describe('lazyController', () => {
  class Controller {}

  it.each([0, 1, 2])('after %i failed loads the next use loads again, and a loaded one stays', async (failures) => {
    // The class is registered as a provider because the lazy controller is expected to hand out
    // the injector's own instance, compared below.
    setupTestApp({ providers: [Controller] });
    let calls = 0;
    // With 2 failures, calls 0 and 1 throw and the third returns the class; the use after that
    // adds no load, so the total is 3.
    const load = vi.fn(async () => {
      if (calls++ < failures) throw new Error('offline');
      return Controller;
    });
    // Needs an injection context, which a field initializer of an injectable class, as in the
    // loader, has by itself.
    const controller = TestBed.runInInjectionContext(() => lazyController(load));
    for (let i = 0; i < failures; i++) await expect(controller()).rejects.toThrow('offline');
    const got = await controller();
    expect(got).toBe(TestBed.inject(Controller));
    expect(await controller()).toBe(got);
    expect(load).toHaveBeenCalledTimes(failures + 1);
  });

  it('prefetches at start only the controllers made for it', async () => {
    setupTestApp({ providers: [Controller] });
    const atStart = vi.fn(async () => Controller);
    const onUse = vi.fn(async () => Controller);
    TestBed.runInInjectionContext(() => [lazyController(atStart), lazyController(onUse, { prefetch: false })]);
    prefetchOverlays();
    // The prefetch is not awaited, so the test polls for it; checking the other controller only
    // afterwards makes its absence meaningful.
    await vi.waitFor(() => expect(atStart).toHaveBeenCalledTimes(1));
    expect(onUse).not.toHaveBeenCalled();
  });
});
