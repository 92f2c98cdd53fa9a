/*
 * Checks when the signed-in frame builds its menu, how often it fetches the menu's code, and what
 * the entries do. A shared render function fakes the screen width, replaces the content stack's
 * setRoot and can swap the code fetch for a controlled one. Opening is imitated by sending the
 * event the frame listens to, and the tests then wait until exactly one menu body is there. Idle
 * time, failed fetches and late arrivals are each steered by the test concerned.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../../app/nav';
import { loadOnce } from '../../../app/load-once';
import { MenuController } from '../../../app/overlay-controllers/menu-controller';
import type { PageTag } from '../../../app/page-tags';
import { provideIonic } from '../../../app/provide-ionic';
import { AlertProvider } from '../../../services/alert.provider';
import { SessionStore } from '../../../services/session/session.store';
import { provideTestApp } from '../../../testing/test-app';
import { SideMenuBody } from './menu-body.component';
import { MENU_BODY, SideMenuPage } from './side-menu.page';

/**
 * Compared as a whole list, so the labels' order and exact texts count.
 */
const ITEMS = ['Perimo', 'Help', 'Feedback'];

/** Renders the frame; `loadBody` stands for the fetch of the menu contents' code, the real one unless given. */
async function render(wide: boolean, loadBody?: () => Promise<typeof SideMenuBody>) {
  const listen = () => undefined;
  // Has to be in place before the page is created, since the page reads the width in a field
  // initializer. Only the split pane's own query can match; any other gets false.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wide && query === '(min-width: 992px)',
    addListener: listen,
    removeListener: listen,
    addEventListener: listen,
    removeEventListener: listen,
  }));
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp(),
      provideIonic({ useSetInputAPI: true }),
      ...(loadBody ? [{ provide: MENU_BODY, useValue: loadOnce(loadBody) }] : []),
    ],
  });
  const fixture = TestBed.createComponent(SideMenuPage);
  const setRoot = vi.fn(async (..._: unknown[]) => true);
  // the content stack's pages are not what this looks at
  const appNav = TestBed.inject(AppNav);
  let content: AppNav['content'];
  // The page assigns the stack and calls setRoot on it straight after, so swapping the method
  // inside the setter catches even that first call, and no real dashboard is loaded.
  vi.spyOn(appNav, 'content', 'set').mockImplementation((stack) => {
    if (stack) stack.setRoot = setRoot;
    content = stack;
  });
  // The page reads the stack back when idle, so the getter must return what the setter kept.
  vi.spyOn(appNav, 'content', 'get').mockImplementation(() => content);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const menu = el.querySelector('ion-menu')!;
  return {
    fixture,
    el,
    setRoot,
    // Sends only the event; the menu itself is not slid open.
    open: () => menu.dispatchEvent(new CustomEvent('ionWillOpen')),
    items: () => [...menu.querySelectorAll('ion-label')].map((l) => l.textContent),
    /** Waits until the menu holds its contents, once. */
    built: () =>
      vi.waitFor(
        async () => {
          await fixture.whenStable();
          expect(menu.querySelectorAll('side-menu-body')).toHaveLength(1);
          expect([...menu.querySelectorAll('ion-label')].map((l) => l.textContent)).toEqual(ITEMS);
        },
        { timeout: 3000 },
      ),
  };
}

