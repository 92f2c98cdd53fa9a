import { loadOnce } from '../../../app/load-once';

/** Chart.js is heavy: it is fetched ahead, while the sign-in and the dashboard's data are on their way. */
const chartLib = loadOnce(() => import('./chart-lib'));

export const loadChartLib = () => chartLib.load();

/** Chart.js once it has come, so that a chart is built in the same turn as its canvas. */
export const chartLibLoaded = () => chartLib.loaded();

/**
 * Warms Chart.js up once it has come, in the browser's first idle time (while a code is typed, or a
 * sign-in travels), unless the dashboard's charts are already being built by then: it would only hold them up.
 */
export function chartWarmUp(load: () => Promise<{ warmUp(doc: Document): void }>) {
  let chartsAwaited = false;
  return {
    awaitingCharts(): void {
      chartsAwaited = true;
    },
    whenIdle(doc: Document): void {
      if (typeof requestIdleCallback !== 'function') return;
      load().then(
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
    },
  };
}

const warm = chartWarmUp(loadChartLib);
/** The dashboard's charts are on their way. */
export const awaitingCharts = warm.awaitingCharts;
export const warmUpChartsWhenIdle = warm.whenIdle;
