import type { PageEntry } from '../../app/page-tags';

/** Pages of incident reporting by tag name. */
export const REPORT_PAGES = {
  'page-reportnearmiss': { load: () => import('./reportnearmiss.page').then((m) => m.ReportnearmissPage) },
  'page-image-viewer': { load: () => import('./image-viewer/image-viewer.page').then((m) => m.ImageViewerPage) },
  'page-image-annotation': { load: () => import('./image-annotation.page').then((m) => m.ImageAnnotationPage) },
} satisfies Record<string, PageEntry>;
