import { Injectable, inject } from '@angular/core';
import { Preferences } from '../facilities';
import { base64ToBytes, bytesToBase64 } from './base64';
import { PREFERENCES_KEY_STORE } from './key-store';

export const PREFS_PREFIX = 'prefs.';
/** Keys that must never reach localStorage in the clear. */
const SECRET_KEYS = new Set(['Token']);
const IV_BYTES = 12;

/**
 * Preferences in localStorage. Secret keys are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB; when that cannot be done the value
 * stays in memory for this run only.
 */
@Injectable({ providedIn: null })
export class BrowserPreferences extends Preferences {
  private readonly keyStore = inject(PREFERENCES_KEY_STORE);
  private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  private readonly memoryOnly = new Map<string, string>();
  private cryptoKey?: Promise<CryptoKey>;
  /** Secret reads and writes run in call order, so an un-awaited set is seen by the next get. */
  private secretQueue: Promise<unknown> = Promise.resolve();

  async get(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) return this.enqueue(() => this.readSecret(key));
    return localStorage.getItem(PREFS_PREFIX + key);
  }

  async set(key: string, value: string | number): Promise<void> {
    const text = String(value);
    if (SECRET_KEYS.has(key)) return this.enqueue(() => this.writeSecret(key, text));
    localStorage.setItem(PREFS_PREFIX + key, text);
  }

  /** Opens the key store and makes the sealing key ahead, as they take a while the first time. */
  override prepareSecrets(): void {
    if (this.subtle) this.getOrCreateKey(this.subtle).catch(() => undefined);
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.secretQueue.then(op, op);
    this.secretQueue = run.catch(() => undefined);
    return run;
  }

  private async readSecret(key: string): Promise<string | null> {
    if (this.memoryOnly.has(key)) return this.memoryOnly.get(key)!;
    const stored = localStorage.getItem(PREFS_PREFIX + key);
    if (stored === null || !this.subtle) return null;
    try {
      const cryptoKey = await this.keyStore.get();
      if (!cryptoKey) return null;
      const bytes = base64ToBytes(stored);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: label(key) },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private async writeSecret(key: string, text: string): Promise<void> {
    try {
      if (!this.subtle) throw new Error('WebCrypto is not available');
      const cryptoKey = await this.getOrCreateKey(this.subtle);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: label(key) },
        cryptoKey,
        new TextEncoder().encode(text),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      localStorage.setItem(PREFS_PREFIX + key, bytesToBase64(out));
      this.memoryOnly.delete(key);
    } catch (e) {
      // Never fall back to clear text; an older sealed value must not outlive this one either.
      localStorage.removeItem(PREFS_PREFIX + key);
      this.memoryOnly.set(key, text);
      console.warn(`Preference "${key}" kept in memory only:`, e instanceof Error ? e.message : e);
    }
  }

  private getOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const existing = await this.keyStore.get();
      if (existing) return existing;
      const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.keyStore.getOrAdd(candidate);
    })().catch((e: unknown) => {
      this.cryptoKey = undefined;
      throw e;
    });
    return this.cryptoKey;
  }
}

/** Binds the sealed text to its key, so one sealed value cannot be moved under another key. */
function label(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(PREFS_PREFIX + key);
}
