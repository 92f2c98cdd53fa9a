import { Provider, inject } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import { APP_SETTINGS, AppSettings } from '../settings';
import { PushMessaging } from '../facilities';
import { bindFacilities } from '../bind-facilities';
import { BrowserFileTransfer } from '../browser/file-transfer';
import { BrowserHtmlToPdf } from '../browser/html-to-pdf';
import { BrowserImageViewer } from '../browser/image-viewer';
import { BrowserPushMessaging } from '../browser/push-messaging';
import { CapacitorAppStore } from './app-store';
import { CapacitorCamera } from './camera';
import { CapacitorClipboard } from './clipboard';
import { CapacitorDevicePlatform } from './device-platform';
import { CapacitorFileOpener } from './file-opener';
import { CapacitorFileSystem } from './file-system';
import { CapacitorInAppBrowser } from './in-app-browser';
import { CapacitorLocalNotifications } from './local-notifications';
import { CapacitorNetworkState } from './network-state';
import { CapacitorPreferences } from './preferences';
import { CapacitorPushMessaging } from './push-messaging';
import { CapacitorSocialSharing } from './social-sharing';
import { CapacitorSplashScreen } from './splash-screen';
import { CapacitorStatusBar } from './status-bar';
import { phoneSettings } from './phone-settings';

/**
 * Binds every facility to the phone's plugins. Uploads, the PDF writer and the picture viewer
 * are web code that runs the same in the phone's web view. In a native run the phone's settings
 * replace the browser's (these bindings come after them).
 */
export async function provideCapacitorPlatform(browserSettings: AppSettings, native: boolean): Promise<Provider[]> {
  const settings = native ? phoneSettings(browserSettings) : browserSettings;
  const platform = new CapacitorDevicePlatform(settings.platform);
  const files = await CapacitorFileSystem.create(Filesystem, platform.is('android'));
  return [
    { provide: APP_SETTINGS, useValue: settings },
    ...bindFacilities({
      devicePlatform: { useValue: platform },
      statusBar: { useFactory: () => new CapacitorStatusBar() },
      splashScreen: { useFactory: () => new CapacitorSplashScreen() },
      preferences: { useFactory: () => new CapacitorPreferences() },
      networkState: { useFactory: () => new CapacitorNetworkState() },
      pushMessaging: { useFactory: () => pushMessaging(settings) },
      localNotifications: { useFactory: () => new CapacitorLocalNotifications() },
      camera: { useFactory: () => new CapacitorCamera() },
      fileTransfer: {
        useFactory: () =>
          Object.assign(new BrowserFileTransfer(), { timeoutMs: inject(APP_SETTINGS).requestTimeoutMs }),
      },
      fileSystem: { useValue: files },
      fileOpener: { useFactory: () => new CapacitorFileOpener() },
      htmlToPdf: { useFactory: () => new BrowserHtmlToPdf() },
      imageViewer: { useFactory: () => new BrowserImageViewer() },
      socialSharing: { useFactory: () => new CapacitorSocialSharing() },
      clipboard: { useFactory: () => new CapacitorClipboard() },
      inAppBrowser: { useFactory: () => new CapacitorInAppBrowser() },
      appStore: { useFactory: () => new CapacitorAppStore() },
    }),
  ];
}

/**
 * The phone's push service once the company's push configuration is in the build; until then the
 * development service's own stream, so a phone can be tried without a cloud push account.
 */
export function pushMessaging(settings: AppSettings): PushMessaging {
  if (settings.phonePush === 'native') return new CapacitorPushMessaging();
  return Object.assign(new BrowserPushMessaging(), { streamOrigin: new URL(settings.adminBaseUrl).origin });
}
