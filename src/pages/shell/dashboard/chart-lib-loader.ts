import { loadOnce } from '../../../app/load-once';

/** Chart.js is heavy: it is fetched ahead, while the sign-in and the dashboard's data are on their way. */
const chartLib = loadOnce(() => import('./chart-lib'));

export const loadChartLib = () => chartLib.load();

/** Chart.js once it has come, so that a chart is built in the same turn as its canvas. */
export const chartLibLoaded = () => chartLib.loaded();

/** Set once the dashboard's charts are on their way: a warm-up then would only hold them up. */
let chartsAwaited = false;

export function awaitingCharts(): void {
  chartsAwaited = true;
}

/**
 * Warms Chart.js up once it has come, in the browser's first idle time (while a code is typed, or a
 * sign-in travels), unless the dashboard's charts are already being built by then.
 */
export function warmUpChartsWhenIdle(doc: Document): void {
  if (typeof requestIdleCallback !== 'function') return;
  chartLib.load().then(
    (lib) =>
      requestIdleCallback(() => {
        if (chartsAwaited) return;
        chartsAwaited = true;
        try {
          lib.warmUp(doc);
        } catch {
          // only a head start: the dashboard's charts are built as ever
        }
      }),
    () => undefined,
  );
}
