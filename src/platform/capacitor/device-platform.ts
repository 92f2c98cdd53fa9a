import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform, PlatformName } from '../facilities';

const TABLET_MIN_WIDTH = 768;

/** The phone's platform, its exit and its hardware back key. */
export class CapacitorDevicePlatform extends DevicePlatform {
  private readonly backHandlers: { handler: () => void }[] = [];
  private readonly name: string;

  /** `fallback` names the platform when the adapters run in a browser (tests), where the plugin says "web". */
  constructor(
    fallback: string,
    private readonly app: AppPlugin = App,
    platform: string = Capacitor.getPlatform(),
  ) {
    super();
    this.name = platform === 'web' ? fallback.toLowerCase() : platform;
    // Registering a listener replaces the key's own handling: the app's newest handler decides.
    void app
      .addListener('backButton', () => this.backHandlers[this.backHandlers.length - 1]?.handler())
      .catch(() => undefined);
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    const phone = this.name === 'android' || this.name === 'ios';
    switch (name) {
      case 'android':
      case 'ios':
        return this.name === name;
      case 'tablet':
      case 'ipad':
        return phone && window.innerWidth >= TABLET_MIN_WIDTH;
      case 'mobile':
        return phone;
      case 'desktop':
        return !phone;
      default:
        return false;
    }
  }

  isIPadPlatform(): boolean {
    return this.is('tablet');
  }

  exitApp(): void {
    // iOS has no exit an app may call: the app stays where it is.
    this.app.exitApp().catch(() => console.warn('This platform does not let an app close itself'));
  }

  registerBackButtonAction(handler: () => void): () => void {
    const entry = { handler };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }
}
