// The app's providers for unit tests, with stand-ins a test can pass in and inspect.
import { PictureLoader } from '../services/picture-loader';
import { HttpBackend, HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Injector, Provider, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ActionSheetController } from '../app/overlay-controllers/action-sheet-controller';
import { AlertController } from '../app/overlay-controllers/alert-controller';
import { LoadingController } from '../app/overlay-controllers/loading-controller';
import { PopoverController } from '../app/popover-controller';
import { ToastController } from '../app/overlay-controllers/toast-controller';
import { IonNav } from '../app/ion-nav';
import { APP_SETTINGS, AppSettings, TEST_SETTINGS } from '../platform/settings';
import { AlertProvider } from '../services/alert.provider';
import { APP_INTERCEPTORS } from '../services/http/interceptors';
import { requestContext } from '../services/http/context';
import { fetchExchange } from '../services/http/fetch-exchange';
import { HttpTransport } from '../services/http/transport';
import { LoaderProvider } from '../services/loader.provider';
import { SessionFields, SessionStore } from '../services/session/session.store';
import { ToastProvider } from '../services/toast.provider';
import { FakePlatformKind, provideFakePlatform } from './platform-fakes';
import { testingFetch } from './testing-fetch';

export interface TestAppOptions {
  platform?: FakePlatformKind;
  settings?: Partial<AppSettings>;
  /** Requests go to `HttpTestingController` unless this is false (then they really leave). */
  httpTesting?: boolean;
  /** Ionic's own config, for components that read it when rendered. */
  ionic?: boolean;
  /** The element of the navigation stack the page lives on. */
  nav?: object;
  /** Stand-ins for the app's overlay services. */
  alert?: object;
  loader?: object;
  toast?: object;
  /** Stand-ins for the framework's overlay controllers. */
  alertCtrl?: object;
  toastCtrl?: object;
  loadingCtrl?: object;
  actionSheetCtrl?: object;
  popoverCtrl?: object;
  providers?: Provider[];
}

export function provideTestApp(options: TestAppOptions = {}): (Provider | EnvironmentProviders)[] {
  const o = options;
  const optional = (token: unknown, value: object | undefined): Provider[] =>
    value === undefined ? [] : [{ provide: token, useValue: value }];
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors(APP_INTERCEPTORS)),
    o.httpTesting === false ? [] : provideHttpClientTesting(),
    // The test's client is at hand from the start, so a request leaves when it is made.
    { provide: HttpTransport, useFactory: () => preloadedTransport(o.httpTesting !== false) },
    o.ionic ? provideIonicAngular({ useSetInputAPI: true }) : [],
    { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...o.settings } },
    ...optional(IonNav, o.nav === undefined ? undefined : { el: o.nav }),
    ...optional(AlertProvider, o.alert),
    ...optional(LoaderProvider, o.loader),
    ...optional(ToastProvider, o.toast),
    ...optional(AlertController, o.alertCtrl),
    ...optional(ToastController, o.toastCtrl),
    ...optional(LoadingController, o.loadingCtrl),
    ...optional(ActionSheetController, o.actionSheetCtrl),
    ...optional(PopoverController, o.popoverCtrl),
    ...provideFakePlatform(o.platform ?? 'android'),
    // Stored pictures load as they are, without a network; the size check has its own tests.
    { provide: PictureLoader, useValue: { load: async (url: string) => url, release: () => undefined } },
    ...(o.providers ?? []),
  ];
}

/**
 * The app's client, already at hand: requests go through the app's own fetch path, answered by
 * HttpTestingController unless `httpTesting` is off (then by the network); uploads and the administration
 * calls use Angular's client with the app's interceptors.
 */
function preloadedTransport(httpTesting: boolean): HttpTransport {
  const injector = inject(Injector);
  const send = httpTesting ? testingFetch(inject(HttpBackend)) : undefined;
  const client = { http: inject(HttpClient), requestContext };
  const transport = new HttpTransport();
  transport.use({
    exchange: (spec) => fetchExchange(spec, () => injector.get(SessionStore).value('token') ?? '', send),
    loadedClient: client,
    client: () => Promise.resolve(client),
  });
  return transport;
}

/** Configures the TestBed with the app's test providers. */
export function setupTestApp(options: TestAppOptions = {}): void {
  TestBed.configureTestingModule({ providers: provideTestApp(options) });
}

/** A loading-overlay service that only records. */
export function fakeLoader() {
  return { showLoading: vi.fn().mockResolvedValue(undefined), dismissLoading: vi.fn() };
}

/** A toast service that only records. */
export function fakeToast() {
  return { presentAlert: vi.fn().mockResolvedValue(undefined) };
}

/** An overlay controller that records what it was asked to show. */
export function fakeOverlays() {
  const created: {
    opts: Record<string, unknown>;
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    onDidDismiss: () => Promise<unknown>;
    querySelector: () => null;
  }[] = [];
  return {
    created,
    create: vi.fn(async (opts: Record<string, unknown>) => {
      let dismissed!: (v: unknown) => void;
      const gone = new Promise((r) => (dismissed = r));
      const overlay = {
        opts,
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn(async () => {
          dismissed({});
          return true;
        }),
        onDidDismiss: () => gone,
        querySelector: () => null,
      };
      created.push(overlay);
      return overlay;
    }),
  };
}

/** The session a test starts from, set without storing any preference. */
export function setSession(values: Partial<SessionFields>): void {
  TestBed.inject(SessionStore).assign(values);
}
