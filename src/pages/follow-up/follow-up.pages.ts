/*
 * Maps page tag names to loaders that import the page's module when called, so a page's code is
 * loaded once its loader first runs. Pages are opened by tag, so a key here must match the string
 * passed to the navigation.
 */
import type { PageEntry } from '../../app/page-tags';

/** Pages of the follow-up lists by tag name. */
export const FOLLOW_UP_PAGES = {
  'page-my-task-list': { load: () => import('./my-task-list/my-task-list.page').then((m) => m.MyTaskListPage) },
  'page-my-task-list-filter': {
    load: () => import('./my-task-list-filter/my-task-list-filter.page').then((m) => m.MyTaskListFilterPage),
  },
  'page-my-task-list-detail': {
    load: () => import('./my-task-list-detail/my-task-list-detail.page').then((m) => m.MyTaskListDetailPage),
  },
  'page-my-reported-near-miss': {
    load: () => import('./my-reported-near-miss/my-reported-near-miss.page').then((m) => m.MyReportedNearMissPage),
  },
  'page-my-reported-filter': {
    load: () => import('./my-reported-filter/my-reported-filter.page').then((m) => m.MyReportedFilterPage),
  },
  // The older task pages: no navigation of the app opens them; they open one another.
  'page-my-action-item': { load: () => import('./my-action-item/my-action-item.page').then((m) => m.MyActionItemPage) },
  'page-my-action-item-filter': {
    load: () => import('./my-action-item-filter/my-action-item-filter.page').then((m) => m.MyActionItemFilterPage),
  },
  'page-myactiondetails': {
    // The key must be exactly the tag that openDetail of the older task list pushes; satisfies
    // checks the entries yet keeps the keys as literal types.
    load: () => import('./myactiondetails/myactiondetails.page').then((m) => m.MyactiondetailsPage),
  },
} satisfies Record<string, PageEntry>;
