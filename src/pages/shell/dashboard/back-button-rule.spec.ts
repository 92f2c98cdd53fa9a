/*
 * Checks what the hardware back key does, first as a pure decision and then with its effects. The
 * table cases hand in-memory page stacks and a detached document of plain overlay elements to
 * decideBack and compare the kind of action it returns. The installed cases put the same fake
 * stacks behind AppNav and BackButtonRule, press the fake device's back key, wait until the rule
 * has settled and then read the stacks, the recorded alerts and the session's isDashboard. The
 * last group calls DefaultBack directly, with no content stack installed, and works on the real
 * test document, so it has to clean up after itself.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav, NavStack, PageBackHandlers } from '../../../app/nav';
import { WebApiService } from '../../../services/web-api.service';
import { fakePlatform } from '../../../testing/platform-fakes';
import { setSession, setupTestApp } from '../../../testing/test-app';
import { BackButtonRule, DefaultBack, RuleStack, decideBack } from './back-button-rule';

/**
 * A page stack reduced to its tags, with the active page last. It keeps the array it is given and
 * pop shortens that array in place, so callers that reuse or later compare their array pass a
 * copy.
 */
class FakeStack implements RuleStack {
  constructor(public tags: string[]) {}
  async length() {
    return this.tags.length;
  }
  async activeTag() {
    // An empty stack answers with the empty text instead of undefined.
    return this.tags[this.tags.length - 1] ?? '';
  }
  async pop() {
    // The root page cannot be popped: with one tag left the call returns false and the tags stay
    // as they are.
    if (this.tags.length < 2) return false;
    this.tags.pop();
    return true;
  }
  async setRoot(tag: string) {
    // A new array replaces the old one, so a dashboard rebuilt on [DASH] gives equal tags again; a
    // test has to look at isDashboard to tell a rebuild from no action.
    this.tags = [tag];
    return true;
  }
}

/**
 * One element to place in the document. An index becomes overlayIndex, hidden adds the class of a
 * dismissed overlay, holds names a child element, and open, when given at all, adds isOpen and
 * close as a menu has them.
 */
type OverlaySpec = { tag: string; index?: number; hidden?: boolean; holds?: string; cls?: string; open?: boolean };

/** The side menu slid in over the content, sliding, or shown beside it by the split pane. */
const MENU_OPEN: OverlaySpec = { tag: 'ion-menu', cls: 'show-menu', open: true };
/**
 * Has the same class as the open menu and differs only in what isOpen answers, so the class alone
 * cannot tell the two apart. The expected action is none, neither closing nor asking to exit.
 */
const MENU_SLIDING: OverlaySpec = { tag: 'ion-menu', cls: 'show-menu', open: false };
/**
 * Here the class differs and isOpen answers false: a menu shown beside the content must not
 * swallow the key, so the page beneath is judged as if there were no menu.
 */
const MENU_BESIDE: OverlaySpec = { tag: 'ion-menu', cls: 'menu-pane-visible', open: false };

/**
 * Builds a document apart from the test's own, so nothing has to be removed after a case. The
 * elements are plain ones with no Ionic behaviour, which is why the methods the rule may call are
 * attached by hand.
 */
function overlays(specs: OverlaySpec[]): Document {
  const doc = document.implementation.createHTMLDocument('test');
  specs.forEach((s, i) => {
    const el = doc.createElement(s.tag) as HTMLElement & { dismiss: () => Promise<boolean>; overlayIndex?: number };
    // The id follows the position in the list, counted from 0, and lets an expected value name one
    // overlay: in [MENU_OPEN, ion-alert] the alert is o1.
    el.id = `o${i}`;
    el.dismiss = async () => true;
    // Set only on request, so that stacking order can contradict document order: with index 7
    // first and index 5 second, the expected overlay is o0, the higher index and not the later
    // element.
    if (s.index !== undefined) el.overlayIndex = s.index;
    if (s.hidden) el.classList.add('overlay-hidden');
    if (s.holds) el.appendChild(doc.createElement(s.holds));
    if (s.cls) el.classList.add(s.cls);
    if (s.open !== undefined) Object.assign(el, { isOpen: async () => s.open, close: async () => true });
    doc.body.appendChild(el);
  });
  return doc;
}

