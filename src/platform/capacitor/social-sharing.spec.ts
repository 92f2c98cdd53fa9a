/*
 * Checks which way a message leaves the app: through the system share sheet or as a link.
 * sharing() builds the adapter with a stub plugin and a link opener that only records, so no test
 * navigates the page. Comparing the two lists, shared and links, shows which way was taken.
 */
import type { SharePlugin } from '@capacitor/share';
import { pluginError } from '../../testing/capacitor-fakes';
import { CapacitorSocialSharing } from './social-sharing';

/**
 * An attempt is recorded in shared before share() runs, so it is listed even when the sheet then
 * rejects.
 */
function sharing(canShare: boolean, share: () => Promise<unknown> = async () => ({})) {
  const shared: unknown[] = [];
  const links: string[] = [];
  const plugin = {
    canShare: async () => ({ value: canShare }),
    share: async (o: unknown) => {
      shared.push(o);
      return share();
    },
  } as unknown as SharePlugin;
  return { shared, links, sharing: new CapacitorSocialSharing(plugin, (url) => links.push(url)) };
}

const INVITE = 'Join our group with code ABC123';

describe('CapacitorSocialSharing', () => {
  it('shares a mail without recipients through the system sheet, with its subject', async () => {
    const { shared, links, sharing: s } = sharing(true);
    // The blank entry is trimmed and dropped, so this list counts as having no recipients and the
    // sheet is used.
    await s.shareViaEmail(INVITE, 'Join Perimo App', ['']);
    expect(shared).toEqual([{ title: 'Join Perimo App', text: INVITE, dialogTitle: 'Join Perimo App' }]);
    expect(links).toEqual([]);
  });

  it('takes a mail link where the sheet cannot: named recipients, or no sheet at all', async () => {
    const named = sharing(true);
    // One real recipient rules out the sheet although canShare answers true. The spaces around it
    // are trimmed, and its @ stays readable after encoding.
    await named.sharing.shareViaEmail(INVITE, 'Join Perimo App', [' lead@site.test ']);
    expect(named.shared).toEqual([]);
    expect(named.links).toEqual([
      `mailto:lead@site.test?subject=Join%20Perimo%20App&body=${encodeURIComponent(INVITE)}`,
    ]);
    const none = sharing(false);
    await none.sharing.shareViaEmail(INVITE, 'Join Perimo App', ['']);
    // Without recipients nothing stands between "mailto:" and the question mark.
    expect(none.links[0]).toMatch(/^mailto:\?subject=/);
  });

  it('counts a closed sheet as done, and passes other failures on', async () => {
    // The adapter looks for "cancel" in the lowercased error text: "Share canceled" contains it
    // and resolves, "Something went wrong" does not and is thrown on.
    const closed = sharing(true, () => Promise.reject(pluginError('Share canceled')));
    await expect(closed.sharing.shareViaEmail(INVITE, 's', [''])).resolves.toBeUndefined();
    const broken = sharing(true, () => Promise.reject(pluginError('Something went wrong')));
    await expect(broken.sharing.shareViaEmail(INVITE, 's', [''])).rejects.toThrow('Something went wrong');
  });

  it('sends the messenger text with its link on the line below', async () => {
    const { links, sharing: s } = sharing(true);
    await s.shareViaWhatsApp(INVITE, null, 'https://example.com/app');
    expect(links).toEqual([`https://wa.me/?text=${encodeURIComponent(`${INVITE}\nhttps://example.com/app`)}`]);
  });
});
