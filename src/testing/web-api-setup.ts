// The company service client under test, with the platform fakes and the requests it makes.
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { WebApiService } from '../services/web-api.service';
import { FakePlatformKind, fakePlatform } from './platform-fakes';
import { fakeLoader, fakeToast, setSession, setupTestApp } from './test-app';

export function setupWebApi(kind: FakePlatformKind = 'android') {
  const toast = fakeToast();
  const loader = fakeLoader();
  setupTestApp({ platform: kind, toast, loader });
  const api = TestBed.inject(WebApiService);
  setSession({ baseUrl: 'http://company.test/api/' });
  setSession({ token: 'session-token' });
  return { api, http: TestBed.inject(HttpTestingController), toast, loader, fakes: fakePlatform() };
}

/** Follows a pending result: which of its three ends it reached. */
export function track<T>(p: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
