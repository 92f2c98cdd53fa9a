/*
 * Turns the plugin's registration events into one promise and routes its notifications to a single
 * callback. getToken() keeps the promise of register(), which settles the permission, adds its
 * listeners and then registers with the phone. The first token resolves that promise, and later
 * ones that differ go to the refresh handlers. onNotification() only swaps the callback that
 * deliver() reads, so the plugin listeners stay in place.
 */
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { PushMessage, PushMessaging } from '../facilities';
import { errorText } from './errors';

/**
 * Push through the phone's push service (Firebase on Android, APNs on iOS). The first token
 * answers getToken(); every later one is a refresh.
 */
export class CapacitorPushMessaging extends PushMessaging {
  private token: Promise<string> | undefined;
  /**
   * Shared by the listeners that register() adds, so a changed token is reported as a refresh
   * once.
   */
  private lastToken: string | undefined;
  private readonly refreshHandlers: ((token: string) => void)[] = [];
  private onMessage?: (msg: PushMessage) => void;
  private listening = false;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {
    super();
  }

  getToken(): Promise<string> {
    // Callers share one registration. A failure clears the field before it is thrown on, so the
    // next call starts afresh instead of getting the old rejection.
    this.token ??= this.register().catch((e: unknown) => {
      this.token = undefined;
      throw e;
    });
    return this.token;
  }

  onTokenRefresh(cb: (token: string) => void): void {
    this.refreshHandlers.push(cb);
  }

  /** Like the phone's old plugin, a later registration replaces the earlier callback. */
  onNotification(cb: (msg: PushMessage) => void, ok?: (info: unknown) => void, err?: (error: unknown) => void): void {
    this.onMessage = cb;
    if (this.listening) {
      ok?.('OK');
      return;
    }
    // Set before the plugin has confirmed the listeners, so a second call in the meantime adds
    // none; a failure resets it to allow another try.
    this.listening = true;
    Promise.all([
      this.plugin.addListener('pushNotificationReceived', (n) => this.deliver(n, false)),
      this.plugin.addListener('pushNotificationActionPerformed', (a) => this.deliver(a.notification, true)),
    ]).then(
      () => ok?.('OK'),
      (e: unknown) => {
        this.listening = false;
        err?.(e);
      },
    );
  }

  private async register(): Promise<string> {
    let permission = await this.plugin.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await this.plugin.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('Push messages are not allowed on this phone');
    return new Promise<string>((resolve, reject) => {
      let first = true;
      // The listeners go in before register() is called, so its answer cannot arrive unheard.
      void this.plugin.addListener('registration', ({ value }) => {
        if (first) {
          first = false;
          this.lastToken = value;
          resolve(value);
        } else if (value !== this.lastToken) {
          this.lastToken = value;
          // Walks a copy, so a handler that adds another one does not lengthen this round.
          for (const cb of [...this.refreshHandlers]) cb(value);
        }
      });
      void this.plugin.addListener('registrationError', (e) => {
        if (first) reject(new Error(errorText(e.error)));
      });
      this.plugin.register().catch(reject);
    });
  }

  private deliver(n: PushNotificationSchema, tapped: boolean): void {
    const data = (n.data ?? {}) as Record<string, unknown>;
    // The service puts the text in the data; a notification's own body stands in when it does not.
    const message = typeof data['message'] === 'string' ? data['message'] : (n.body ?? '');
    // The data is spread first, so message and wasTapped win over fields of the same name in it.
    this.onMessage?.({ ...data, message, wasTapped: tapped });
  }
}
