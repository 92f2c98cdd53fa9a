// Test set-up for the wizard's pages: a stack that records its moves, and the app's services.
import { HttpTestingController } from '@angular/common/http/testing';
import { TEST_SETTINGS } from '../platform/settings';
import { setSession, setupTestApp } from './test-app';
import { Type, reflectComponentType } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { WebApiService } from '../services/web-api.service';
import { freshNearmissDetail, type NearmissDetail } from '../contract/report-fields';
import { stackMoving } from '../app/nav';

export const API = 'http://company.test/api/';

// The app registers its back arrow at start-up.
addIcons({ 'arrow-round-back': 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>' });
/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets chains of settled
 * promises finish first.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0));
/** Resolves once the wizard's move under way (pages load lazily) has ended. */
let currentNav: object = {};
/**
 * `currentNav` is read anew on each try, so this follows the stack of the latest
 * `setupWizardPage`. If no move is under way it resolves at the first check; a move still running
 * after five seconds fails the test.
 */
export const moved = () => vi.waitFor(() => expect(stackMoving(currentNav)).toBe(false), { timeout: 5000 });

/**
 * Except for the page that `setupWizardPage` renders, `element` is a bare element with the right
 * tag and no component behind it.
 */
interface FakeView {
  element: HTMLElement;
  tag: string;
  props: Record<string, unknown>;
}

/** An ion-nav stand-in: views with elements; pushes complete after `pushDelay` turns. */
export class FakeNavEl {
  /**
   * Ordered from the root at index 0 to the visible page at the end.
   */
  views: FakeView[] = [];
  /**
   * Each turn is one `flush`. A test can raise this to look at the app while a push is still under
   * way; 0 adds the view without waiting.
   */
  pushDelay = 1;
  /**
   * A log in call order, written by `push`, `setRoot`, `popTo` and `removeIndex`; `pop` and
   * `popToRoot` leave no entry, so check `tags` for those.
   */
  calls: string[] = [];

  constructor(tags: string[]) {
    this.views = tags.map((tag) => ({ element: document.createElement(tag), tag, props: {} }));
  }

  get tags(): string[] {
    return this.views.map((v) => v.tag);
  }

  get top(): FakeView {
    return this.views[this.views.length - 1];
  }

  async push(component: Type<unknown>, props: Record<string, unknown>, opts?: Record<string, unknown>) {
    // The tag comes from the component definition Angular keeps on the class, by its first
    // selector; a class without one counts as 'page'.
    const tag = (component as unknown as { ɵcmp?: { selectors?: string[][] } }).ɵcmp?.selectors?.[0]?.[0] ?? 'page';
    // Logged before the wait, so a test can tell that a push has begun while `views` is still
    // unchanged. Without options the entry ends in `{}`.
    this.calls.push(`push ${tag} ${JSON.stringify(opts ?? {})}`);
    for (let i = 0; i < this.pushDelay; i++) await flush();
    this.views.push({ element: document.createElement(tag), tag, props });
    return true;
  }
  async setRoot(component: Type<unknown>) {
    const tag = (component as unknown as { ɵcmp?: { selectors?: string[][] } }).ɵcmp?.selectors?.[0]?.[0] ?? 'page';
    this.calls.push(`setRoot ${tag}`);
    this.views = [{ element: document.createElement(tag), tag, props: {} }];
    return true;
  }
  async popTo(index: number) {
    this.calls.push(`popTo ${index}`);
    // The page at `index` stays and becomes the top: `popTo(1)` on four views keeps indexes 0 and
    // 1.
    this.views = this.views.slice(0, index + 1);
    return true;
  }
  async popToRoot() {
    this.views = this.views.slice(0, 1);
    return true;
  }
  async pop() {
    this.views.pop();
    return true;
  }
  async removeIndex(start: number, count = 1) {
    // The tag has to be read before the splice, which would move another view to `start`.
    this.calls.push(`remove ${start} (${this.views[start]?.tag})`);
    this.views.splice(start, count);
    return true;
  }
  async getLength() {
    return this.views.length;
  }
  async getByIndex(i: number) {
    return this.views[i];
  }
  async getActive() {
    return this.top;
  }
}

export interface WizardSetup<T> {
  page: T;
  fixture: ComponentFixture<T>;
  nav: FakeNavEl;
  web: WebApiService;
  http: HttpTestingController;
  toasts: string[];
  alerts: string[];
  loader: { shown: number; dismissed: number };
}

/**
 * Renders `component` as the page on top of a stack of `below` pages (report page, earlier steps),
 * with its navigation parameters set as the stack sets them.
 */
export function setupWizardPage<T>(
  component: Type<T>,
  inputs: Record<string, unknown>,
  below: string[] = ['page-dashboard', 'page-reportnearmiss'],
  flags: Partial<Record<'AllowCAPA' | 'AllowCAPAProgress', boolean>> = {},
): WizardSetup<T> {
  // The lower pages go in first; the page under test is added on top once its element exists.
  const nav = new FakeNavEl(below);
  currentNav = nav;
  const toasts: string[] = [];
  const alerts: string[] = [];
  const loader = { shown: 0, dismissed: 0 };
  setupTestApp({
    nav,
    alert: { isNetworkAvilable: () => true, presentAlert: async (_t: string, m: string) => void alerts.push(m) },
    toast: { presentAlert: async (m: string) => void toasts.push(m) },
    loader: { showLoading: async () => void loader.shown++, dismissLoading: () => void loader.dismissed++ },
  });
  const web = TestBed.inject(WebApiService);
  // Set before the component is created, so its constructor and first render already find these
  // values. A flag is granted unless it is passed as false; leaving it out grants it too.
  setSession({
    baseUrl: API,
    FileURL: 'http://files.test/',
    token: 'tok',
    userSiteId: '1',
    userEmployeeId: '2',
    navigationpage: 1,
    AllowCAPA: flags.AllowCAPA === false ? 'no' : TEST_SETTINGS.grantedFlagToken,
    AllowCAPAProgress: flags.AllowCAPAProgress === false ? 'no' : TEST_SETTINGS.grantedFlagToken,
  });
  const fixture = TestBed.createComponent(component);
  const host = fixture.nativeElement as HTMLElement;
  // On the stack before the first change detection, so the page's init code already finds its own
  // element on top.
  nav.views.push({ element: host, tag: reflectComponentType(component)?.selector ?? 'page', props: inputs });
  // Inputs must be set before `detectChanges`, or the page would initialise without its navigation
  // parameters.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    fixture,
    nav,
    web,
    http: TestBed.inject(HttpTestingController),
    toasts,
    alerts,
    loader,
  };
}

/** A stored report under review, as the report page hands it to the wizard. */
export function storedRecord(extra: Partial<NearmissDetail> = {}): NearmissDetail {
  // `extra` is spread last, so it wins over both the defaults here and the fresh record:
  // `storedRecord({ NearmissStatusId: 3 })` changes the status and keeps id 41.
  return {
    ...freshNearmissDetail(),
    NearmissDetailId: 41,
    NearmissStatusId: 2,
    NearmissTypeId: 1,
    EventDateTime: '2026-01-02 09:30',
    RiskAssessmentId: null,
    IsFurtherActionRequired: null,
    ...extra,
  };
}
