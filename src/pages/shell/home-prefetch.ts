import type { Injector } from '@angular/core';
import { loadOnce } from '../../app/load-once';
import { preloadListedCode } from '../../app/next-page-code';
import { loadChartLib, warmUpChartsWhenIdle } from './dashboard/chart-lib-loader';

/** The part of the page registry this needs, so that start-up code can call it without the pages' types. */
interface Prefetcher {
  prefetch(tag: 'page-side-menu' | 'page-dashboard'): void;
}

/** Kept once come, so that the requests go out in the same turn as the login answer. */
type FeedModule = typeof import('./dashboard/dashboard-feed');
const feed = loadOnce<FeedModule>(() => import('./dashboard/dashboard-feed'));

/** The dashboard's tile icons, and the pictures of its first-run tour. */
export const TILE_ICONS = [
  'assets/dashboard/tile-nearmiss.svg',
  'assets/dashboard/tile-risk-behaviour.svg',
  'assets/dashboard/tile-hazard.svg',
  'assets/dashboard/tile-list.svg',
  'assets/dashboard/tile-tasks.svg',
];
export const TOUR_PICTURES = [
  'assets/dashboard/tour/tour_profile_img.svg',
  'assets/dashboard/tour/tour_role_img.svg',
  'assets/dashboard/tour/tour_report_img.svg',
  'assets/dashboard/tour/tour_reported_img.svg',
];
/**
 * Held so that the pictures stay loaded and read: fetched while the dashboard is built, each one's
 * answer and reading would come before the charts' data and hold up the first chart.
 */
const pictures = new Map<string, HTMLImageElement>();

function prefetchPictures(sources: string[]): void {
  if (typeof Image === 'undefined') return;
  for (const src of sources) {
    if (pictures.has(src)) continue;
    const picture = new Image();
    picture.src = src;
    pictures.set(src, picture);
  }
}

/**
 * The side menu, the dashboard and the charts' code (all of it at once in a production build), and the
 * dashboard's pictures (the tour's only while it is still to be seen), fetched while a sign-in is on its way.
 */
export function prefetchHome(pages: Prefetcher, tourSeen: boolean): void {
  if (typeof document !== 'undefined') preloadListedCode(document, 'home-code');
  pages.prefetch('page-side-menu');
  pages.prefetch('page-dashboard');
  void feed.load().catch(() => undefined);
  void loadChartLib().catch(() => undefined);
  if (typeof document !== 'undefined') warmUpChartsWhenIdle(document);
  prefetchPictures(tourSeen ? TILE_ICONS : [...TILE_ICONS, ...TOUR_PICTURES]);
}

/**
 * Sends the dashboard's first requests as soon as a login answer is in, so that they travel while the
 * side menu and the dashboard are built. Its code comes with the dashboard's; should it fail to come,
 * the dashboard sends its requests itself.
 */
export function sendHomeRequestsAhead(injector: Injector): void {
  const loginAt = Date.now();
  const send = (m: FeedModule) => injector.get(m.DashboardFeed).sendAhead(loginAt);
  const loaded = feed.loaded();
  if (loaded) send(loaded);
  else feed.load().then(send, () => undefined);
}