describe('SideMenuPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a menu out of sight is built after the dashboard is asked for, and once, at its first opening', async () => {
    let loads = 0;
    const { fixture, el, setRoot, items, open, built } = await render(false, async () => {
      loads++;
      return SideMenuBody;
    });
    expect(setRoot).toHaveBeenCalledWith('page-dashboard');
    expect(items()).toEqual([]);
    // Both openings come before the code has arrived and both wait for it. The single load and the
    // single body checked below show that they share one fetch and that the second build is turned
    // away.
    open();
    open();
    await built();
    expect(el.querySelector('.version')?.textContent).toContain('Version 1.0.2');
    open();
    await fixture.whenStable();
    await built();
    expect(loads).toBe(1);
  });

  it('a menu out of sight has its code fetched when idle, and is built in a later idle time without a page coming in', async () => {
    const idle: (() => void)[] = [];
    // Idle work is collected rather than run, so the test decides when the browser is idle. push
    // returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Empties the queue before running it, so work that queues itself again waits for the next
    // call.
    const runIdle = () => idle.splice(0).forEach((fn) => fn());
    const loadBody = vi.fn(async () => SideMenuBody);
    const { fixture, el, built } = await render(false, loadBody);
    let moving = false;
    // Defined on this one stack object, with a getter, so that flipping the local variable changes
    // what the page sees.
    Object.defineProperty(TestBed.inject(AppNav).content!, 'moving', { get: () => moving });

    // First idle time: the code is not there yet, so it is only fetched, and its arrival queues
    // the next idle task.
    runIdle();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(loadBody).toHaveBeenCalledTimes(1);
    // With a page coming in, the idle task queues itself again and builds nothing, though the code
    // is already there.
    moving = true;
    runIdle();
    await fixture.whenStable();
    expect(el.querySelector('side-menu-body')).toBeNull();
    moving = false;
    runIdle();
    await built();
    expect(loadBody).toHaveBeenCalledTimes(1);
    // while the idle stand-ins are still there
    fixture.destroy();
  });

  it('a menu the split pane shows beside the content is built without an opening', async () => {
    const { built } = await render(true);
    await built();
  });

  // a rejection left unhandled fails the run
  it('contents whose code failed to come are asked for again at the next opening', async () => {
    // Fails once and succeeds from then on, so a second call is needed to get the contents.
    const loadBody = vi
      .fn<() => Promise<typeof SideMenuBody>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(SideMenuBody);
    const { fixture, el, open, items, built } = await render(false, loadBody);
    open();
    await vi.waitFor(() => expect(loadBody).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    expect(items()).toEqual([]);
    expect(el.querySelector('side-menu-body')).toBeNull();
    open();
    await built();
    expect(loadBody).toHaveBeenCalledTimes(2);
  });

  it('an opening before the code has come shows the contents once it comes', async () => {
    let arrive!: (type: typeof SideMenuBody) => void;
    // arrive gets its value only when the fetch starts, so the menu must be opened before it is
    // called.
    const { open, items, built } = await render(false, () => new Promise((resolve) => (arrive = resolve)));
    open();
    await Promise.resolve();
    expect(items()).toEqual([]);
    arrive(SideMenuBody);
    await built();
  });

  it('the header follows the session', async () => {
    const { fixture, el, open, built } = await render(false);
    const session = TestBed.inject(SessionStore);
    session.assign({ EmployeeName: 'Asha Rao', Designation: 'Supervisor' });
    open();
    await built();
    expect(el.querySelector('.name')?.textContent).toBe('Asha Rao');
    expect(el.querySelector('.designation')?.textContent).toBe('Supervisor');
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('assets/dashboard/user-placeholder.svg');
    // Changed after the menu is built, which shows that the header stays linked to the session
    // instead of copying it at creation.
    session.profileTextsChanged({ EmployeeName: 'Asha R. Rao' });
    session.profilePictureChanged('AAAA');
    await fixture.whenStable();
    expect(el.querySelector('.name')?.textContent).toBe('Asha R. Rao');
    expect(el.querySelector('.picture img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  describe('a tap in the menu', () => {
    it.each([
      ['the picture', '.picture', 'page-profile'],
      ['Perimo', 'ion-item.module', 'page-dashboard'],
      ['Feedback', 'ion-item:last-of-type', 'page-feedback'],
    ] as const)('on %s closes the menu, then puts one page in place of the content stack', async (_, at, tag) => {
      const { el, open, setRoot, built } = await render(false);
      const order: string[] = [];
      vi.spyOn(TestBed.inject(MenuController), 'close').mockImplementation(async () => {
        order.push('close');
        return true;
      });
      // Recording starts after rendering, so the frame's own first call for the dashboard is not
      // in the list, and Perimo too yields just 'close' and its page.
      setRoot.mockImplementation(async (page) => {
        order.push(page as PageTag);
        return true;
      });
      open();
      await built();
      el.querySelector<HTMLElement>(at)!.click();
      await vi.waitFor(() => expect(order).toEqual(['close', tag]));
    });

    it('on Help shows the information', async () => {
      const { el, open, built } = await render(false);
      const information = vi.spyOn(TestBed.inject(AlertProvider), 'Information').mockImplementation(() => undefined);
      open();
      await built();
      // Found by its text, because Help is neither the first nor the last item and has no class of
      // its own.
      const help = [...el.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.textContent?.includes('Help'))!;
      help.click();
      expect(information).toHaveBeenCalledTimes(1);
    });
  });
});
