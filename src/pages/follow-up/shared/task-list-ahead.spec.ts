/*
 * Tests the early request for the first page of the task list and the timing of the loading
 * overlay. The first group drives TaskListAhead with a real NavStack over a fake nav element,
 * builds the list page by hand and compares which searches were sent. The second group drives
 * ListPaging alone, with one promise for the answer and another for the start of the slide. Both
 * groups settle these promises by hand, so the order of events is set by each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavStack, Pages } from '../../../app/nav';
import { PAGE_REGISTRY } from '../../../app/page-tags';
import { fakeLoader, setSession, setupTestApp } from '../../../testing/test-app';
import { MyTaskListPage } from '../my-task-list/my-task-list.page';
import { ListPaging } from './list-paging';
import { TaskListAhead } from './task-list-ahead';

const API = 'http://company.test/api/';
const SEARCH = API + 'Task/SearchTasks';
const row = (TaskId: number) => ({ TaskId, TaskDescription: `task ${TaskId}` });
const answer = (rows: unknown[]) => ({ MessageType: 1, Message: '', Result: rows });

/** A stack whose push ends when the test says, as a real one ends after the slide-in. */
function setup() {
  // Assigned only when push is called, so a test has to wait for the push before it calls endPush.
  let endPush!: (done: boolean) => void;
  const navEl = {
    push: vi.fn(() => new Promise<boolean>((resolve) => (endPush = resolve))),
  };
  setupTestApp({
    nav: navEl,
    loader: fakeLoader(),
    alert: { isNetworkAvilable: () => true },
    providers: [{ provide: PAGE_REGISTRY, useValue: { 'page-my-task-list': { load: async () => MyTaskListPage } } }],
  });
  setSession({ baseUrl: API, token: 'tok', userEmployeeId: '15', userSiteId: '1' });
  const nav = new NavStack(navEl as unknown as HTMLIonNavElement, TestBed.inject(Pages));
  const http = TestBed.inject(HttpTestingController);
  /** The page as the push builds it, its first page asked for. */
  const page = (params: Record<string, unknown>) => {
    // Nothing renders the page here: the inputs are set first because ngOnInit builds the search
    // from them. ionViewWillEnter is not called, so the slide promise stays pending and the rows
    // must arrive all the same.
    const ref = TestBed.createComponent(MyTaskListPage);
    for (const [k, v] of Object.entries(params)) ref.componentRef.setInput(k, v);
    ref.componentInstance.ngOnInit();
    return ref.componentInstance;
  };
  // match also takes the requests it returns out of the open queue, so a second call gives only
  // searches sent since the first.
  const searches = () => http.match(SEARCH);
  return { nav, navEl, http, page, searches, endPush: (done = true) => endPush(done) };
}

