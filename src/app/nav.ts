import { Injectable, inject } from '@angular/core';
import { IonNav } from './ion-nav';
import { PageTag, pageEntry } from './page-registry';

export interface NavOptions {
  animated?: boolean;
  animation?: string;
  duration?: number;
  direction?: 'forward' | 'back';
}

/** One navigation stack (the root one, or the content stack inside the side menu). Pages are named by tag. */
export class NavStack {
  constructor(readonly el: HTMLIonNavElement) {}

  private async component(tag: PageTag, params?: Record<string, unknown>) {
    const entry = pageEntry(tag);
    const component = await entry.load();
    return { component, props: { ...(entry.params ?? {}), ...(params ?? {}) } };
  }

  async push(tag: PageTag, params?: Record<string, unknown>, opts?: NavOptions): Promise<boolean> {
    const { component, props } = await this.component(tag, params);
    return this.el.push(component, props, opts);
  }

  async setRoot(tag: PageTag, params?: Record<string, unknown>, opts?: NavOptions): Promise<boolean> {
    const { component, props } = await this.component(tag, params);
    return this.el.setRoot(component, props, opts);
  }

  pop(opts?: NavOptions): Promise<boolean> {
    return this.el.pop(opts);
  }

  popTo(index: number, opts?: NavOptions): Promise<boolean> {
    return this.el.popTo(index, opts);
  }

  popToRoot(opts?: NavOptions): Promise<boolean> {
    return this.el.popToRoot(opts);
  }

  remove(startIndex: number, count = 1): Promise<boolean> {
    return this.el.removeIndex(startIndex, count);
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
}

/** The navigation stack the calling page lives on. */
export function injectNav(): NavStack {
  const nav = inject(IonNav) as unknown as { el: HTMLIonNavElement };
  return new NavStack(nav.el);
}

/** Holds the two app-wide stacks once their hosts exist. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  root: NavStack | undefined;
  content: NavStack | undefined;
}
