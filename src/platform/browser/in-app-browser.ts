import { Injectable } from '@angular/core';
import { InAppBrowser } from '../facilities';

@Injectable({ providedIn: null })
export class BrowserInAppBrowser extends InAppBrowser {
  /** The phone's target values ("_blank", "_system") mean nothing here: always a new tab. */
  create(url: string, _target?: string): void {
    const target = webUrl(url);
    if (!target) {
      console.warn('Not opening a non-web address');
      return;
    }
    window.open(target, '_blank', 'noopener');
  }
}

/** The address resolved against the page, if it is http(s); never a javascript: or similar one. */
export function webUrl(url: string): string | null {
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}
