import { Provider, inject } from '@angular/core';
import { APP_SETTINGS, AppSettings } from './settings';
import { bindFacilities } from './bind-facilities';
import { BrowserAppStore } from './browser/app-store';
import { BrowserClipboard } from './browser/clipboard';
import { BrowserDevicePlatform } from './browser/device-platform';
import { BrowserImageViewer } from './browser/image-viewer';
import { BrowserInAppBrowser } from './browser/in-app-browser';
import { IndexedDbKeyStore, PREFERENCES_KEY_STORE } from './browser/key-store';
import { BrowserLocalNotifications } from './browser/local-notifications';
import { BrowserNetworkState } from './browser/network-state';
import { BrowserPreferences } from './browser/preferences';
import { BrowserPushMessaging } from './browser/push-messaging';
import { BrowserSplashScreen } from './browser/splash-screen';
import { BrowserStatusBar } from './browser/status-bar';
import { capacitorAdaptersWanted, isNativeRun } from './native';
import { FileSystem } from './facilities';
import { EXTERNAL_APP_DIR, TEMP_DIR } from './browser/file-dirs';

/**
 * The phone's plugins in a native run (or when the local setting asks for them), else the browser's.
 * The plugin code is fetched only then, so the browser build's first download stays as it is.
 */
export async function platformProviders(settings: AppSettings): Promise<Provider[]> {
  const native = isNativeRun();
  if (!native && !capacitorAdaptersWanted()) return providePlatform();
  const { provideCapacitorPlatform } = await import('./capacitor/provide-capacitor');
  return provideCapacitorPlatform(settings, native);
}

/**
 * A facility whose browser stand-in is fetched at its first call, as the first screens never use it;
 * for facilities whose every method returns a promise. A failed fetch is tried again at the next call.
 */
function onFirstCall<T extends object>(load: () => Promise<T>): T {
  let instance: Promise<T> | undefined;
  const loaded = () =>
    (instance ??= load().catch((error: unknown) => {
      instance = undefined;
      throw error;
    }));
  return new Proxy({} as T, {
    get: (_target, key) =>
      // not a promise itself
      key === 'then' || typeof key === 'symbol'
        ? undefined
        : (...args: unknown[]) =>
            loaded().then((facility) => (facility as Record<string, (...a: unknown[]) => unknown>)[key](...args)),
  });
}

/** The browser's file system, fetched at its first call like the stand-ins above; its folders are known before. */
function lazyFileSystem(): FileSystem {
  const calls = onFirstCall(() => import('./browser/file-system').then((m) => new m.BrowserFileSystem()));
  return Object.assign(Object.create(calls) as FileSystem, {
    externalApplicationStorageDirectory: EXTERNAL_APP_DIR,
    tempDirectory: TEMP_DIR,
  });
}

/** Binds every phone facility to its browser implementation, one instance each. */
export function providePlatform(): Provider[] {
  return [
    { provide: PREFERENCES_KEY_STORE, useFactory: () => new IndexedDbKeyStore() },
    ...bindFacilities({
      devicePlatform: { useClass: BrowserDevicePlatform },
      statusBar: { useClass: BrowserStatusBar },
      splashScreen: { useClass: BrowserSplashScreen },
      preferences: { useClass: BrowserPreferences },
      networkState: { useClass: BrowserNetworkState },
      pushMessaging: { useClass: BrowserPushMessaging },
      localNotifications: { useClass: BrowserLocalNotifications },
      camera: {
        useFactory: () => onFirstCall(() => import('./browser/camera').then((m) => new m.BrowserCamera())),
      },
      fileTransfer: {
        useFactory: () => {
          const timeoutMs = inject(APP_SETTINGS).requestTimeoutMs;
          return onFirstCall(() =>
            import('./browser/file-transfer').then((m) => Object.assign(new m.BrowserFileTransfer(), { timeoutMs })),
          );
        },
      },
      fileSystem: { useFactory: lazyFileSystem },
      fileOpener: {
        useFactory: () => onFirstCall(() => import('./browser/file-opener').then((m) => new m.BrowserFileOpener())),
      },
      htmlToPdf: {
        useFactory: () => onFirstCall(() => import('./browser/html-to-pdf').then((m) => new m.BrowserHtmlToPdf())),
      },
      imageViewer: { useClass: BrowserImageViewer },
      socialSharing: {
        useFactory: () =>
          onFirstCall(() => import('./browser/social-sharing').then((m) => new m.BrowserSocialSharing())),
      },
      clipboard: { useClass: BrowserClipboard },
      inAppBrowser: { useClass: BrowserInAppBrowser },
      appStore: { useClass: BrowserAppStore },
    }),
  ];
}
