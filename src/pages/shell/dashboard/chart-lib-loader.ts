type ChartLib = typeof import('./chart-lib');

let loading: Promise<ChartLib> | undefined;
let loaded: ChartLib | undefined;

/** Chart.js is heavy: it is fetched ahead, while the sign-in and the dashboard's data are on their way. */
export function loadChartLib(): Promise<ChartLib> {
  loading ??= import('./chart-lib').then(
    (lib) => (loaded = lib),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Chart.js once it has come. A chart is then built in the same turn as its canvas: a dynamic import answers
 * only in a later task, which a page busy with its pictures can hold up for hundreds of milliseconds.
 */
export function chartLibLoaded(): ChartLib | undefined {
  return loaded;
}
