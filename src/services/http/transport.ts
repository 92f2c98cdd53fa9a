import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { HttpKit } from './kit';
import { withinLimit } from './load-limit';

export { LoadTimeout } from './load-limit';

/**
 * The HTTP client, loaded with the first request: the first screen sends none, so the request code is not
 * in the first download (and Angular's client comes later still, see HttpKit.client).
 */
@Injectable({ providedIn: 'root' })
export class HttpTransport {
  private readonly injector = inject(EnvironmentInjector);
  private kit?: HttpKit;
  private loading?: Promise<HttpKit>;

  /** The client once loaded: a request then leaves at once, as it did with the client at the root. */
  get loaded(): HttpKit | undefined {
    return this.kit;
  }

  protected importKit(): Promise<typeof import('./kit')> {
    return import('./kit');
  }

  /** Takes a client already at hand (tests' own). */
  use(kit: HttpKit): void {
    this.kit = kit;
  }

  /**
   * The client, loaded on first use. A load that fails (no network) is tried again by the next request;
   * past `limitMs` (0: none) this request stops waiting for it, as it would for its answer.
   */
  load(limitMs = 0): Promise<HttpKit> {
    if (this.kit) return Promise.resolve(this.kit);
    this.loading ??= this.importKit().then(
      (m) => (this.kit = m.createKit(this.injector)),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return withinLimit(this.loading, limitMs);
  }
}
