import { Provider, inject } from '@angular/core';
import { APP_SETTINGS, AppSettings } from './settings';
import {
  AppStore,
  Camera,
  Clipboard,
  DevicePlatform,
  FileOpener,
  FileSystem,
  FileTransfer,
  HtmlToPdf,
  ImageViewer,
  InAppBrowser,
  LocalNotifications,
  NetworkState,
  Preferences,
  PushMessaging,
  SocialSharing,
  SplashScreen,
  StatusBar,
} from './facilities';
import { BrowserAppStore } from './browser/app-store';
import { BrowserCamera } from './browser/camera';
import { BrowserClipboard } from './browser/clipboard';
import { BrowserDevicePlatform } from './browser/device-platform';
import { BrowserFileOpener } from './browser/file-opener';
import { BrowserFileSystem } from './browser/file-system';
import { BrowserFileTransfer } from './browser/file-transfer';
import { BrowserHtmlToPdf } from './browser/html-to-pdf';
import { BrowserImageViewer } from './browser/image-viewer';
import { BrowserInAppBrowser } from './browser/in-app-browser';
import { IndexedDbKeyStore, PREFERENCES_KEY_STORE } from './browser/key-store';
import { BrowserLocalNotifications } from './browser/local-notifications';
import { BrowserNetworkState } from './browser/network-state';
import { BrowserPreferences } from './browser/preferences';
import { BrowserPushMessaging } from './browser/push-messaging';
import { BrowserSocialSharing } from './browser/social-sharing';
import { BrowserSplashScreen } from './browser/splash-screen';
import { BrowserStatusBar } from './browser/status-bar';
import { capacitorAdaptersWanted, isNativeRun } from './native';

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

/** Binds every phone facility to its browser implementation, one instance each. */
export function providePlatform(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: BrowserDevicePlatform },
    { provide: StatusBar, useClass: BrowserStatusBar },
    { provide: SplashScreen, useClass: BrowserSplashScreen },
    { provide: PREFERENCES_KEY_STORE, useFactory: () => new IndexedDbKeyStore() },
    { provide: Preferences, useClass: BrowserPreferences },
    { provide: NetworkState, useClass: BrowserNetworkState },
    { provide: PushMessaging, useClass: BrowserPushMessaging },
    { provide: LocalNotifications, useClass: BrowserLocalNotifications },
    { provide: Camera, useClass: BrowserCamera },
    {
      provide: FileTransfer,
      useFactory: () => Object.assign(new BrowserFileTransfer(), { timeoutMs: inject(APP_SETTINGS).requestTimeoutMs }),
    },
    { provide: FileSystem, useClass: BrowserFileSystem },
    { provide: FileOpener, useClass: BrowserFileOpener },
    { provide: HtmlToPdf, useClass: BrowserHtmlToPdf },
    { provide: ImageViewer, useClass: BrowserImageViewer },
    { provide: SocialSharing, useClass: BrowserSocialSharing },
    { provide: Clipboard, useClass: BrowserClipboard },
    { provide: InAppBrowser, useClass: BrowserInAppBrowser },
    { provide: AppStore, useClass: BrowserAppStore },
  ];
}
