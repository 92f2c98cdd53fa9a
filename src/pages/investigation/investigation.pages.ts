import type { PageEntry } from '../../app/page-tags';
import { pending } from '../pending/pending';

/** Pages of the investigation wizard by tag name. */
export const INVESTIGATION_PAGES = {
  'page-level-of-risk': pending('Level of Risk'),
} satisfies Record<string, PageEntry>;
