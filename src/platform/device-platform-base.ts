import { DevicePlatform, PlatformName } from './facilities';

const TABLET_MIN_WIDTH = 768;

/** What every platform answers alike: the platform tests from its name, and the back handlers, newest last. */
export abstract class DevicePlatformBase extends DevicePlatform {
  /** Each registration gets its own entry so the same function can be registered twice. */
  protected readonly backHandlers: { handler: () => void }[] = [];

  /** "android" or "ios" on a phone; any other name is not a phone. */
  protected abstract readonly platformName: string;

  /** Whether a phone's screen is wide enough to count as a tablet. */
  protected isTabletScreen(): boolean {
    return window.innerWidth >= TABLET_MIN_WIDTH;
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    const phone = this.platformName === 'android' || this.platformName === 'ios';
    switch (name) {
      case 'android':
      case 'ios':
        return this.platformName === name;
      case 'tablet':
      case 'ipad':
        return phone && this.isTabletScreen();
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

  registerBackButtonAction(handler: () => void): () => void {
    const entry = { handler };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Runs the newest back handler; false when none is registered. */
  protected runNewestBackHandler(): boolean {
    const newest = this.backHandlers[this.backHandlers.length - 1];
    newest?.handler();
    return !!newest;
  }
}
