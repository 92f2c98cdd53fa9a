// Which numbered test users (seed-users.ts) the follow-up end-to-end tests sign in
// with; the seed gives them tasks of their own.
import { testUser } from './seed-users.ts';

export const FOLLOW_UP_USERS = {
  /** Responsible for the task that moves on, is completed and reopened. */
  flowResponsible: testUser('reporter', 6),
  /** Assigned and reviews that task. */
  flowReviewer: testUser('reviewer', 3),
  /** Responsible once the task is reopened. */
  flowNewResponsible: testUser('admin', 4),
  /** Opens a task from a push message. */
  pushedTask: testUser('reporter', 24),
  /** Has enough tasks to page through. */
  pagedTasks: testUser('reporter2', 8),
  /** Has a task of the older pages. */
  olderTasks: testUser('reviewer2', 4),
  /** Submits the report that the reviewer finds in the list. */
  listReporter: testUser('reporter', 7),
  listReviewer: testUser('reviewer', 2),
  /** Double-taps through the task list, its filter and an update. */
  navTasks: testUser('reporter', 28),
  /** Has open tasks due next week and overdue by 40 days. */
  tileCount: testUser('reporter', 29),
  /** Pages through the reports list. */
  listPaging: testUser('admin', 3),
} as const;
