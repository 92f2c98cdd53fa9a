/*
 * Opens an app's store page in a new browser tab.
 */
import { Injectable } from '@angular/core';
import { AppStore } from '../facilities';

/** The store pages a phone would open for an app. */
export function storeUrl(appId: string): string {
  const id = appId.trim();
  // An id such as id123 goes to Apple's store, one such as com.example.app to Google Play.
  return id.startsWith('id')
    ? `https://apps.apple.com/app/${encodeURIComponent(id)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
}

@Injectable({ providedIn: null })
export class BrowserAppStore extends AppStore {
  open(appId: string): void {
    window.open(storeUrl(appId), '_blank', 'noopener');
  }
}
