/*
 * Tests that a stack element takes one move at a time, whichever NavStack asks for it. The fake
 * element records each move and leaves its promise open, so a test can ask for more moves while
 * one runs, then end it with finish() and see what came through. A push or setRoot reaches the
 * element only after its page code has loaded, so a test lets some turns pass before finish();
 * called too early, it would end nothing and the awaited move would hang. The back arrow's test
 * puts the fake's moves on a DOM element, since it needs real clicks.
 */
import { NavStack, Pages, stackMoving } from './nav';
import type { PageTag } from './page-tags';

/** A stack element whose every move waits until the test lets it end. */
class SlowNavEl {
  calls: string[] = [];
  private pending: (() => void)[] = [];

  private later(call: string): Promise<boolean> {
    this.calls.push(call);
    return new Promise((resolve) => this.pending.push(() => resolve(true)));
  }
  /** Ends every move under way. */
  finish(): void {
    // splice(0) empties the list before the first move ends, so each is ended once and a move
    // begun afterwards waits for the next finish().
    this.pending.splice(0).forEach((end) => end());
  }

  push = (c: { name: string }) => this.later(`push ${c.name}`);
  setRoot = (c: { name: string }) => this.later(`setRoot ${c.name}`);
  pop = () => this.later('pop');
  popTo = (i: number) => this.later(`popTo ${i}`);
  popToRoot = () => this.later('popToRoot');
  removeIndex = (i: number) => this.later(`remove ${i}`);
  /**
   * Stays 3 whatever moves ran, so the chained replace below removes index 3 - 2 = 1.
   */
  getLength = async () => 3;
}

/**
 * The loaded "page" is a bare object whose name is its tag, which is why a recorded call reads
 * "push page-dashboard".
 */
const pages = {
  entry: (tag: PageTag) => ({ load: async () => ({ name: tag }) }),
} as unknown as Pages;

/**
 * Timer turns let the waiting promise callbacks run in between, so a move gets through its page
 * load and on to the element.
 */
const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup() {
  const el = new SlowNavEl();
  return { el, stack: new NavStack(el as unknown as HTMLIonNavElement, pages) };
}

type Move = [string, (s: NavStack) => Promise<boolean>];
const MOVES: Move[] = [
  ['push', (s) => s.push('page-dashboard')],
  ['setRoot', (s) => s.setRoot('page-dashboard')],
  ['pop', (s) => s.pop()],
  ['popTo', (s) => s.popTo(1)],
  ['popToRoot', (s) => s.popToRoot()],
  ['remove', (s) => s.remove(1)],
  ['chain', (s) => s.chain((n) => n.pop())],
];

describe('NavStack: one move at a time', () => {
  it.each(MOVES)(
    '%s: any second move while it runs is ignored, and the next one after it runs',
    async (_name, first) => {
      const { el, stack } = setup();
      const running = first(stack);
      await turns();
      const before = el.calls.length;
      expect(stackMoving(el)).toBe(true);
      // Another page's NavStack on the same element obeys the same rule.
      const other = new NavStack(el as unknown as HTMLIonNavElement, pages);
      // Seven moves on each of two stacks: all 14 must answer false without adding a call to the
      // element.
      const seconds = await Promise.all(
        MOVES.map(([, move]) => move(stack)).concat(MOVES.map(([, move]) => move(other))),
      );
      expect(seconds.every((made) => made === false)).toBe(true);
      expect(el.calls.length).toBe(before);
      el.finish();
      expect(await running).toBe(true);
      expect(stackMoving(el)).toBe(false);

      const next = stack.push('page-feedback');
      await turns();
      expect(el.calls[el.calls.length - 1]).toBe('push page-feedback');
      el.finish();
      expect(await next).toBe(true);
    },
  );

  // The hold is taken before the push first awaits anything, so the second push is refused with no
  // turn in between.
  it('a push is held from the tap on, while its page code still loads', async () => {
    const { el, stack } = setup();
    const first = stack.push('page-dashboard');
    // No turn yet: the page's code has not come, and a second tap comes now.
    expect(await stack.push('page-dashboard')).toBe(false);
    await turns();
    expect(el.calls).toEqual(['push page-dashboard']);
    el.finish();
    await first;
  });

  it('a chained replace runs whole while a tap in between is ignored', async () => {
    const { el, stack } = setup();
    const replaced = stack.chain(async (nav) => {
      await nav.remove(1);
      await nav.push('page-my-task-list');
      await nav.remove((await nav.length()) - 2);
    });
    // One pass for each of the three chained moves. Both taps go through the outer stack, which is
    // not inside the chain, so they are refused; finish() then lets the chain go on to its next
    // move.
    for (let step = 0; step < 3; step++) {
      await turns();
      expect(await stack.push('page-feedback')).toBe(false);
      expect(await stack.pop()).toBe(false);
      el.finish();
    }
    expect(await replaced).toBe(true);
    expect(el.calls).toEqual(['remove 1', 'push page-my-task-list', 'remove 1']);
  });

  it('the stack a chain was given moves only under the rule once the chain has ended', async () => {
    const { el, stack } = setup();
    let kept: NavStack | undefined;
    await stack.chain(async (nav) => void (kept = nav));
    const first = stack.pop();
    // The chain's end cleared insideMove on the kept stack, so this pop meets the hold of the
    // first one.
    expect(await kept!.pop()).toBe(false);
    await turns();
    el.finish();
    await first;
    expect(el.calls).toEqual(['pop']);
  });

  it('a failed move lets the next one run', async () => {
    const { el, stack } = setup();
    el.pop = () => Promise.reject(new Error('gone'));
    await expect(stack.pop()).rejects.toThrow('gone');
    await expect(stack.chain(() => Promise.reject(new Error('late')))).rejects.toThrow('late');
    const next = stack.remove(1);
    await turns();
    el.finish();
    expect(await next).toBe(true);
  });

  it('idle waits for the move under way', async () => {
    const { el, stack } = setup();
    const move = stack.pop();
    let idle = false;
    void stack.idle().then(() => (idle = true));
    await turns();
    expect(idle).toBe(false);
    el.finish();
    await move;
    await turns(1);
    expect(idle).toBe(true);
  });

  it("the back arrow's tap is a move of its stack: ignored during another, one pop otherwise", async () => {
    const navEl = document.createElement('ion-nav') as unknown as HTMLIonNavElement;
    const fake = new SlowNavEl();
    // The fake's moves are arrow functions, so they still record on `fake` when called on navEl.
    Object.assign(navEl, { removeIndex: fake.removeIndex, pop: fake.pop, canGoBack: async () => true });
    const arrow = document.createElement('ion-back-button');
    navEl.appendChild(arrow);
    document.body.appendChild(navEl);
    const reached: string[] = [];
    arrow.addEventListener('click', () => reached.push('arrow pops by itself'));
    const stack = new NavStack(navEl, pages);
    try {
      const move = stack.remove(1);
      arrow.click();
      await turns();
      fake.finish();
      await move;
      // The first click takes the hold at once, before canGoBack answers, so the second is ignored
      // and only one pop is recorded.
      arrow.click();
      arrow.click();
      await turns();
      expect(stackMoving(navEl)).toBe(true);
      expect(await stack.push('page-dashboard')).toBe(false);
      fake.finish();
      await turns();
      expect(fake.calls).toEqual(['remove 1', 'pop']);
      expect(reached).toEqual([]);
    } finally {
      navEl.remove();
    }
  });
});
