/*
 * Drives the push adapter against a fake plugin whose events the tests fire by hand. pushPlugin()
 * wires the adapter to in-memory listeners and a log of calls; a test starts an operation, lets
 * pending promises run with settle(), then emits the event the adapter is waiting for. For tokens
 * that order matters: the registration listeners are added only after the permission answer, so an
 * event emitted earlier would reach nobody.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushMessage } from '../facilities';
import { FakeListeners, settle } from '../../testing/capacitor-fakes';
import { CapacitorPushMessaging } from './push-messaging';

/**
 * afterPrompt counts only when permission is 'prompt', because the adapter requests permission in
 * no other case used here. checkPermissions leaves no entry in calls.
 */
function pushPlugin(permission: 'granted' | 'denied' | 'prompt', afterPrompt: 'granted' | 'denied' = 'granted') {
  const events = new FakeListeners();
  const calls: string[] = [];
  const plugin = {
    addListener: events.addListener,
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => {
      calls.push('request');
      return { receive: afterPrompt };
    },
    register: async () => void calls.push('register'),
  } as unknown as PushNotificationsPlugin;
  return { events, calls, push: new CapacitorPushMessaging(plugin) };
}

describe('CapacitorPushMessaging', () => {
  it('asks for permission, registers, answers the first token and reports later ones as refreshes', async () => {
    const { events, calls, push } = pushPlugin('prompt');
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const token = push.getToken();
    await settle();
    events.emit('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
    // This answer comes from the promise kept by the first call, which is why calls below holds
    // one request and one register.
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(calls).toEqual(['request', 'register']);

    // Repeating the current token is no refresh: the adapter compares it with the last one, so
    // fcm-token-2 alone reaches the handler.
    events.emit('registration', { value: 'fcm-token-1' });
    events.emit('registration', { value: 'fcm-token-2' });
    expect(refreshed).toEqual(['fcm-token-2']);
  });

  it.each([
    ['a refused permission', 'denied' as const, null],
    ['a failed registration', 'granted' as const, { error: 'SERVICE_NOT_AVAILABLE' }],
  ])('rejects the token on %s, and may be asked again', async (_case, permission, registrationError) => {
    const { events, calls, push } = pushPlugin(permission);
    // Turning both outcomes into a value gives the rejection a handler before settle() runs.
    const failure = push.getToken().then(
      () => null,
      (e: unknown) => e,
    );
    await settle();
    if (registrationError) events.emit('registrationError', registrationError);
    expect(await failure).toBeInstanceOf(Error);
    // With 'granted' this second request stays pending, as no event answers it. The count of 2
    // shows that the failure cleared the kept promise; with 'denied' the permission check stops
    // both attempts, giving 0.
    void push.getToken().catch(() => undefined);
    await settle();
    expect(calls.filter((c) => c === 'register').length).toBe(permission === 'granted' ? 2 : 0);
  });

  it('hands over received messages untapped and opened ones tapped, with their data fields', async () => {
    const { events, push } = pushPlugin('granted');
    const got: PushMessage[] = [];
    const ok = vi.fn();
    push.onNotification((m) => got.push(m), ok);
    await settle();
    expect(ok).toHaveBeenCalledTimes(1);

    events.emit('pushNotificationReceived', {
      id: '1',
      body: 'shown text',
      data: { notificationTypeId: '2', referenceId: '57', message: 'Report 57 needs review' },
    });
    // The data has no message here, so the notification's body becomes the message, while the
    // numeric fields stay numbers.
    events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', body: 'Task 311 assigned', data: { notificationTypeId: 1, referenceId: 311 } },
    });
    expect(got).toEqual([
      { notificationTypeId: '2', referenceId: '57', message: 'Report 57 needs review', wasTapped: false },
      { notificationTypeId: 1, referenceId: 311, message: 'Task 311 assigned', wasTapped: true },
    ]);

    // A later registration replaces the callback and adds no second listener.
    const later: PushMessage[] = [];
    push.onNotification((m) => later.push(m));
    // With neither a message nor a body, the text falls back to an empty string.
    events.emit('pushNotificationReceived', { id: '3', data: {} });
    expect(got.length).toBe(2);
    expect(later).toEqual([{ message: '', wasTapped: false }]);
    expect(events.count('pushNotificationReceived')).toBe(1);
  });
});
