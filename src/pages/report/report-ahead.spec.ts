/*
 * Checks that opening a report form from its tile sends the list requests at the tap, and that a
 * form built during the opening takes those answers if its requests are the same. The fake stack's
 * push stays pending until a test calls endPush, which lets a test build the form during or after
 * the opening. sent() removes requests from the HTTP mock's open list, so a later call shows just
 * the newer ones; tests keep the returned requests to answer them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as ionicIndex from '@ionic/core/components';
import { NavStack, Pages } from '../../app/nav';
import { PAGE_REGISTRY } from '../../app/page-tags';
import { fakeLoader, fakeToast, setSession, setupTestApp } from '../../testing/test-app';
import { ReportFormAhead, slideCode } from './report-ahead';
import { ReportData } from './report-data';

const API = 'http://company.test/api/';
/**
 * The envelope the mock server answers with, the rows being under Result.
 */
const ok = (rows: unknown) => ({ MessageType: 1, Message: '', Result: rows });

/**
 * Served by the page registry in place of the real form, so the tests create ReportData
 * themselves.
 */
@Component({ selector: 'page-reportnearmiss', template: '' })
class FormStandIn {}

/** A stack whose push ends when the test says, as a real one ends after the slide-in. */
function setup() {
  // Set only once push runs, so tests wait for that call before ending it. The returned endPush is
  // a wrapper because the variable is still unset when setup returns.
  let endPush!: (done: boolean) => void;
  const navEl = { push: vi.fn(() => new Promise<boolean>((resolve) => (endPush = resolve))) };
  setupTestApp({
    nav: navEl,
    loader: fakeLoader(),
    toast: fakeToast(),
    alert: { isNetworkAvilable: () => true },
    providers: [{ provide: PAGE_REGISTRY, useValue: { 'page-reportnearmiss': { load: async () => FormStandIn } } }],
  });
  // Site 4 and employee 15 must equal the arguments in form() below: answers are matched by path
  // and query.
  setSession({ baseUrl: API, token: 'tok', userEmployeeId: '15', userSiteId: '4' });
  const nav = new NavStack(navEl as unknown as HTMLIonNavElement, TestBed.inject(Pages));
  const http = TestBed.inject(HttpTestingController);
  /** The form's lists as the page built by the push asks for them, each with its own ReportData. */
  const form = (kind: number) => {
    const data = TestBed.runInInjectionContext(() => new ReportData());
    data.newInitializeData(kind, '4', '15', () => undefined);
    return data;
  };
  const sent = () => http.match(() => true);
  return { nav, navEl, form, sent, endPush: (done = true) => endPush(done) };
}

describe('the report form from its tile', () => {
  it.each([1, 3])(
    'asks for every list of a kind %i report at the tap; the form takes those answers and asks for none',
    async (kind) => {
      const { nav, navEl, form, sent, endPush } = setup();
      const opening = TestBed.inject(ReportFormAhead).open(nav, kind as 1 | 3);
      // Read right after open, without awaiting, so these requests went out at the tap itself.
      const early = sent();
      // Eight lists are common to the kinds; kind 3 adds the observation master detail.
      expect(early.length).toBe(kind === 3 ? 9 : 8);
      expect(early[0].request.url).toBe(API + 'Employees/GetEmployee?employeeId=15');
      await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
      const data = form(kind);
      // The push is still pending here, so the early answers are on hold for the form, though none
      // has arrived yet.
      expect(sent()).toHaveLength(0);
      for (const r of early) {
        // Cuts the base address and the query off, leaving for example
        // "Common/GetCategoryByTypeId".
        const path = r.request.url.slice(API.length).split('?')[0];
        r.flush(ok(path === 'Common/GetCategoryByTypeId' ? [{ Id: 7, Name: 'Slip' }] : []));
      }
      await vi.waitFor(() => expect(data.categorys()).toEqual([{ Id: 7, Name: 'Slip' }]));
      endPush();
      expect(await opening).toBe(true);
    },
  );

  it('leaves answers untaken at the end of the opening to nobody: a later form asks for its own', async () => {
    const { nav, navEl, form, sent, endPush } = setup();
    const opening = TestBed.inject(ReportFormAhead).open(nav, 1);
    const early = sent();
    await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
    endPush();
    await opening;
    const data = form(1);
    const own = sent();
    expect(own.map((r) => r.request.url)).toEqual(early.map((r) => r.request.url));
    // The old answers carry another row and arrive first, so a form wrongly tied to them would
    // show "old".
    early.forEach((r) => r.flush(ok([{ Id: 9, Name: 'old' }])));
    own.forEach((r) => r.flush(ok([{ Id: 1, Name: 'own' }])));
    await vi.waitFor(() => expect(data.categorys()).toEqual([{ Id: 1, Name: 'own' }]));
  });

  it('a form of another kind takes none of them', async () => {
    const { nav, navEl, form, sent } = setup();
    void TestBed.inject(ReportFormAhead).open(nav, 1);
    sent().forEach((r) => r.flush(ok([])));
    await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
    // Kind 2 sends the same set of lists as kind 1; kind 3 would also ask for the observation
    // list.
    form(2);
    // the lists that do not depend on the kind are the same requests; the categories are its own
    expect(sent().map((r) => r.request.url)).toEqual([API + 'Common/GetCategoryByTypeId?id=2']);
  });

  it("preloads at the tap the form's code the build lists, all at once", async () => {
    const { nav, navEl } = setup();
    document.head.insertAdjacentHTML('beforeend', '<meta name="report-form-code" content="chunk-a.js chunk-b.js">');
    try {
      void TestBed.inject(ReportFormAhead).open(nav, 1);
      const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) =>
        l.getAttribute('href'),
      );
      // Tests for inclusion, so other preload links in the head do no harm.
      expect(preloads).toEqual(expect.arrayContaining(['chunk-a.js', 'chunk-b.js']));
      await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
    } finally {
      // The head outlives the test, so the added tags are removed even when an expectation fails.
      document.head
        .querySelectorAll('meta[name="report-form-code"], link[rel="modulepreload"]')
        .forEach((e) => e.remove());
    }
  });

  it('sends nothing for a tap while the stack is still moving', async () => {
    const { nav, navEl, sent } = setup();
    const ahead = TestBed.inject(ReportFormAhead);
    void ahead.open(nav, 1);
    await vi.waitFor(() => expect(navEl.push).toHaveBeenCalledTimes(1));
    // Answering the lists does not end the push; endPush is never called here, so the stack still
    // counts as moving at the second tap.
    sent().forEach((r) => r.flush(ok([])));
    expect(await ahead.open(nav, 1)).toBe(false);
    expect(sent()).toHaveLength(0);
    expect(navEl.push).toHaveBeenCalledTimes(1);
  });
});

it("asks at the tap for the page transition from the file Ionic's push loads it from", async () => {
  // Compared by identity: an equal function from a different file would fail.
  expect((await slideCode()).mdTransitionAnimation).toBe(ionicIndex.mdTransitionAnimation);
});
