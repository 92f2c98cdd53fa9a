// The group-code invitation, loaded when a user first shares: only the profile page offers it.
import type { ActionSheetController } from '../app/overlay-controllers/action-sheet-controller';
import { addIcons } from 'ionicons';
import { logoWhatsapp, mail } from 'ionicons/icons';
import type { SocialSharing } from '../platform/facilities';

export interface ShareContext {
  sheets: () => Promise<ActionSheetController>;
  onPhone: boolean;
  /** The store link appended to invitations. */
  link: string;
  sharing: SocialSharing;
  toast(message: string): Promise<void>;
}

/**
 * With `withLink` true the link follows the text on a line of its own. Email passes true because
 * the body is the one place it puts the link; WhatsApp passes false and hands the link over as a
 * separate argument, so the text does not repeat it.
 */
export function invitationText(groupCode: string, inviterName: string, link: string, withLink: boolean): string {
  const text =
    inviterName +
    ' invited you to join Perimo App.\n' +
    'Use this group code: ' +
    groupCode +
    ' during the sign-up process.';
  return withLink ? text + '\n' + link : text;
}

/** The sheet "Share Via" with its two ways and "Cancel". */
export async function shareSheet(c: ShareContext, groupCode: string, inviterName: string): Promise<void> {
  // Runs before the sheet is created because the buttons below name their icons by these keys; a
  // renamed key must be renamed in `icon` too.
  addIcons({ mail, 'logo-whatsapp': logoWhatsapp });
  const sheet = await (
    await c.sheets()
  ).create({
    header: 'Share Via',
    buttons: [
      { text: 'Email', icon: 'mail', handler: () => void emailShare(c, groupCode, inviterName) },
      { text: 'WhatsApp', icon: 'logo-whatsapp', handler: () => void whatsAppShare(c, groupCode, inviterName) },
      { text: 'Cancel', role: 'cancel' },
    ],
  });
  await sheet.present();
}

export async function emailShare(c: ShareContext, groupCode: string, inviterName: string): Promise<void> {
  if (!c.onPhone) {
    await c.toast('Platform not supported.');
    return;
  }
  // Not awaited: emailShare resolves once the share has been started, and a later rejection is
  // swallowed, so the user gets no message about it.
  c.sharing
    .shareViaEmail(invitationText(groupCode, inviterName, c.link, true), 'Join Perimo App', [''])
    .catch(() => undefined);
}

export async function whatsAppShare(c: ShareContext, groupCode: string, inviterName: string): Promise<void> {
  if (!c.onPhone) {
    await c.toast('Platform not supported.');
    return;
  }
  try {
    // Awaited so that a rejection lands in the catch; whatever its cause, the user sees the same
    // toast.
    await c.sharing.shareViaWhatsApp(invitationText(groupCode, inviterName, c.link, false), null, c.link);
  } catch {
    await c.toast('WhatsApp application not found.');
  }
}
