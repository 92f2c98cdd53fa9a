/*
 * Copies text with the async clipboard API and, if that fails, by selecting it in an off-screen
 * textarea.
 */
import { Injectable } from '@angular/core';
import { Clipboard } from '../facilities';

@Injectable({ providedIn: null })
export class BrowserClipboard extends Clipboard {
  async copy(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // No async clipboard (plain http, older browser, or no permission): the old way below.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position: fixed; top: 0; left: -9999px; opacity: 0;';
    // execCommand copies the current selection, and only a field attached to the document can be
    // selected.
    document.body.appendChild(area);
    try {
      area.select();
      if (!document.execCommand('copy')) throw new Error('Copy failed');
    } finally {
      area.remove();
    }
  }
}