const SIDE = 'page-side-menu';
const DASH = 'page-dashboard';
const PUSHED = 'page-pending';

// Together the cases fix an order of precedence: a loading overlay blocks everything, then a
// zoomed photo closes, then an alert, action sheet or date picker, then a page above the side menu
// pops, then an open menu closes, and only then the content stack is judged. The dashboard with a
// popover is the case where an open overlay does not stop the exit question.
describe('back button rule', () => {
  // prettier-ignore
  it.each<[string, string[] | undefined, string[], number, boolean, OverlaySpec[], string]>([
    // case, root stack, content stack, isDashboard, exit confirmation open, overlays, action (dismissed overlay id)
    ['dashboard asks to exit', [SIDE], [DASH], 1, false, [], 'confirm-exit'],
    ['second press while asking', [SIDE], [DASH], 1, true, [], 'none'],
    ['dashboard with an open popover still asks', [SIDE], [DASH], 1, false, [{ tag: 'ion-popover' }], 'confirm-exit'],
    ['isDashboard 0 rebuilds the dashboard', [SIDE], [DASH], 0, false, [], 'new-dashboard'],
    ['isDashboard "1" as text', [SIDE], [DASH], '1' as never, false, [], 'confirm-exit'],
    ['pushed page with an alert', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-alert' }], 'dismiss:o0'],
    ['pushed page with an action sheet', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-action-sheet' }], 'dismiss:o0'],
    ['topmost of two overlays', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-action-sheet', index: 7 }, { tag: 'ion-alert', index: 5 }], 'dismiss:o0'],
    ['date picker in a modal', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-modal', holds: 'ion-datetime' }], 'dismiss:o0'],
    ['other modal does not count', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-modal' }], 'pop-content'],
    ['a toast does not count', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-toast' }], 'pop-content'],
    ['loading overlay: nothing moves', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-loading' }, { tag: 'ion-toast' }], 'none'],
    ['loading overlay over an alert', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-alert', index: 1 }, { tag: 'ion-loading', index: 2 }], 'none'],
    ['loading overlay above the side menu', [SIDE, PUSHED], [DASH], 0, false, [{ tag: 'ion-loading' }], 'none'],
    ['loading overlay on the dashboard', [SIDE], [DASH], 1, false, [{ tag: 'ion-loading' }], 'none'],
    ['dismissed loading overlay', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-loading', hidden: true }], 'pop-content'],
    ['closed overlay does not count', [SIDE], [DASH, PUSHED], 1, false, [{ tag: 'ion-alert', hidden: true }], 'pop-content'],
    ['pushed page pops', [SIDE], [DASH, PUSHED, PUSHED], 1, false, [], 'pop-content'],
    ['only root page left', [SIDE], ['page-feedback'], 1, false, [], 'none'],
    ['only root page with an alert', [SIDE], ['page-profile'], 1, false, [{ tag: 'ion-alert' }], 'dismiss:o0'],
    ['login page exits', [SIDE], ['page-login'], 1, false, [], 'exit'],
    ['login as root page exits', ['page-login'], [DASH], 1, false, [], 'exit'],
    ['page above the side menu pops the root stack', [SIDE, PUSHED], [DASH], 0, false, [], 'pop-root'],
    ['page above the side menu with an alert', [SIDE, PUSHED], [DASH], 0, false, [{ tag: 'ion-alert' }], 'dismiss:o0'],
    ['no root stack known', undefined, [DASH, PUSHED], 1, false, [], 'pop-content'],
    ['menu open over the dashboard closes, no exit prompt', [SIDE], [DASH], 1, false, [MENU_OPEN], 'close-menu'],
    ['menu open over the profile page closes', [SIDE], ['page-profile'], 1, false, [MENU_OPEN], 'close-menu'],
    ['menu open over a pushed page closes, no pop', [SIDE], [DASH, PUSHED], 1, false, [MENU_OPEN], 'close-menu'],
    ['menu open with isDashboard 0 closes, no new dashboard', [SIDE], [DASH], 0, false, [MENU_OPEN], 'close-menu'],
    ['menu still sliding: nothing', [SIDE], [DASH], 1, false, [MENU_SLIDING], 'none'],
    ['an alert above the open menu closes first', [SIDE], [DASH], 1, false, [MENU_OPEN, { tag: 'ion-alert' }], 'dismiss:o1'],
    ['loading overlay with the menu open', [SIDE], [DASH], 1, false, [MENU_OPEN, { tag: 'ion-loading' }], 'none'],
    ['a page from a push message covers the open menu', [SIDE, PUSHED], [DASH], 0, false, [MENU_OPEN], 'pop-root'],
    ['menu beside the content: the dashboard asks', [SIDE], [DASH], 1, false, [MENU_BESIDE], 'confirm-exit'],
    ['menu beside the content: a pushed page pops', [SIDE], [DASH, PUSHED], 1, false, [MENU_BESIDE], 'pop-content'],
  ])('%s', async (_case, root, content, isDashboard, exitOpen, specs, expected) => {
    // The stacks are copied from the table row, and an undefined root is passed on as undefined,
    // which covers the time when no root stack is known.
    const action = await decideBack({
      root: root && new FakeStack([...root]),
      content: new FakeStack([...content]),
      isDashboard,
      exitOpen,
      doc: overlays(specs),
    });
    // A dismissal is compared together with its overlay, as in dismiss:o0, because the kind alone
    // would also pass if the wrong one of two overlays were chosen.
    expect(action.kind === 'dismiss' ? `dismiss:${action.overlay.id}` : action.kind).toBe(expected);
  });

  it('the loader bringing its overlay up stops the key before it shows', async () => {
    const state = {
      root: new FakeStack([SIDE]),
      content: new FakeStack([DASH, PUSHED]),
      isDashboard: 1,
      exitOpen: false,
      doc: overlays([]),
    };
    // The document holds no overlay at all, so the loading flag alone must block the key. It also
    // wins over an open photo, and once it is false the same stacks give a pop.
    expect((await decideBack({ ...state, loading: true, viewerOpen: true })).kind).toBe('none');
    expect((await decideBack({ ...state, loading: false })).kind).toBe('pop-content');
  });

  const REPORT = 'page-reportnearmiss';
  const VIEWER_PAGE = 'page-image-viewer';
  // prettier-ignore
  it.each<[string, string[], string[], OverlaySpec[]]>([
    // a zoomed photo open over: case, root stack, content stack, overlays beneath it
    ['the report form', [SIDE], [DASH, REPORT], []],
    ['the report display opened from a push message', [SIDE, REPORT], [DASH], []],
    ['the image viewer page', [SIDE], [DASH, REPORT, VIEWER_PAGE], []],
    ['a page that also has an alert open', [SIDE], [DASH, REPORT], [{ tag: 'ion-alert' }]],
    ['a page under the open side menu', [SIDE], [DASH, REPORT], [MENU_OPEN]],
  ])('a zoomed photo over %s: back closes the photo first', async (_case, root, content, specs) => {
    const state = { root: new FakeStack([...root]), content: new FakeStack([...content]), isDashboard: 1, exitOpen: false, doc: overlays(specs) };
    expect((await decideBack({ ...state, viewerOpen: true })).kind).toBe('close-viewer');
    // The same state without the photo must lead to another action, which proves that the flag
    // decides and not the stacks or the overlays.
    expect((await decideBack(state)).kind).not.toBe('close-viewer');
  });

  describe('as installed', () => {
    let alerts: { opts: { buttons: { text: string; handler: () => void }[] } }[];

    // Wires one fresh set of fakes per test. The alert controller only records its options and
    // shows nothing, so the length of alerts counts the exit questions. The root stack is set
    // before install, and the arrays passed in are used without copying.
    function setup(root: string[], content: string[]) {
      alerts = [];
      setupTestApp({
        alertCtrl: {
          create: async (opts: never) => {
            alerts.push({ opts });
            return { present: async () => undefined };
          },
        },
      });
      const rootStack = new FakeStack(root);
      const contentStack = new FakeStack(content);
      TestBed.inject(AppNav).root = rootStack as unknown as NavStack;
      const rule = TestBed.inject(BackButtonRule);
      rule.install(contentStack);
      const press = async () => {
        fakePlatform().device.pressBack();
        // The key press itself returns nothing to wait for, while the rule decides asynchronously;
        // without this wait the expectations could run before the stacks have changed.
        await rule.settled();
      };
      return {
        rule,
        rootStack,
        contentStack,
        press,
        api: TestBed.inject(WebApiService),
        device: fakePlatform().device,
      };
    }

    // Looks only in the newest alert, so a handler is never taken from an earlier question.
    const button = (text: string) => alerts[alerts.length - 1].opts.buttons.find((b) => b.text === text)!;

    it('asks once to exit; "No" lets it ask again and "Yes" exits', async () => {
      const { press, device } = setup([SIDE], [DASH]);
      await press();
      await press();
      // Two presses, one alert: while the question is open the second press does nothing.
      expect(alerts).toHaveLength(1);
      button('No').handler();
      await press();
      expect(alerts).toHaveLength(2);
      button('Yes').handler();
      expect(device.exitCalls).toBe(1);
    });

    it('rebuilds the dashboard once isDashboard is 0, then asks', async () => {
      const { press, api, contentStack } = setup([SIDE], [DASH]);
      setSession({ isDashboard: 0 });
      await press();
      // The flag is back at 1, which is what makes the next press ask instead of rebuilding again.
      expect(api.isDashboard).toBe(1);
      expect(contentStack.tags).toEqual([DASH]);
      expect(alerts).toHaveLength(0);
      await press();
      expect(alerts).toHaveLength(1);
    });

    it('closes a page opened from a push message, and the next press asks to exit', async () => {
      const { press, api, rootStack, contentStack } = setup([SIDE, PUSHED, PUSHED], [DASH]);
      setSession({ isDashboard: 0 });
      await press();
      expect(rootStack.tags).toEqual([SIDE, PUSHED]);
      // One pushed page still lies above the side menu, so the flag stays 0; it turns 1 only with
      // the press that uncovers the side menu, and the third press can then ask at once.
      expect(api.isDashboard).toBe(0);
      await press();
      expect(rootStack.tags).toEqual([SIDE]);
      expect(contentStack.tags).toEqual([DASH]);
      expect(api.isDashboard).toBe(1);
      await press();
      expect(alerts).toHaveLength(1);
    });

    it('closes a zoomed photo and leaves the page beneath it', async () => {
      const { press, contentStack } = setup([SIDE], [DASH, 'page-reportnearmiss', 'page-image-viewer']);
      const viewer = fakePlatform().imageViewer;
      viewer.open({ src: 'data:image/png;base64,AAAA' } as HTMLImageElement);
      await press();
      expect(viewer.isOpen()).toBe(false);
      // The first press is used up by the photo: the viewer page stays on the stack and goes only
      // with the second press.
      expect(contentStack.tags).toEqual([DASH, 'page-reportnearmiss', 'page-image-viewer']);
      await press();
      expect(contentStack.tags).toEqual([DASH, 'page-reportnearmiss']);
    });

    it("runs the active page's own way back in place of a pop, on either stack", async () => {
      const { press, rootStack, contentStack } = setup([SIDE, PUSHED], [DASH, PUSHED]);
      const step = document.createElement('page-behavioural');
      const ownBack = vi.fn();
      const release = TestBed.inject(PageBackHandlers).set(step, ownBack);
      const active = async () => step;
      // The fake stack has no activeElement of its own. Adding it here lets the rule find the page
      // element for which the handler was registered.
      Object.assign(rootStack, { activeElement: active });
      await press();
      expect(ownBack).toHaveBeenCalledTimes(1);
      expect(rootStack.tags).toEqual([SIDE, PUSHED]);

      // With only the side menu left on the root stack, the content stack is the one judged, so
      // the second call of the handler comes from there.
      rootStack.tags = [SIDE];
      Object.assign(contentStack, { activeElement: active });
      await press();
      expect(ownBack).toHaveBeenCalledTimes(2);
      expect(contentStack.tags).toEqual([DASH, PUSHED]);

      // Once the page is gone the press pops again.
      release();
      await press();
      expect(ownBack).toHaveBeenCalledTimes(2);
      expect(contentStack.tags).toEqual([DASH]);
    });

    it.each([
      ['the dashboard', [DASH], 1],
      ['the profile page', ['page-profile'], 0],
    ])(
      'with the menu open over %s, back closes only the menu; the next press is as before',
      async (_case, content, asked) => {
        const { press, contentStack } = setup([SIDE], [...content]);
        // The menu's open state is read from its class and close removes that class, so the second
        // press really meets a closed menu. A fixed answer would make it close the menu again.
        const menu = Object.assign(document.createElement('ion-menu'), {
          isOpen: async () => menu.classList.contains('show-menu'),
          close: vi.fn(async () => {
            menu.classList.remove('show-menu');
            return true;
          }),
        });
        menu.classList.add('show-menu');
        document.body.append(menu);
        try {
          await press();
          expect(menu.close).toHaveBeenCalledTimes(1);
          expect(alerts).toHaveLength(0);
          expect(contentStack.tags).toEqual(content);
          await press();
          expect(menu.close).toHaveBeenCalledTimes(1);
          // The dashboard asks to exit once the menu is gone, while the profile page as the only
          // page does nothing, hence 1 and 0.
          expect(alerts).toHaveLength(asked);
          expect(contentStack.tags).toEqual(content);
        } finally {
          // The menu sits in the shared test document, so it is removed even when an expectation
          // fails; otherwise later tests would find it there.
          menu.remove();
        }
      },
    );

    it('keeps one registration and judges the stack installed last', async () => {
      const { rule, press, contentStack, device } = setup([SIDE], [DASH, PUSHED]);
      const newer = new FakeStack([DASH, PUSHED, PUSHED]);
      rule.install(newer);
      // Installing again must not add a second device handler, or one press would act twice. Only
      // the newer stack loses a page, going from three tags to two.
      expect(device.backHandlerCount).toBe(1);
      await press();
      expect(newer.tags).toEqual([DASH, PUSHED]);
      expect(contentStack.tags).toEqual([DASH, PUSHED]);
    });
  });
});

describe('back before the first dashboard', () => {
  // prettier-ignore
  it.each<[string, string[], boolean, OverlaySpec[], string[], boolean]>([
    // case, root stack, photo zoomed, overlays, root stack after, overlay dismissed
    ['the code page returns to the login page', ['page-login', 'page-login-varify'], false, [], ['page-login'], false],
    ['the login page alone stays', ['page-login'], false, [], ['page-login'], false],
    ['an alert closes first', ['page-login', 'page-login-varify'], false, [{ tag: 'ion-alert' }], ['page-login', 'page-login-varify'], true],
    ['a zoomed photo closes first', ['page-splash', 'page-welcome'], true, [{ tag: 'ion-alert' }], ['page-splash', 'page-welcome'], false],
  ])('%s', async (_case, root, zoomed, specs, after, dismissed) => {
    setupTestApp();
    const rootStack = new FakeStack([...root]);
    TestBed.inject(AppNav).root = rootStack as unknown as NavStack;
    const doc = overlays(specs);
    // Moves the elements from the detached document into the real one, because DefaultBack is
    // given no document to search.
    document.body.append(...Array.from(doc.body.children));
    const dismiss = vi.fn(async () => true);
    // Replaces the plain dismiss with a counting one. It leaves the element in place, so the count
    // alone shows whether the press reached the alert.
    document.querySelectorAll<HTMLElement & { dismiss: unknown }>('ion-alert').forEach((el) => (el.dismiss = dismiss));
    const viewer = fakePlatform().imageViewer;
    if (zoomed) viewer.open({ src: 'data:,' } as HTMLImageElement);
    try {
      await TestBed.inject(DefaultBack).press();
      // For the login page alone this holds even if a pop is tried, since the fake stack refuses
      // to drop its last tag.
      expect(rootStack.tags).toEqual(after);
      expect(dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
      // Holds in all the cases: the photo is either closed by the press or was never opened.
      expect(viewer.isOpen()).toBe(false);
    } finally {
      document.querySelectorAll('ion-alert').forEach((el) => el.remove());
    }
  });
});
