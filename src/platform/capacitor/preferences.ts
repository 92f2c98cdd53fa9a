import { Preferences as CapPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '../facilities';

/** Keys kept in the phone's key store (Keychain, Keystore) instead of the plain preferences. */
const SECRET_KEYS = new Set(['Token']);

export type SecretStore = Pick<typeof SecureStorage, 'getItem' | 'setItem'>;

export class CapacitorPreferences extends Preferences {
  /** Writes run in call order, so an un-awaited set is seen by the next get. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: PreferencesPlugin = CapPreferences,
    private readonly secret: SecretStore = SecureStorage,
  ) {
    super();
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      if (SECRET_KEYS.has(key)) return this.secret.getItem(key);
      return (await this.plain.get({ key })).value;
    });
  }

  set(key: string, value: string | number): Promise<void> {
    const text = String(value);
    return this.enqueue(() =>
      SECRET_KEYS.has(key) ? this.secret.setItem(key, text) : this.plain.set({ key, value: text }),
    );
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
