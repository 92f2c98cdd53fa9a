import { HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, inject } from '@angular/core';
import { timeout } from 'rxjs';
import { SessionStore } from '../session/session.store';
import { TIME_LIMIT_MS, WITH_SESSION } from './context';
import { SESSION_HEADER } from './outcome';

/** Adds the session token as it stands when the request is sent. */
export const sessionHeaderInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.context.get(WITH_SESSION)) return next(req);
  const token = inject(SessionStore).value('token') ?? '';
  return next(req.clone({ setHeaders: { [SESSION_HEADER]: token } }));
};

/** A request past its limit fails like a lost connection (and the fetch is aborted). */
export const timeLimitInterceptor: HttpInterceptorFn = (req, next) => {
  const limit = req.context.get(TIME_LIMIT_MS);
  return limit > 0 ? next(req).pipe(timeout(limit)) : next(req);
};

export const APP_INTERCEPTORS = [sessionHeaderInterceptor, timeLimitInterceptor];

export function provideAppHttp(): EnvironmentProviders {
  return provideHttpClient(withFetch(), withInterceptors(APP_INTERCEPTORS));
}
