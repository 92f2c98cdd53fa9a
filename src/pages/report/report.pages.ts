import type { PageEntry } from '../../app/page-registry';
import { pending } from '../pending/pending';

/** Pages of incident reporting by tag name. */
export const REPORT_PAGES = {
  'page-reportnearmiss': pending('Report'),
  'page-image-viewer': pending('Images(s)'),
  'page-image-annotation': pending('Image'),
} satisfies Record<string, PageEntry>;
