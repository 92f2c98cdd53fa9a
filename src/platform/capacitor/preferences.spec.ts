/*
 * Tests the split between the phone's key store and its plain preferences, using two maps in place
 * of the real stores. Each map answers through a timer, so calls made without waiting really
 * overlap, and the tests can show that reads and writes still take effect in call order. The last
 * case swaps in a key store that fails.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { CapacitorPreferences, SecretStore } from './preferences';

/** Both stores in memory; each answers after a turn of the event loop, as the bridge does. */
function stores() {
  const plain = new Map<string, string>();
  const secret = new Map<string, string>();
  // The map is touched when the timer fires and not when the call is made, so a read that did not
  // wait its turn could miss a pending write.
  const later = <T>(v: () => T) => new Promise<T>((r) => setTimeout(() => r(v()), 0));
  const plainPlugin = {
    get: ({ key }: { key: string }) => later(() => ({ value: plain.get(key) ?? null })),
    set: ({ key, value }: { key: string; value: string }) => later(() => void plain.set(key, value)),
  } as unknown as PreferencesPlugin;
  const secretStore: SecretStore = {
    getItem: (key) => later(() => secret.get(key) ?? null),
    setItem: (key, value) => later(() => void secret.set(key, value)),
  };
  return { plain, secret, prefs: new CapacitorPreferences(plainPlugin, secretStore) };
}

describe('CapacitorPreferences', () => {
  it('keeps the session token in the key store only, and everything else as plain text', async () => {
    const { plain, secret, prefs } = stores();
    await prefs.set('Token', 'session-8f2c41');
    await prefs.set('UserRoleId', 3);
    await prefs.set('isLogin', 'true');

    expect(secret.get('Token')).toBe('session-8f2c41');
    // Looks through all plain values and not just under the key, so a copy stored under another
    // name would fail the test too.
    expect([...plain.values()].join()).not.toContain('session-8f2c41');
    // Numbers are stored as text: 3 is written as "3" and read back as "3".
    expect(plain.get('UserRoleId')).toBe('3');
    expect(await prefs.get('Token')).toBe('session-8f2c41');
    expect(await prefs.get('UserRoleId')).toBe('3');
    expect(await prefs.get('ApiURL')).toBeNull();
  });

  it('lets a get see a set made just before it and not awaited', async () => {
    const { prefs } = stores();
    // The three writes are queued without waiting. Each starts when the one before has finished,
    // so both reads come last and Token gives "second".
    void prefs.set('Token', 'first');
    void prefs.set('ApiURL', 'https://service.test/api/');
    void prefs.set('Token', 'second');
    expect(await Promise.all([prefs.get('Token'), prefs.get('ApiURL')])).toEqual([
      'second',
      'https://service.test/api/',
    ]);
  });

  it("passes on the key store's failure and goes on with the next call", async () => {
    const { prefs } = stores();
    const failing = new CapacitorPreferences(
      { get: async () => ({ value: 'x' }), set: async () => undefined } as unknown as PreferencesPlugin,
      { getItem: () => Promise.reject(new Error('Keystore unavailable')), setItem: async () => undefined },
    );
    // The caller sees the key store's own error, but the queue keeps a version of the promise with
    // the error swallowed, which lets the next read run and return "x".
    await expect(failing.get('Token')).rejects.toThrow('Keystore unavailable');
    expect(await failing.get('isLogin')).toBe('x');
    expect(await prefs.get('Token')).toBeNull();
  });
});
