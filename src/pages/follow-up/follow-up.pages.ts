import type { PageEntry } from '../../app/page-tags';
import { pending } from '../pending/pending';

/** Pages of the follow-up lists by tag name. */
export const FOLLOW_UP_PAGES = {
  'page-my-task-list': { load: () => import('./my-task-list/my-task-list.page').then((m) => m.MyTaskListPage) },
  'page-my-task-list-filter': {
    load: () => import('./my-task-list-filter/my-task-list-filter.page').then((m) => m.MyTaskListFilterPage),
  },
  'page-my-task-list-detail': {
    load: () => import('./my-task-list-detail/my-task-list-detail.page').then((m) => m.MyTaskListDetailPage),
  },
  'page-my-reported-near-miss': pending('List(s)'),
} satisfies Record<string, PageEntry>;
