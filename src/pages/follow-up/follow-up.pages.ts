import type { PageEntry } from '../../app/page-tags';
import { pending } from '../pending/pending';

/** Pages of the follow-up lists by tag name. */
export const FOLLOW_UP_PAGES = {
  'page-my-task-list': pending('My Task(s)'),
  'page-my-task-list-detail': pending('Task Detail'),
  'page-my-reported-near-miss': pending('List(s)'),
} satisfies Record<string, PageEntry>;
