/*
 * Tests the preferences against the real `localStorage` and WebCrypto of the test environment,
 * with only the key store replaced. A restart is played by building a second instance over the
 * same key store, while a new key store plays a lost key. This lets the tests tell what was really
 * sealed and stored from what one instance merely holds in memory.
 */
import { TestBed } from '@angular/core/testing';
import { base64ToBytes } from './base64';
import { KeyStore, PREFERENCES_KEY_STORE } from './key-store';
import { BrowserPreferences } from './preferences';

/**
 * Holds the key outside the preferences instance, so it outlives a simulated restart for as long
 * as a test passes the same store on.
 */
class MemoryKeyStore implements KeyStore {
  key?: CryptoKey;
  async get(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async getOrAdd(candidate: CryptoKey): Promise<CryptoKey> {
    // The first key wins and a later candidate is dropped, as the interface demands.
    this.key ??= candidate;
    return this.key;
  }
}

/** A fresh preferences instance, as after a restart, over the given key store. */
function preferences(keyStore: KeyStore): BrowserPreferences {
  // Without the reset the injector would hand back the instance it already made, together with its
  // memory-only values and remembered key.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: PREFERENCES_KEY_STORE, useValue: keyStore }, BrowserPreferences],
  });
  return TestBed.inject(BrowserPreferences);
}

const TOKEN = 'session-token-8f2c41';

describe('BrowserPreferences', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.unstubAllGlobals());

  it('seals the token under a non-extractable key and reads it back after a restart', async () => {
    const keys = new MemoryKeyStore();
    await preferences(keys).set('Token', TOKEN);

    const stored = localStorage.getItem('prefs.Token')!;
    expect(stored).not.toContain(TOKEN);
    const bytes = base64ToBytes(stored);
    expect(new TextDecoder().decode(bytes)).not.toContain(TOKEN);
    // GCM does not pad and the token is plain ASCII, so its 20 characters give 12 + 20 + 16 = 48
    // bytes.
    expect(bytes.length).toBe(12 + TOKEN.length + 16); // iv + ciphertext + GCM tag
    expect(keys.key!.extractable).toBe(false);

    expect(await preferences(keys).get('Token')).toBe(TOKEN);
  });

  it('answers null for a token never stored, tampered with, or whose key is gone', async () => {
    const keys = new MemoryKeyStore();
    expect(await preferences(keys).get('Token')).toBeNull();

    await preferences(keys).set('Token', TOKEN);
    const sealed = localStorage.getItem('prefs.Token')!;
    // The sealed text is still there, but the empty key store has no key to open it with.
    expect(await preferences(new MemoryKeyStore()).get('Token')).toBeNull();

    const bytes = base64ToBytes(sealed);
    // Flips one bit of the GCM tag at the end, which makes decryption reject; the read turns that
    // into null.
    bytes[bytes.length - 1] ^= 1;
    localStorage.setItem('prefs.Token', btoa(String.fromCharCode(...bytes)));
    expect(await preferences(keys).get('Token')).toBeNull();

    localStorage.setItem('prefs.Token', 'not base64 at all!');
    expect(await preferences(keys).get('Token')).toBeNull();
  });

  it('keeps call order for writes that are not awaited', async () => {
    const prefs = preferences(new MemoryKeyStore());
    void prefs.set('Token', 'first');
    void prefs.set('Token', 'second');
    // The read joins the same queue behind both writes, so it sees the second one without either
    // being awaited.
    expect(await prefs.get('Token')).toBe('second');
  });

  it('makes the sealing key ahead once, and seals the token under it; a failing key store is retried at the write', async () => {
    const keys = new MemoryKeyStore();
    const add = vi.spyOn(keys, 'getOrAdd');
    const prefs = preferences(keys);
    prefs.prepareSecrets();
    prefs.prepareSecrets();
    // Preparing returns nothing to await, so the test polls until the key has reached the store.
    await vi.waitFor(() => expect(keys.key).toBeDefined());
    await prefs.set('Token', TOKEN);
    // Both preparations and the write share one remembered key promise, hence a single call.
    expect(add).toHaveBeenCalledTimes(1);
    expect(await preferences(keys).get('Token')).toBe(TOKEN);

    const flaky = new MemoryKeyStore();
    // Only the first lookup fails. The failure clears the remembered promise, so the write below
    // asks the store again.
    const failOnce = vi.spyOn(flaky, 'get').mockRejectedValueOnce(new Error('blocked'));
    const later = preferences(flaky);
    later.prepareSecrets();
    await vi.waitFor(() => expect(failOnce).toHaveBeenCalled());
    await later.set('Token', TOKEN);
    // Read through a new instance, because the old one would also answer from memory if sealing
    // had failed.
    expect(await preferences(flaky).get('Token')).toBe(TOKEN);
  });

  it('stores other keys as text, numbers included', async () => {
    const prefs = preferences(new MemoryKeyStore());
    await prefs.set('UserRoleId', 3);
    expect(localStorage.getItem('prefs.UserRoleId')).toBe('3');
    expect(await prefs.get('UserRoleId')).toBe('3');
    expect(await prefs.get('Unknown')).toBeNull();
  });

  const failingKeyStore: KeyStore = {
    get: () => Promise.reject(new Error('blocked')),
    getOrAdd: () => Promise.reject(new Error('blocked')),
  };

  it.each([
    [
      'WebCrypto is missing',
      () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
      new MemoryKeyStore(),
    ],
    ['the key store fails', () => undefined, failingKeyStore],
  ])('keeps the token in memory only when %s', async (_case, setUp, keys) => {
    // An older value is put in place to show that a failed write removes it instead of leaving it
    // for the next run.
    localStorage.setItem('prefs.Token', 'older sealed value');
    // Must come before the instance is built, since that reads `crypto.subtle` once, in a field
    // initializer.
    setUp();
    const prefs = preferences(keys);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await prefs.set('Token', TOKEN);

    expect(localStorage.getItem('prefs.Token')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    // The same instance has to answer here, as the value lives only in its memory.
    expect(await prefs.get('Token')).toBe(TOKEN);
  });
});
