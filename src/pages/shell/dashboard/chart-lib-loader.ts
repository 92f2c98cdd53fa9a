import { loadOnce } from '../../../app/load-once';

/** Chart.js is heavy: it is fetched ahead, while the sign-in and the dashboard's data are on their way. */
const chartLib = loadOnce(() => import('./chart-lib'));

export const loadChartLib = () => chartLib.load();

/** Chart.js once it has come, so that a chart is built in the same turn as its canvas. */
export const chartLibLoaded = () => chartLib.loaded();
