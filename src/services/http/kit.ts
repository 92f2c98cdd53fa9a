// The request code, loaded with the first request (see HttpTransport): none of it is needed to show the
// first screen. Requests to the service go straight through fetch; Angular's client, which only uploads
// and the administration calls use, comes with the first of those.
import type { EnvironmentInjector } from '@angular/core';
import { loadOnce } from '../../app/load-once';
import { SessionStore } from '../session/session.store';
import type { AngularClient } from './angular-client';
import { Exchange, RequestSpec, fetchExchange } from './fetch-exchange';
import { withinLimit } from './load-limit';

export interface HttpKit {
  /** Sends one request to a service that answers with the envelope. Never rejects. */
  exchange<T>(spec: RequestSpec): Promise<Exchange<T>>;
  /** Angular's client once it has come: a request then leaves at once. */
  readonly loadedClient: AngularClient | undefined;
  /**
   * Angular's client, loaded on first use. Past `limitMs` (0: none) this use stops waiting for it (LoadTimeout);
   * a load that fails (no network) is tried again by the next use.
   */
  client(limitMs?: number): Promise<AngularClient>;
}

export function createKit(
  parent: EnvironmentInjector,
  importClient: () => Promise<typeof import('./angular-client')> = () => import('./angular-client'),
): HttpKit {
  const session = parent.get(SessionStore);
  const angular = loadOnce(() => importClient().then((m) => m.createClient(parent)));
  return {
    exchange: (spec) => fetchExchange(spec, () => session.value('token') ?? ''),
    get loadedClient() {
      return angular.loaded();
    },
    client: (limitMs = 0) => withinLimit(angular.load(), limitMs),
  };
}