describe('"My Task(s)" from its tile', () => {
  it('asks for the first page at the tap, and the page shows that answer without asking again', async () => {
    const { nav, navEl, page, searches, endPush } = setup();
    const opening = TestBed.inject(TaskListAhead).open(nav, 2);
    // There is no await after open, so this passes only if the search goes out synchronously,
    // before the push.
    const [sent] = searches();
    expect(navEl.push).not.toHaveBeenCalled();
    const list = page({ ModuleId: 2 });
    // The page's body equals the one sent at the tap, so it takes the held answer and the queue
    // stays empty.
    expect(searches()).toHaveLength(0);
    expect(JSON.parse(sent.request.body as string)).toMatchObject({ PageNo: 1, ModuleId: 2, StatusIds: '1,2,4' });
    sent.flush(answer([row(1), row(2)]));
    await vi.waitFor(() => expect(list.list.rows()).toHaveLength(2));
    endPush();
    expect(await opening).toBe(true);
  });

  // The first two lists ask with a different body, by dates or by ModuleId, so the held answer
  // does not match. The third asks with the same body, but its opening has ended and the held
  // answer is dropped by then.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a filtered list', { ModuleId: 2, isFilterApply: true, startDate: '2026-01-05', endDate: '2026-01-20' }, false],
    ['a list of another module', { ModuleId: 3 }, false],
    ['a list opened after the opening ended', { ModuleId: 2 }, true],
  ])('leaves the answer asked for at the tap to nobody else: %s asks for its own', async (_name, params, ended) => {
    const { nav, navEl, page, searches, endPush } = setup();
    const opening = TestBed.inject(TaskListAhead).open(nav, 2);
    const [early] = searches();
    if (ended) {
      // The push has to be under way before it can be ended, and awaiting the opening lets the
      // held answer be dropped before the page asks.
      await vi.waitFor(() => expect(navEl.push).toHaveBeenCalled());
      endPush();
      await opening;
    }
    const list = page(params);
    const [own] = searches();
    expect(own).toBeDefined();
    // The early answer arrives first and carries row 9, so a list that took it would not end up
    // with row 1 alone.
    early.flush(answer([row(9)]));
    own.flush(answer([row(1)]));
    await vi.waitFor(() => expect(list.list.rows()).toEqual([row(1)]));
  });

  it('sends nothing for a tap while the stack is still moving', async () => {
    const { nav, navEl, searches } = setup();
    const ahead = TestBed.inject(TaskListAhead);
    void ahead.open(nav, 2);
    await vi.waitFor(() => expect(navEl.push).toHaveBeenCalledTimes(1));
    // Taking and answering the first search empties the queue, so the later count sees only what
    // the second tap sends.
    searches().forEach((r: TestRequest) => r.flush(answer([])));
    // The first push is left unfinished, so the stack still counts as moving and open returns
    // false before it builds a body.
    expect(await ahead.open(nav, 2)).toBe(false);
    expect(searches()).toHaveLength(0);
    expect(navEl.push).toHaveBeenCalledTimes(1);
  });
});

describe('the first page overlay held back until the slide-in has begun', () => {
  function paging() {
    const loader = fakeLoader();
    setupTestApp({ loader, alert: { isNetworkAvilable: () => true } });
    let answerNow!: () => void;
    const fetched = new Promise<void>((resolve) => (answerNow = resolve));
    // ListPaging is created outside a component here, so the injection context is supplied by
    // hand.
    const p = TestBed.runInInjectionContext(
      () =>
        new ListPaging<number>(async () => {
          await fetched;
          return { kind: 'answer', result: [1], envelope: { MessageType: 1, Message: '', Result: [1] } };
        }),
    );
    return { p, loader, answerNow };
  }

  it('shows the overlay once the slide has begun while the page is still on its way, and takes it away after', async () => {
    const { p, loader, answerNow } = paging();
    let slide!: () => void;
    const loading = p.load(false, new Promise<void>((r) => (slide = r)));
    // Gives callbacks already queued a turn, so an overlay shown too early would be seen by the
    // next check.
    await Promise.resolve();
    expect(loader.showLoading).not.toHaveBeenCalled();
    slide();
    await vi.waitFor(() => expect(loader.showLoading).toHaveBeenCalledTimes(1));
    answerNow();
    await loading;
    expect(loader.dismissLoading).toHaveBeenCalledTimes(1);
  });

  it('shows no overlay when the page came before the slide began', async () => {
    const { p, loader, answerNow } = paging();
    let slide!: () => void;
    answerNow();
    await p.load(false, new Promise<void>((r) => (slide = r)));
    slide();
    // A timer runs after the pending promise callbacks, so an overlay triggered by the late slide
    // would have shown by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(loader.showLoading).not.toHaveBeenCalled();
    expect(loader.dismissLoading).not.toHaveBeenCalled();
  });

  it('shows it at once without a slide to wait for', async () => {
    const { p, loader, answerNow } = paging();
    const loading = p.load(false);
    // Checked before any await: without a second argument the overlay has to be up when load
    // returns.
    expect(loader.showLoading).toHaveBeenCalledTimes(1);
    answerNow();
    await loading;
    expect(loader.dismissLoading).toHaveBeenCalledTimes(1);
  });
});
