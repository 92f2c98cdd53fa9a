import { Injectable, inject } from '@angular/core';
import { IonNav } from './ion-nav';
import { MoveArgs, PAGE_REGISTRY, PageEntry, PageParams, PageTag } from './page-tags';

export interface NavOptions {
  animated?: boolean;
  animation?: string;
  duration?: number;
  direction?: 'forward' | 'back';
}

/** Finds pages by tag in the registry provided at start. */
@Injectable({ providedIn: 'root' })
export class Pages {
  private readonly registry = inject(PAGE_REGISTRY, { optional: true }) ?? {};

  entry(tag: PageTag): PageEntry {
    const entry = this.registry[tag];
    if (!entry) throw new Error(`No page registered as ${tag}`);
    return entry;
  }

  /** Fetches a page's code ahead of its first opening; a failed fetch is left to that opening. */
  prefetch(tag: PageTag): void {
    void this.registry[tag]?.load().catch(() => undefined);
  }
}

// Stacks with a move under way. Keyed by the element, since every page builds its own NavStack
// for the stack it lives on.
const moving = new WeakMap<object, Promise<unknown>>();
const backArrowsHeld = new WeakSet<object>();

/** True while a move of the stack on `el` (its page load and transition included) runs. */
export function stackMoving(el: object): boolean {
  return moving.has(el);
}

async function oneMove(el: object, run: () => Promise<boolean>): Promise<boolean> {
  if (moving.has(el)) return false;
  let done!: () => void;
  moving.set(el, new Promise<void>((resolve) => (done = resolve)));
  try {
    return await run();
  } finally {
    moving.delete(el);
    done();
  }
}

// The framework's back arrow would pop the element by itself: its tap becomes a move of the stack
// under the same rule, ignored while another runs.
function holdBackArrows(el: HTMLIonNavElement): void {
  if (backArrowsHeld.has(el) || typeof el.addEventListener !== 'function') return;
  backArrowsHeld.add(el);
  el.addEventListener(
    'click',
    (event) => {
      const arrow = (event.target as Element | null)?.closest?.('ion-back-button');
      if (!arrow || arrow.closest('ion-nav') !== el) return;
      event.stopPropagation();
      event.preventDefault();
      oneMove(el, async () => (await el.canGoBack()) && el.pop()).catch((error: unknown) => console.error(error));
    },
    true,
  );
}

/**
 * One navigation stack (the root one, or the content stack inside the side menu). Pages are named by tag.
 * One move at a time: a move asked for while another runs on the same stack is ignored (resolves false).
 */
export class NavStack {
  /** Set on the stack handed to a chained move while it runs: its moves are part of that one. */
  private insideMove = false;

  constructor(
    readonly el: HTMLIonNavElement,
    private readonly pages: Pages,
  ) {
    holdBackArrows(el);
  }

  /** True while a move of this stack runs. */
  get moving(): boolean {
    return this.insideMove || moving.has(this.el);
  }

  private move(run: () => Promise<boolean>): Promise<boolean> {
    return this.insideMove ? run() : oneMove(this.el, run);
  }

  /** Resolves once no move of this stack runs, for code that moves on its own (a push message's page). */
  async idle(): Promise<void> {
    let running = moving.get(this.el);
    while (running) {
      await running;
      running = moving.get(this.el);
    }
  }

  /**
   * Several moves as one (remove, push, remove): nothing else moves this stack until `moves` ends.
   * False when another move was running, and `moves` did not run.
   */
  async chain(moves: (stack: NavStack) => Promise<unknown>): Promise<boolean> {
    const inner = new NavStack(this.el, this.pages);
    return this.move(async () => {
      inner.insideMove = true;
      try {
        await moves(inner);
        return true;
      } finally {
        inner.insideMove = false;
      }
    });
  }

  private async component<T extends PageTag>(tag: T, params?: PageParams[T]) {
    const entry = this.pages.entry(tag);
    const component = await entry.load();
    return { component, props: { ...(entry.params ?? {}), ...(params ?? {}) } };
  }

  async push<T extends PageTag>(tag: T, ...[params, opts]: MoveArgs<T, NavOptions>): Promise<boolean> {
    return this.move(async () => {
      const { component, props } = await this.component(tag, params);
      return this.el.push(component, props, opts);
    });
  }

  async setRoot<T extends PageTag>(tag: T, ...[params, opts]: MoveArgs<T, NavOptions>): Promise<boolean> {
    return this.move(async () => {
      const { component, props } = await this.component(tag, params);
      return this.el.setRoot(component, props, opts);
    });
  }

  pop(opts?: NavOptions): Promise<boolean> {
    return this.move(() => this.el.pop(opts));
  }

  popTo(index: number, opts?: NavOptions): Promise<boolean> {
    return this.move(() => this.el.popTo(index, opts));
  }

  popToRoot(opts?: NavOptions): Promise<boolean> {
    return this.move(() => this.el.popToRoot(opts));
  }

  remove(startIndex: number, count = 1): Promise<boolean> {
    return this.move(() => this.el.removeIndex(startIndex, count));
  }

  length(): Promise<number> {
    return this.el.getLength();
  }

  /** Tag name of the active page, or "" while the stack is empty. */
  async activeTag(): Promise<string> {
    const view = await this.el.getActive();
    return view?.element?.tagName.toLowerCase() ?? '';
  }

  async activeIndex(): Promise<number> {
    return (await this.length()) - 1;
  }

  /** Host element of the active page. */
  async activeElement(): Promise<HTMLElement | undefined> {
    return (await this.el.getActive())?.element ?? undefined;
  }

  /** Index of the page whose host element is `page`, or -1. */
  async indexOf(page: Element): Promise<number> {
    const n = await this.length();
    for (let i = n - 1; i >= 0; i--) {
      if ((await this.el.getByIndex(i))?.element === page) return i;
    }
    return -1;
  }
}

/** The navigation stack the calling page lives on. */
export function injectNav(): NavStack {
  const nav = inject(IonNav) as unknown as { el: HTMLIonNavElement };
  return new NavStack(nav.el, inject(Pages));
}

/**
 * Pages whose hardware back press takes their own way back (a wizard step's Previous) in place of
 * a pop; keyed by the page's host element.
 */
@Injectable({ providedIn: 'root' })
export class PageBackHandlers {
  private readonly handlers = new WeakMap<Element, () => unknown>();

  set(page: Element, handler: () => unknown): () => void {
    this.handlers.set(page, handler);
    return () => {
      if (this.handlers.get(page) === handler) this.handlers.delete(page);
    };
  }

  get(page: Element | undefined): (() => unknown) | undefined {
    return page ? this.handlers.get(page) : undefined;
  }
}

/** Holds the two app-wide stacks once their hosts exist. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  root: NavStack | undefined;
  content: NavStack | undefined;
}
