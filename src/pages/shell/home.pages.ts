import type { PageEntry } from '../../app/page-registry';
import { pending } from '../pending/pending';

/** Side menu, dashboard and its companions by tag name. */
export const HOME_PAGES = {
  'page-side-menu': pending('Menu'),
  'page-dashboard': pending('Dashboard'),
  'page-popover': pending('Role'),
  'page-feedback': pending('Feedback'),
} satisfies Record<string, PageEntry>;
