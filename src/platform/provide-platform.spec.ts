/*
 * Checks which implementation each start condition binds, reading the provider list directly
 * instead of building an injector. The choice depends on two global inputs, the Capacitor object
 * on globalThis and a local storage entry; both are read afresh at each call, so a test sets them
 * before asking and afterEach clears them. The remaining tests cover the file system that loads
 * late, the phone's service address and the choice of push source.
 */
import { DevicePlatform, FileSystem, Preferences } from './facilities';
import { APP_SETTINGS, TEST_SETTINGS } from './settings';
import { phoneSettings } from './capacitor/phone-settings';
import { BrowserDevicePlatform } from './browser/device-platform';
import { BrowserPreferences } from './browser/preferences';
import { CapacitorDevicePlatform } from './capacitor/device-platform';
import { CapacitorPreferences } from './capacitor/preferences';
import { ADAPTERS_OVERRIDE_KEY, capacitorAdaptersWanted } from './native';
import { platformProviders } from './provide-platform';
import { BrowserPushMessaging } from './browser/push-messaging';
import { CapacitorPushMessaging } from './capacitor/push-messaging';
import { pushMessaging } from './capacitor/provide-capacitor';
import { EXTERNAL_APP_DIR, TEMP_DIR } from './browser/file-dirs';
import { BrowserFileSystem } from './browser/file-system';

type Bound = { provide: unknown; useClass?: unknown; useValue?: unknown; useFactory?: () => unknown };

/** The class or instance bound to a facility, without building the app. */
function bound(providers: unknown[], token: unknown): unknown {
  // The assertion covers a token without a binding: p is then undefined and the next line throws,
  // which fails the test.
  const p = (providers as Bound[]).find((x) => x.provide === token)!;
  // A class comes back unbuilt, so browser bindings are compared with toBe and phone ones with
  // toBeInstanceOf. A factory runs outside an injection context, so one that calls inject(), such
  // as the file transfer's, would throw here.
  return p.useClass ?? p.useValue ?? p.useFactory?.();
}

describe('choosing the facilities at start', () => {
  const g = globalThis as { Capacitor?: unknown };
  afterEach(() => {
    delete g.Capacitor;
    localStorage.removeItem(ADAPTERS_OVERRIDE_KEY);
  });

  it("binds the browser's facilities in a browser, the phone's in a native run", async () => {
    expect(capacitorAdaptersWanted()).toBe(false);
    const browser = await platformProviders(TEST_SETTINGS);
    expect(bound(browser, DevicePlatform)).toBe(BrowserDevicePlatform);
    expect(bound(browser, Preferences)).toBe(BrowserPreferences);

    // Has to be in place before platformProviders() runs, as that call decides between browser and
    // phone.
    g.Capacitor = { isNativePlatform: () => true };
    const phone = await platformProviders({ ...TEST_SETTINGS, phoneAdminBaseUrl: 'https://admin.company.test/api/' });
    expect((bound(phone, APP_SETTINGS) as typeof TEST_SETTINGS).adminBaseUrl).toBe('https://admin.company.test/api/');
    expect(bound(phone, DevicePlatform)).toBeInstanceOf(CapacitorDevicePlatform);
    expect(bound(phone, Preferences)).toBeInstanceOf(CapacitorPreferences);
    expect(bound(phone, FileSystem)).toBeDefined();
  });

  it("fetches the browser's file system at its first call, with its folders known before", async () => {
    const files = bound(await platformProviders(TEST_SETTINGS), FileSystem) as FileSystem;
    // Both folders are own properties of an object whose prototype is the loading proxy, so
    // reading them fetches nothing. Other names fall through to the proxy, which answers with a
    // function that loads first.
    expect(files.externalApplicationStorageDirectory).toBe(EXTERNAL_APP_DIR);
    expect(files.tempDirectory).toBe(TEMP_DIR);
    // not taken for a promise when awaited or returned from an async function
    expect((files as unknown as { then?: unknown }).then).toBeUndefined();
    // The spy sits on the prototype because no instance exists yet; the first call below creates
    // it from this same class.
    const checkDir = vi.spyOn(BrowserFileSystem.prototype, 'checkDir').mockResolvedValue(true);
    expect(await files.checkDir(TEMP_DIR, 'photos')).toBe(true);
    expect(checkDir).toHaveBeenCalledWith(TEMP_DIR, 'photos');
    checkDir.mockRestore();
  });

  it('runs the phone adapters in a browser when the local setting asks for them', () => {
    // A bridge object that answers false is no native run, and capacitorAdaptersWanted() does not
    // look at it: the stored value alone decides.
    g.Capacitor = { isNativePlatform: () => false };
    expect(capacitorAdaptersWanted()).toBe(false);
    localStorage.setItem(ADAPTERS_OVERRIDE_KEY, 'capacitor');
    expect(capacitorAdaptersWanted()).toBe(true);
  });

  it("takes the administration service's absolute phone address, and refuses a relative one", () => {
    const raw = { ...TEST_SETTINGS, phoneAdminBaseUrl: 'https://admin.company.test/api/' };
    expect(phoneSettings(raw).adminBaseUrl).toBe('https://admin.company.test/api/');
    // In a native run provideCapacitorPlatform() calls phoneSettings() before it binds anything,
    // so an error here makes the whole start reject rather than leaving a facility with an
    // unusable address.
    expect(() => phoneSettings({ ...raw, phoneAdminBaseUrl: '/admin/api/' })).toThrow();
    expect(() => phoneSettings({ ...raw, phoneAdminBaseUrl: undefined })).toThrow();
  });

  it("listens to the development service's stream on a phone until the company's push service is configured", () => {
    const settings = { ...TEST_SETTINGS, adminBaseUrl: 'http://192.168.1.20:8100/admin/api/' };
    // Without phonePush set to 'native' the browser's stream is used. Its origin keeps the scheme,
    // host and port 8100 of adminBaseUrl and drops the path /admin/api/.
    const stream = pushMessaging(settings);
    expect(stream).toBeInstanceOf(BrowserPushMessaging);
    expect((stream as BrowserPushMessaging).streamOrigin).toBe('http://192.168.1.20:8100');
    expect(pushMessaging({ ...settings, phonePush: 'native' })).toBeInstanceOf(CapacitorPushMessaging);
  });
});
