import { Share, type SharePlugin } from '@capacitor/share';
import { SocialSharing } from '../facilities';
import { errorText } from './errors';

/** Opens a link the web view hands to the phone (mail app, messenger). */
export type LinkOpener = (url: string) => void;

const openLink: LinkOpener = (url) => {
  window.location.href = url;
};

/**
 * The system share sheet where it can do the job (a mail with its subject, the user picks the
 * app); a link where it cannot (named recipients, one messenger in particular).
 */
export class CapacitorSocialSharing extends SocialSharing {
  constructor(
    private readonly plugin: SharePlugin = Share,
    private readonly open: LinkOpener = openLink,
  ) {
    super();
  }

  async shareViaEmail(message: string, subject: string, to: string[]): Promise<void> {
    const recipients = to.map((a) => a.trim()).filter((a) => a !== '');
    if (recipients.length === 0 && (await this.sheetAvailable())) {
      try {
        await this.plugin.share({ title: subject, text: message, dialogTitle: subject });
        return;
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (errorText(error).toLowerCase().includes('cancel')) return;
        throw error;
      }
    }
    const list = recipients.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
    this.open(`mailto:${list}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(message)}`);
  }

  async shareViaWhatsApp(message: string, _image: string | null, url: string): Promise<void> {
    const text = url ? `${message}\n${url}` : message;
    this.open(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }

  private async sheetAvailable(): Promise<boolean> {
    try {
      return (await this.plugin.canShare()).value;
    } catch {
      return false;
    }
  }
}
