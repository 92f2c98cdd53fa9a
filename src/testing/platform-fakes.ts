// In-memory stand-ins for the phone's facilities, with knobs for unit tests.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestPages } from './page-loads';
import {
  AppStore,
  Camera,
  CameraOptions,
  Clipboard,
  DevicePlatform,
  FileOpener,
  FileSystem,
  FileTransfer,
  FileUploadOptions,
  FileUploadResult,
  HtmlToPdf,
  ImageViewer,
  InAppBrowser,
  LocalNotificationOptions,
  LocalNotifications,
  NetworkState,
  Preferences,
  PushMessage,
  PushMessaging,
  SocialSharing,
  SplashScreen,
  StatusBar,
} from '../platform/facilities';
import { DevicePlatformBase } from '../platform/device-platform-base';

export type FakePlatformKind = 'android' | 'ios' | 'web';

/**
 * Extends the shared base class rather than the bare facility, so the back handlers are kept and
 * run by the base's own code; what is replaced here is the platform name, the screen size, `ready`
 * and the exit.
 */
export class FakeDevicePlatform extends DevicePlatformBase {
  /**
   * Read at each call of `isTabletScreen`, so a test may change it after construction.
   */
  tablet = false;
  exitCalls = 0;
  readyCalls = 0;

  constructor(readonly kind: FakePlatformKind = 'android') {
    super();
  }

  protected get platformName(): string {
    return this.kind;
  }

  protected override isTabletScreen(): boolean {
    return this.tablet;
  }

  /**
   * Resolves at once and counts the call; the base's own `ready` is not run.
   */
  override ready(): Promise<void> {
    this.readyCalls++;
    return Promise.resolve();
  }

  exitApp(): void {
    this.exitCalls++;
  }

  /** Plays a hardware back press; false when no handler was registered. */
  pressBack(): boolean {
    return this.runNewestBackHandler();
  }

  get backHandlerCount(): number {
    return this.backHandlers.length;
  }
}

export class FakeStatusBar extends StatusBar {
  styled = 0;
  styleDefault(): void {
    this.styled++;
  }
}

export class FakeSplash extends SplashScreen {
  hidden = 0;
  hide(): void {
    this.hidden++;
  }
}

export class FakePreferences extends Preferences {
  /**
   * What `get` reads. Filling it directly seeds stored values without leaving a trace in
   * `setCalls`.
   */
  readonly store = new Map<string, string>();
  /**
   * Keeps the value as the caller gave it, while `store` holds its text: set('n', 5) records the
   * number 5 here and stores '5'.
   */
  readonly setCalls: [key: string, value: string | number][] = [];

  async get(key: string): Promise<string | null> {
    return this.store.get(key) ?? null;
  }

  async set(key: string, value: string | number): Promise<void> {
    this.setCalls.push([key, value]);
    this.store.set(key, String(value));
  }
}

export class FakeNetwork extends NetworkState {
  current: string | undefined = 'wifi';
  get type(): string | undefined {
    return this.current;
  }
  /**
   * The setter lets a test assign `type` directly; it and `current` are the same value.
   */
  set type(value: string | undefined) {
    this.current = value;
  }
}

export class FakePush extends PushMessaging {
  token = 'fake-device-token';
  private readonly refreshCallbacks: ((token: string) => void)[] = [];
  /**
   * A single slot: a second `onNotification` replaces the first callback, whereas token refresh
   * callbacks add up.
   */
  private onMessage?: (msg: PushMessage) => void;
  /**
   * Public so that a test can call it, and `errCallback`, by hand; nothing in this class does.
   * Both are undefined when the caller passed none.
   */
  okCallback?: (info: unknown) => void;
  errCallback?: (error: unknown) => void;

  getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  onTokenRefresh(cb: (token: string) => void): void {
    this.refreshCallbacks.push(cb);
  }

