import type { Type } from '@angular/core';
import { loadOnce } from '../../app/load-once';
import type { PageEntry } from '../../app/page-tags';

/** After its first load a page's class is at hand: the sign-in waits on these two pages in a row. */
function keptOnceLoaded(load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  const page = loadOnce(load);
  return () => page.load();
}

/** Side menu, dashboard and its companions by tag name. */
export const HOME_PAGES = {
  'page-side-menu': {
    load: keptOnceLoaded(() => import('./side-menu/side-menu.page').then((m) => m.SideMenuPage)),
  },
  'page-dashboard': {
    load: keptOnceLoaded(() => import('./dashboard/dashboard.page').then((m) => m.DashboardPage)),
  },
  'page-popover': { load: () => import('./popover/popover.page').then((m) => m.PopoverPage) },
  'page-feedback': { load: () => import('./feedback/feedback.page').then((m) => m.FeedbackPage) },
  // Shipped inside the side menu's chunk: a chunk of its own would split the shared code
  // that every page loads and so grow the first download.
  'page-help': { load: () => import('./side-menu/side-menu.page').then((m) => m.HelpPage) },
} satisfies Record<string, PageEntry>;
