import { Injectable, OnDestroy, inject } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { DevicePlatform, PlatformName } from '../facilities';

const TABLET_MIN_WIDTH = 768;
const BACK_GUARD_STATE = { backGuard: true };

declare global {
  interface Window {
    __appExited?: boolean;
  }
}

/**
 * The browser stands in for the phone: the platform is whatever the settings say,
 * and the browser's history back plays the hardware back button.
 */
@Injectable({ providedIn: null })
export class BrowserDevicePlatform extends DevicePlatform implements OnDestroy {
  private readonly platform = String(inject(APP_SETTINGS).platform ?? '').toLowerCase();
  /** Each registration gets its own entry so the same function can be registered twice. */
  private readonly backHandlers: { handler: () => void }[] = [];

  constructor() {
    super();
    // One extra history entry to absorb the back press; re-armed after each press.
    history.pushState(BACK_GUARD_STATE, '');
    window.addEventListener('popstate', this.onPopState);
  }

  ngOnDestroy(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  is(name: PlatformName): boolean {
    const phone = this.platform === 'android' || this.platform === 'ios';
    switch (name) {
      case 'android':
      case 'ios':
        return this.platform === name;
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
    window.removeEventListener('popstate', this.onPopState);
    const notice = document.createElement('p');
    notice.textContent = 'The app has been closed.';
    notice.style.cssText = 'font-family: sans-serif; margin: 2em; text-align: center;';
    const body = document.createElement('body');
    body.appendChild(notice);
    document.body.replaceWith(body);
    window.__appExited = true;
  }

  registerBackButtonAction(handler: () => void): () => void {
    const entry = { handler };
    this.backHandlers.push(entry);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  private readonly onPopState = (): void => {
    const newest = this.backHandlers[this.backHandlers.length - 1];
    history.pushState(BACK_GUARD_STATE, '');
    newest?.handler();
  };
}
