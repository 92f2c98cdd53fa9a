/** The part of the page registry this needs, so that start-up code can call it without the pages' types. */
interface Prefetcher {
  prefetch(tag: 'page-side-menu' | 'page-dashboard'): void;
}

/** The side menu, the dashboard and the charts' code, fetched while a sign-in is still on its way. */
export function prefetchHome(pages: Prefetcher): void {
  pages.prefetch('page-side-menu');
  pages.prefetch('page-dashboard');
  void import('./dashboard/chart-lib').catch(() => undefined);
}