  onNotification(cb: (msg: PushMessage) => void, ok?: (info: unknown) => void, err?: (error: unknown) => void): void {
    this.onMessage = cb;
    this.okCallback = ok;
    this.errCallback = err;
  }

  get listening(): boolean {
    return !!this.onMessage;
  }

  /** Delivers a message to the registered callback, as the phone's plugin would. */
  emit(msg: PushMessage): void {
    // Without a registered callback the message is dropped, not kept for a later one, so the code
    // under test must have subscribed first.
    this.onMessage?.(msg);
  }

  refresh(token: string): void {
    // Set before the callbacks run, so one that calls `getToken` already gets the new token.
    this.token = token;
    for (const cb of this.refreshCallbacks) cb(token);
  }
}

type LocalClick = (notification: LocalNotificationOptions, state: { foreground: boolean }) => void;

export class FakeLocalNotifications extends LocalNotifications {
  readonly scheduled: LocalNotificationOptions[] = [];
  private readonly clickHandlers: LocalClick[] = [];

  schedule(options: LocalNotificationOptions): void {
    this.scheduled.push(options);
  }

  on(event: 'click', cb: LocalClick): void {
    if (event === 'click') this.clickHandlers.push(cb);
  }

  /**
   * Plays a tap on a notification to every handler. It need not have been scheduled, and it counts
   * as a foreground tap unless the test passes false.
   */
  click(notification: LocalNotificationOptions, foreground = true): void {
    for (const cb of this.clickHandlers) cb(notification, { foreground });
  }
}

/** Each call takes the next queued outcome: a Base64 text, or { error } to reject with. */
export class FakeCamera extends Camera {
  readonly results: (string | { error: unknown })[] = [];
  readonly calls: CameraOptions[] = [];

  async getPicture(options: CameraOptions): Promise<string> {
    // Recorded before the outcome is chosen, so rejected calls are listed too.
    this.calls.push(options);
    const next = this.results.shift();
    // An empty queue acts as the user backing out. The rejection is a plain string, not an Error,
    // so code that reads `.message` from it finds undefined.
    if (next === undefined) throw 'User cancelled';
    if (typeof next !== 'string') throw next.error;
    return next;
  }
}

export class FakeFileTransfer extends FileTransfer {
  readonly calls: { source: string; url: string; options: FileUploadOptions }[] = [];
  /** What the next uploads answer; set `error` to reject instead. */
  response: FileUploadResult = { responseCode: 200, response: '' };
  /**
   * Stays in force for every upload until set back to undefined. The check is against undefined
   * alone, so even null would reject.
   */
  error: unknown = undefined;

  async upload(source: string, url: string, options: FileUploadOptions): Promise<FileUploadResult> {
    // Noted before the error check, so a failed upload still shows up here.
    this.calls.push({ source, url, options });
    if (this.error !== undefined) throw this.error;
    return this.response;
  }
}

export class FakeFileSystem extends FileSystem {
  readonly externalApplicationStorageDirectory = 'file:///storage/emulated/0/Android/data/app/';
  readonly tempDirectory = 'file:///tmp/';
  readonly dirs = new Set<string>();
  readonly files = new Map<string, Blob>();
  /** When each file was written; tests may set it. */
  readonly modified = new Map<string, number>();

  async checkDir(path: string, dir: string): Promise<boolean> {
    // Rejects with a plain object of code and message, not an Error, so callers can tell the cases
    // apart by `code`: 1 for a missing entry, 12 for one that exists.
    if (!this.dirs.has(join(path, dir))) throw { code: 1, message: 'NOT_FOUND_ERR' };
    return true;
  }

  async createDir(path: string, dir: string, replace: boolean): Promise<void> {
    const key = join(path, dir);
    // With `replace`, an existing folder passes this check and keeps the files already in it. The
    // parent folder is not checked.
    if (this.dirs.has(key) && !replace) throw { code: 12, message: 'PATH_EXISTS_ERR' };
    this.dirs.add(key);
  }

