import { Injectable } from '@angular/core';
import { SocialSharing } from '../facilities';

/** Sharing in the browser: a mail link, or WhatsApp's web link. */
@Injectable({ providedIn: null })
export class BrowserSocialSharing extends SocialSharing {
  async shareViaEmail(message: string, subject: string, to: string[]): Promise<void> {
    const recipients = to
      .filter((a) => a.trim() !== '')
      .map((a) => encodeURIComponent(a.trim()).replace(/%40/g, '@'))
      .join(',');
    const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`;
    openDetached(`mailto:${recipients}?${query}`);
  }

  async shareViaWhatsApp(message: string, _image: string | null, url: string): Promise<void> {
    const text = url ? `${message}\n${url}` : message;
    openDetached(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }
}

/**
 * Opens `url` in a new window that cannot reach back to this page. ("noopener" would
 * make window.open answer null, and a blocked window could not be told apart.)
 */
function openDetached(url: string): void {
  const win = window.open('', '_blank');
  if (!win) throw new Error('Could not open a window');
  win.opener = null;
  win.location.href = url;
}
