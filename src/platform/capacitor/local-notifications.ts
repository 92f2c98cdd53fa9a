/*
 * Shows notifications on the phone and tells the app when one is tapped. Showing waits for a
 * permission answer that is shared by all calls, while taps arrive through one plugin listener and
 * are passed to every registered handler. The app's state changes are followed from construction
 * on, because a tap report alone does not say whether the app was already open or was brought back
 * by that tap.
 */
import { App, type AppPlugin } from '@capacitor/app';
import {
  LocalNotifications as CapLocalNotifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { LocalNotificationOptions, LocalNotifications, PushMessage } from '../facilities';

type ClickHandler = (notification: LocalNotificationOptions, state: { foreground: boolean }) => void;
/** A tap this soon after the app came back is the tap that brought it back. */
const RESUMED_BY_TAP_MS = 1000;

export class CapacitorLocalNotifications extends LocalNotifications {
  private readonly clickHandlers: ClickHandler[] = [];
  /**
   * True once the plugin listener is added or on its way, so that further handlers don't add a
   * second one and get each tap twice.
   */
  private listening = false;
  private active = true;
  private resumedAt = 0;
  /**
   * Holds the promise, not its result, so calls made while the user is still being asked wait for
   * the same answer.
   */
  private allowed: Promise<boolean> | undefined;

  constructor(
    private readonly plugin: LocalNotificationsPlugin = CapLocalNotifications,
    app: AppPlugin = App,
    private readonly now: () => number = Date.now,
  ) {
    super();
    void app
      .addListener('appStateChange', ({ isActive }) => {
        // Only a change from background to front sets the time; a repeated "active" report must
        // not make a later tap look like a return.
        if (isActive && !this.active) this.resumedAt = this.now();
        this.active = isActive;
      })
      .catch(() => undefined);
  }

  schedule(options: LocalNotificationOptions): void {
    void this.permitted()
      .then(async (ok) => {
        if (!ok) return console.warn('Notifications are not allowed on this phone');
        await this.plugin.schedule({
          notifications: [
            {
              id: options.id,
              // The app's notifications carry no title, only the text.
              title: '',
              body: options.text,
              extra: options.data,
              smallIcon: options.smallIcon,
            },
          ],
        });
      })
      .catch(() => console.error('Could not show the notification'));
  }

  on(event: 'click', cb: ClickHandler): void {
    if (event !== 'click') return;
    this.clickHandlers.push(cb);
    if (this.listening) return;
    // Set before the plugin answers, as a second call may come in the meantime. A failed
    // registration clears it again, and the next call to on retries.
    this.listening = true;
    void this.plugin
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        // With a return at 10000, a tap at 10400 is 400 ms later and gives false; one at 11001
        // gives true. Exactly 1000 ms still counts as the return.
        const foreground = this.active && this.now() - this.resumedAt > RESUMED_BY_TAP_MS;
        const clicked: LocalNotificationOptions = {
          id: notification.id,
          text: notification.body ?? '',
          data: (notification.extra ?? {}) as PushMessage,
        };
        // Works on a copy, so a handler that registers another one during the tap does not
        // lengthen this round.
        for (const handler of [...this.clickHandlers]) handler(clicked, { foreground });
      })
      .catch(() => (this.listening = false));
  }

  /** Asked once; Android 13 and later ask the user the first time. */
  private permitted(): Promise<boolean> {
    this.allowed ??= (async () => {
      let state = (await this.plugin.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale')
        state = (await this.plugin.requestPermissions()).display;
      return state === 'granted';
    })().catch(() => {
      // A failed check is forgotten, so the next notification tries again. A plain refusal is a
      // result and stays for the life of this object.
      this.allowed = undefined;
      return false;
    });
    return this.allowed;
  }
}
