import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { DevicePlatformBase } from '../device-platform-base';

/** The phone's platform, its exit and its hardware back key. */
export class CapacitorDevicePlatform extends DevicePlatformBase {
  protected readonly platformName: string;

  /** `fallback` names the platform when the adapters run in a browser (tests), where the plugin says "web". */
  constructor(
    fallback: string,
    private readonly app: AppPlugin = App,
    platform: string = Capacitor.getPlatform(),
  ) {
    super();
    this.platformName = platform === 'web' ? fallback.toLowerCase() : platform;
    // Registering a listener replaces the key's own handling: the app's newest handler decides.
    void app.addListener('backButton', () => this.runNewestBackHandler()).catch(() => undefined);
  }

  exitApp(): void {
    // iOS has no exit an app may call: the app stays where it is.
    this.app.exitApp().catch(() => console.warn('This platform does not let an app close itself'));
  }
}
