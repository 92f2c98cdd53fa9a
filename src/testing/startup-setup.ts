// The start-up under test, with the platform fakes, the stacks and the requests it makes.
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { WebApiService } from '../services/web-api.service';
import { FakePlatformKind, fakePlatform } from './platform-fakes';
import { fakeLoader, fakeOverlays, fakeToast, setupTestApp } from './test-app';
import { Events } from '../app/events';
import { AppNav, NavStack } from '../app/nav';
import { AppStartup } from '../app/startup';
import { sampleLoginResult } from './login-result';

export const API = 'http://company.test/api/';

export const loginResult = sampleLoginResult;

/**
 * Builds the test app, seeds its stored values and returns the start-up with everything it can be
 * observed through. It does not run the start-up; the test does that.
 */
export function setupStartup(kind: FakePlatformKind, stored: Record<string, string> = {}) {
  const alertCtrl = fakeOverlays();
  const alerts = alertCtrl.created;
  const alertProvider = {
    presentAlert: vi.fn().mockResolvedValue(undefined),
    UpdateApplication: vi.fn().mockResolvedValue(undefined),
  };
  const toastCtrl = fakeOverlays();
  const toasts = toastCtrl.created;
  const loader = fakeLoader();
  setupTestApp({
    platform: kind,
    alertCtrl,
    toastCtrl,
    alert: alertProvider,
    loader,
    toast: fakeToast(),
  });
  const fakes = fakePlatform();
  // Seeded before `AppStartup` is injected below, and straight into the map, so `setCalls` holds
  // only what the code under test writes.
  for (const [k, v] of Object.entries(stored)) fakes.preferences.store.set(k, v);
  const roots: string[] = [];
  const pushed: [string, Record<string, unknown> | undefined][] = [];
  // Records navigation instead of opening pages. Only `setRoot` and `push` exist, so code that
  // calls another stack method fails here.
  TestBed.inject(AppNav).root = {
    setRoot: async (tag: string) => {
      roots.push(tag);
      return true;
    },
    push: async (tag: string, params?: Record<string, unknown>) => {
      pushed.push([tag, params]);
      return true;
    },
  } as unknown as NavStack;
  const http = TestBed.inject(HttpTestingController);
  /** Waits (a few turns) for the next request to `path`. */
  const next = async (path: string): Promise<TestRequest> => {
    for (let i = 0; i < 50; i++) {
      // `match` takes what it finds off the open list, so a later call for the same path waits for
      // a new request.
      const found = http.match((r) => r.url.includes(path));
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 0));
    }
    // Reached after 50 turns, so a missing request fails by name rather than as a test timeout.
    throw new Error(`no request to ${path}`);
  };
  return {
    startup: TestBed.inject(AppStartup),
    api: TestBed.inject(WebApiService),
    events: TestBed.inject(Events),
    http,
    next,
    fakes,
    roots,
    pushed,
    alerts,
    toasts,
    alertProvider,
    loader,
  };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The token differs from the sample login's 'tok-new', which shows whether a login replaced it.
 */
export const signedIn = { isLogin: 'true', UserName: '9000000001', ApiURL: API, Token: 'tok-old' };
