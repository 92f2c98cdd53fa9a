import { DestroyRef, ElementRef, inject } from '@angular/core';
import { AppNav, NavOptions, NavStack, PageBackHandlers, injectNav } from '../../../app/nav';
import type { PageParams, PageTag } from '../../../app/page-tags';
import { WebApiService } from '../../../services/web-api.service';

export const FORWARD: NavOptions = { animated: true, animation: 'transition', duration: 500, direction: 'forward' };
export const BACKWARD: NavOptions = { animated: true, animation: 'transition', duration: 500, direction: 'back' };
/** The stack's default animation. */
export const PLAIN: NavOptions = {};

/**
 * The wizard's moves for the page that creates it: forward pushes, the replace pattern back,
 * Close and the end after an accepted save. The hardware back button runs `back`.
 */
export class WizardMoves {
  readonly nav: NavStack = injectNav();
  private readonly appNav = inject(AppNav);
  private readonly web = inject(WebApiService);
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  constructor(back: () => unknown) {
    const release = inject(PageBackHandlers).set(this.host, back);
    inject(DestroyRef).onDestroy(release);
  }

  /** True while a move of the wizard's stack is under way: the record is not touched then. */
  get busy(): boolean {
    return this.nav.moving;
  }

  // The stack takes one move at a time; a failed move is logged and counts as not made.
  private async run(move: (nav: NavStack) => Promise<unknown>): Promise<boolean> {
    try {
      return await this.nav.chain(move);
    } catch (error) {
      console.error('Wizard move failed', error);
      return false;
    }
  }

  forward<T extends PageTag>(tag: T, params: PageParams[T], opts: NavOptions = FORWARD): Promise<boolean> {
    return this.run((nav) => nav.push<PageTag>(tag, { ...params }, opts));
  }

  /** The page below and this page are replaced by a new `tag`, built afresh from the record. */
  replace<T extends PageTag>(tag: T, params: PageParams[T], opts: NavOptions): Promise<boolean> {
    return this.run(async (nav) => {
      const i = await nav.indexOf(this.host);
      if (i < 1) throw new Error('wizard page is not on its stack');
      await nav.remove(i - 1);
      await nav.push<PageTag>(tag, { ...params }, opts);
      const me = await nav.indexOf(this.host);
      if (me >= 0) await nav.remove(me);
    });
  }

  /** Close: back to the page that opened the report; nothing is saved. */
  close(): Promise<boolean> {
    return this.run((nav) => nav.popTo(this.web.navigationpage));
  }

  /**
   * After an accepted save: a new dashboard as the root. On the root stack (opened from a push
   * message) the pages above the side menu go and the dashboard goes inside the menu again.
   */
  endWithDashboard(): Promise<boolean> {
    return this.run(async (nav) => {
      const content = this.appNav.content;
      if (content && content.el !== nav.el && content.el.isConnected) {
        await nav.popToRoot();
        await content.setRoot('page-dashboard');
      } else {
        await nav.setRoot('page-dashboard');
      }
    });
  }
}
