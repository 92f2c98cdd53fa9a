import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { AppStore } from '../facilities';
import { storeUrl } from '../browser/app-store';

/** The store's web page: the phone hands it to the store app when one is installed. */
export class CapacitorAppStore extends AppStore {
  constructor(private readonly plugin: BrowserPlugin = Browser) {
    super();
  }

  open(appId: string): void {
    this.plugin.open({ url: storeUrl(appId) }).catch(() => console.error('Could not open the store page'));
  }
}
