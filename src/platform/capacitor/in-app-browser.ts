/*
 * Opens an address in the in-app browser once webUrl has accepted it; otherwise it only warns. The
 * caller gets no result either way, as a failed opening ends in the console.
 */
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { InAppBrowser } from '../facilities';
import { webUrl } from '../browser/in-app-browser';

/** Web pages in the phone's in-app browser tab (Custom Tabs, Safari view). */
export class CapacitorInAppBrowser extends InAppBrowser {
  constructor(private readonly plugin: BrowserPlugin = Browser) {
    super();
  }

  create(url: string, _target?: string): void {
    const target = webUrl(url);
    if (!target) {
      console.warn('Not opening a non-web address');
      return;
    }
    this.plugin.open({ url: target }).catch(() => console.error('Could not open the in-app browser'));
  }
}
