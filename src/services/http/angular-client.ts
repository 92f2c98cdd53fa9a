// Angular's HTTP client with the app's interceptors, loaded with the first upload or administration call.
import { HttpClient } from '@angular/common/http';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { requestContext } from './context';
import { provideAppHttp } from './interceptors';

export interface AngularClient {
  http: HttpClient;
  requestContext: typeof requestContext;
}

/** In an injector of its own under the app's, so its interceptors still reach the app's services. */
export function createClient(parent: EnvironmentInjector): AngularClient {
  return { http: createEnvironmentInjector([provideAppHttp()], parent, 'http').get(HttpClient), requestContext };
}
