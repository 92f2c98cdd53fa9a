/*
 * Tests showing notifications and reporting taps on them, with fake listeners for the notification
 * and app plugins and a clock the test moves by hand. Permission is whatever the test names, and
 * what reaches the plugin is collected in a list. The last case sends the app to the background
 * and back to see which taps count as made in the foreground.
 */
import type { AppPlugin } from '@capacitor/app';
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import { LocalNotificationOptions } from '../facilities';
import { FakeListeners, settle } from '../../testing/capacitor-fakes';
import { CapacitorLocalNotifications } from './local-notifications';

const MESSAGE = { message: 'Report 57 needs review', notificationTypeId: 2, referenceId: 57, wasTapped: false };

function notifications(display: 'granted' | 'denied' | 'prompt') {
  const events = new FakeListeners();
  const app = new FakeListeners();
  const scheduled: ScheduleOptions[] = [];
  let now = 10_000;
  const plugin = {
    addListener: events.addListener,
    checkPermissions: async () => ({ display }),
    // Asking always succeeds, so "prompt" ends in a shown notification, while "denied" stays
    // refused because the adapter asks only after a prompt state.
    requestPermissions: async () => ({ display: 'granted' }),
    schedule: async (o: ScheduleOptions) => {
      scheduled.push(o);
      return { notifications: [] };
    },
  } as unknown as LocalNotificationsPlugin;
  const local = new CapacitorLocalNotifications(
    plugin,
    { addListener: app.addListener } as unknown as AppPlugin,
    () => now,
  );
  return { events, app, scheduled, local, advance: (ms: number) => (now += ms) };
}

describe('CapacitorLocalNotifications', () => {
  it('shows the text without a title, carries the message, and asks for permission first', async () => {
    const { scheduled, local } = notifications('prompt');
    local.schedule({ id: 1, text: MESSAGE.message, data: MESSAGE, icon: 'res://icon.png', smallIcon: 'fcm_push_icon' });
    // schedule returns at once and goes on through several promises, so the list is filled only
    // after settling.
    await settle();
    // The icon option is left out of what the plugin gets; smallIcon is passed on.
    expect(scheduled).toEqual([
      {
        notifications: [{ id: 1, title: '', body: MESSAGE.message, extra: MESSAGE, smallIcon: 'fcm_push_icon' }],
      },
    ]);
  });

  it('shows nothing when notifications are refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { scheduled, local } = notifications('denied');
    local.schedule({ id: 1, text: 'x', data: {} });
    await settle();
    expect(scheduled).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports a click with its message and whether the app was already in front', async () => {
    const { events, app, local, advance } = notifications('granted');
    const clicks: [LocalNotificationOptions, boolean][] = [];
    local.on('click', (n, state) => clicks.push([n, state.foreground]));
    await settle();
    const tap = () =>
      events.emit('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: { id: 1, title: '', body: MESSAGE.message, extra: MESSAGE },
      });

    // The clock stands at 10000 and the app never left the front: 10000 - 0 is over 1000, so this
    // tap counts as foreground.
    tap();
    app.emit('appStateChange', { isActive: false });
    // Coming back stores 10000 as the time of return. The next tap is 0 ms later and so counts as
    // the one that opened the app; after the advance to 15000 the gap is 5000 ms and the last tap
    // is foreground again.
    app.emit('appStateChange', { isActive: true });
    tap();
    advance(5000);
    tap();

    expect(clicks.map(([, foreground]) => foreground)).toEqual([true, false, true]);
    // The plugin's body and extra come back as the text and data that were scheduled.
    expect(clicks[0][0]).toEqual({ id: 1, text: MESSAGE.message, data: MESSAGE });
  });
});
