import type { PageEntry } from '../../app/page-tags';
import { pending } from '../pending/pending';

/** Pages of group set-up and profile by tag name. */
export const SETUP_PAGES = {
  'page-registration': pending('Registration'),
  'page-profile': pending('Profile'),
} satisfies Record<string, PageEntry>;