  async removeRecursively(path: string, dir: string): Promise<void> {
    const key = join(path, dir);
    if (!this.dirs.has(key)) throw { code: 1, message: 'NOT_FOUND_ERR' };
    for (const d of [...this.dirs]) if (d.startsWith(key)) this.dirs.delete(d);
    for (const f of [...this.files.keys()]) if (f.startsWith(key)) this.files.delete(f);
  }

  async writeFile(path: string, name: string, data: Blob, options: { replace: boolean }): Promise<void> {
    // `join` ends every path in a slash, which is cut off here to get a file key. The folder need
    // not exist for the write, though `listFiles` will reject until it does.
    const key = join(path, name).replace(/\/$/, '');
    if (this.files.has(key) && !options.replace) throw { code: 12, message: 'PATH_EXISTS_ERR' };
    this.files.set(key, data);
    // Each write renews the time, so a test that wants an older file must set `modified`
    // afterwards.
    this.modified.set(key, Date.now());
  }

  async listFiles(path: string, dir: string): Promise<{ name: string; modified: number }[]> {
    // A missing folder rejects here rather than giving an empty list.
    await this.checkDir(path, dir);
    const prefix = join(path, dir).replace(/\/?$/, '/');
    return [...this.files.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => ({ name: k.slice(prefix.length), modified: this.modified.get(k) ?? 0 }));
  }

  async removeFile(path: string, name: string): Promise<void> {
    const key = join(path, name).replace(/\/$/, '');
    // `delete` returns false for an absent key, so one call both removes the file and detects that
    // it was missing.
    if (!this.files.delete(key)) throw { code: 1, message: 'NOT_FOUND_ERR' };
    this.modified.delete(key);
  }
}

function join(base: string, name: string): string {
  const joined = (base.endsWith('/') ? base : base + '/') + name.replace(/^\/+/, '');
  return joined.endsWith('/') ? joined : joined + '/';
}

export class FakeFileOpener extends FileOpener {
  readonly opened: { path: string; mime: string }[] = [];
  error: unknown = undefined;

  async open(filePath: string, mimeType: string): Promise<void> {
    // Thrown before the record is made, so `opened` lists successful calls only, unlike the upload
    // and PDF fakes.
    if (this.error !== undefined) throw this.error;
    this.opened.push({ path: filePath, mime: mimeType });
  }
}

export class FakeHtmlToPdf extends HtmlToPdf {
  readonly calls: string[] = [];
  /**
   * Returned for every call whatever the HTML; tests check the input through `calls`.
   */
  result = 'JVBERi0xLjQK';
  error: unknown = undefined;

  async generate(html: string, _options: { documentSize: 'A4'; type: 'base64' }): Promise<string> {
    this.calls.push(html);
    if (this.error !== undefined) throw this.error;
    return this.result;
  }
}

export class FakeImageViewer extends ImageViewer {
  readonly opened: string[] = [];
  showing = false;
  open(image: HTMLImageElement): void {
    // The DOM gives `src` as a resolved address, so a relative path is recorded in its absolute
    // form.
    this.opened.push(image.src);
    this.showing = true;
  }
  isOpen(): boolean {
    return this.showing;
  }
  close(): void {
    this.showing = false;
  }
}

export class FakeSocialSharing extends SocialSharing {
  readonly emails: { message: string; subject: string; to: string[] }[] = [];
  readonly whatsApp: { message: string; image: string | null; url: string }[] = [];
  error: unknown = undefined;

  async shareViaEmail(message: string, subject: string, to: string[]): Promise<void> {
    // One `error` fails both ways of sharing, and a failed share is not recorded.
    if (this.error !== undefined) throw this.error;
    this.emails.push({ message, subject, to });
  }

  async shareViaWhatsApp(message: string, image: string | null, url: string): Promise<void> {
    if (this.error !== undefined) throw this.error;
    this.whatsApp.push({ message, image, url });
  }
}

