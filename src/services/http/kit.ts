// Angular's HTTP client with the app's interceptors and the request code on it, loaded with the first
// request (see HttpTransport): none of it is needed to show the first screen.
import { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SessionStore } from '../session/session.store';
import { Exchange, RequestSpec, exchange, fetchExchange } from './api-request';
import { requestContext } from './context';
import { provideAppHttp } from './interceptors';

export interface HttpKit {
  http: HttpClient;
  /** Sends one request to a service that answers with the envelope. Never rejects. */
  exchange<T>(spec: RequestSpec): Promise<Exchange<T>>;
  requestContext: typeof requestContext;
}

export function kitOf(http: HttpClient): HttpKit {
  return { http, exchange: (spec) => exchange(http, spec), requestContext };
}

/**
 * The app's client: requests to the service go straight through fetch (see fetchExchange); Angular's client,
 * for the uploads, in an injector of its own under the app's, so its interceptors still reach the app's services.
 */
export function createKit(parent: EnvironmentInjector): HttpKit {
  const http = createEnvironmentInjector([provideAppHttp()], parent, 'http').get(HttpClient);
  const session = parent.get(SessionStore);
  return { http, exchange: (spec) => fetchExchange(spec, () => session.value('token') ?? ''), requestContext };
}
