import { Injectable, OnDestroy, inject } from '@angular/core';
import { APP_SETTINGS } from '../settings';
import { DevicePlatformBase } from '../device-platform-base';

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
export class BrowserDevicePlatform extends DevicePlatformBase implements OnDestroy {
  protected readonly platformName = String(inject(APP_SETTINGS).platform ?? '').toLowerCase();

  constructor() {
    super();
    // One extra history entry to absorb the back press; re-armed after each press.
    history.pushState(BACK_GUARD_STATE, '');
    window.addEventListener('popstate', this.onPopState);
  }

  ngOnDestroy(): void {
    window.removeEventListener('popstate', this.onPopState);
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

  private readonly onPopState = (): void => {
    history.pushState(BACK_GUARD_STATE, '');
    this.runNewestBackHandler();
  };
}