export class FakeClipboard extends Clipboard {
  readonly copied: string[] = [];
  error: unknown = undefined;

  async copy(text: string): Promise<void> {
    if (this.error !== undefined) throw this.error;
    this.copied.push(text);
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: { url: string; target?: string }[] = [];
  create(url: string, target?: string): void {
    this.opened.push({ url, target });
  }
}

export class FakeAppStore extends AppStore {
  readonly opened: string[] = [];
  open(appId: string): void {
    this.opened.push(appId);
  }
}

/** Fresh fakes of every facility for one TestBed; read them back with `fakePlatform()`. */
export function provideFakePlatform(kind: FakePlatformKind = 'android'): Provider[] {
  // The factories run when a facility is first injected, once per injector, so each test starts
  // with empty records. The tokens are the facility classes that application code asks for, which
  // is how it receives the fakes.
  return [
    { provide: DevicePlatform, useFactory: () => new FakeDevicePlatform(kind) },
    { provide: StatusBar, useFactory: () => new FakeStatusBar() },
    { provide: SplashScreen, useFactory: () => new FakeSplash() },
    { provide: Preferences, useFactory: () => new FakePreferences() },
    { provide: NetworkState, useFactory: () => new FakeNetwork() },
    { provide: PushMessaging, useFactory: () => new FakePush() },
    { provide: LocalNotifications, useFactory: () => new FakeLocalNotifications() },
    { provide: Camera, useFactory: () => new FakeCamera() },
    { provide: FileTransfer, useFactory: () => new FakeFileTransfer() },
    { provide: FileSystem, useFactory: () => new FakeFileSystem() },
    { provide: FileOpener, useFactory: () => new FakeFileOpener() },
    { provide: HtmlToPdf, useFactory: () => new FakeHtmlToPdf() },
    { provide: ImageViewer, useFactory: () => new FakeImageViewer() },
    { provide: SocialSharing, useFactory: () => new FakeSocialSharing() },
    { provide: Clipboard, useFactory: () => new FakeClipboard() },
    { provide: InAppBrowser, useFactory: () => new FakeInAppBrowser() },
    { provide: AppStore, useFactory: () => new FakeAppStore() },
    // Pages under test open others by tag, as in the app.
    provideTestPages(),
  ];
}

/** The fakes the current TestBed holds (after `provideFakePlatform`). */
export function fakePlatform() {
  // Injecting returns the same instances the code under test uses. It also instantiates the test
  // module, so finish configuring the TestBed before calling this. The casts hold only while no
  // other provider replaces a fake.
  return {
    device: TestBed.inject(DevicePlatform) as FakeDevicePlatform,
    statusBar: TestBed.inject(StatusBar) as FakeStatusBar,
    splash: TestBed.inject(SplashScreen) as FakeSplash,
    preferences: TestBed.inject(Preferences) as FakePreferences,
    network: TestBed.inject(NetworkState) as FakeNetwork,
    push: TestBed.inject(PushMessaging) as FakePush,
    localNotifications: TestBed.inject(LocalNotifications) as FakeLocalNotifications,
    camera: TestBed.inject(Camera) as FakeCamera,
    fileTransfer: TestBed.inject(FileTransfer) as FakeFileTransfer,
    fileSystem: TestBed.inject(FileSystem) as FakeFileSystem,
    fileOpener: TestBed.inject(FileOpener) as FakeFileOpener,
    htmlToPdf: TestBed.inject(HtmlToPdf) as FakeHtmlToPdf,
    imageViewer: TestBed.inject(ImageViewer) as FakeImageViewer,
    socialSharing: TestBed.inject(SocialSharing) as FakeSocialSharing,
    clipboard: TestBed.inject(Clipboard) as FakeClipboard,
    inAppBrowser: TestBed.inject(InAppBrowser) as FakeInAppBrowser,
    appStore: TestBed.inject(AppStore) as FakeAppStore,
  };
}
