import type { PageEntry } from '../../app/page-tags';

/** Registry entry of a page that is not built yet: it shows its title only. */
export const pending = (pageTitle: string): PageEntry => ({
  load: () => import('./pending.page').then((m) => m.PendingPage),
  params: { pageTitle },
});
