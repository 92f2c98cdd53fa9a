import type { Injector } from '@angular/core';
import { loadChartLib } from './dashboard/chart-lib-loader';

/** The part of the page registry this needs, so that start-up code can call it without the pages' types. */
interface Prefetcher {
  prefetch(tag: 'page-side-menu' | 'page-dashboard'): void;
}

type FeedModule = typeof import('./dashboard/dashboard-feed');
let feedModule: Promise<FeedModule> | undefined;
/** Set once the feed's code has come, so that the requests go out in the same turn as the login answer. */
let feedLoaded: FeedModule | undefined;

function loadFeed(): Promise<FeedModule> {
  feedModule ??= import('./dashboard/dashboard-feed').then(
    (m) => (feedLoaded = m),
    (error: unknown) => {
      feedModule = undefined;
      throw error;
    },
  );
  return feedModule;
}

/** The side menu, the dashboard and the charts' code, fetched while a sign-in is still on its way. */
export function prefetchHome(pages: Prefetcher): void {
  pages.prefetch('page-side-menu');
  pages.prefetch('page-dashboard');
  void loadFeed().catch(() => undefined);
  void loadChartLib().catch(() => undefined);
}

/**
 * Sends the dashboard's first requests as soon as a login answer is in, so that they travel while the
 * side menu and the dashboard are built. Its code comes with the dashboard's; should it fail to come,
 * the dashboard sends its requests itself.
 */
export function sendHomeRequestsAhead(injector: Injector): void {
  const loginAt = Date.now();
  const send = (m: FeedModule) => injector.get(m.DashboardFeed).sendAhead(loginAt);
  if (feedLoaded) send(feedLoaded);
  else loadFeed().then(send, () => undefined);
}
