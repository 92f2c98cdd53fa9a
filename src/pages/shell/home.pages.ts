import type { PageEntry } from '../../app/page-tags';

/** Side menu, dashboard and its companions by tag name. */
export const HOME_PAGES = {
  'page-side-menu': { load: () => import('./side-menu/side-menu.page').then((m) => m.SideMenuPage) },
  'page-dashboard': { load: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage) },
  'page-popover': { load: () => import('./popover/popover.page').then((m) => m.PopoverPage) },
  'page-feedback': { load: () => import('./feedback/feedback.page').then((m) => m.FeedbackPage) },
  // Shipped inside the side menu's chunk: a chunk of its own would split the shared code
  // that every page loads and so grow the first download.
  'page-help': { load: () => import('./side-menu/side-menu.page').then((m) => m.HelpPage) },
} satisfies Record<string, PageEntry>;
