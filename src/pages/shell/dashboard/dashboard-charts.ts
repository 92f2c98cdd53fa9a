/*
 * Prepares what the dashboard charts send and show: the reporting period, the request bodies, the
 * data sets made from the answers, and a sentence describing each chart. A period goes into a
 * request body; the rows that come back pass through one of the data functions, and its result
 * feeds both the chart and the matching summary. Answers are taken as unknown and checked only for
 * being a list, while the fields of each row are trusted to fit the row types. The functions keep
 * no state.
 */
import { fmt } from '../../../services/format';

/** Slice and bar colours; a colour's position is what the charts rely on. */
export const backgroundColors: readonly string[] = [
  '#0b57a5',
  '#f49917',
  '#fccf04',
  '#e83e8c',
  '#dc3545',
  '#6f42c1',
  '#17a2b8',
  '#1caf9a',
  '#23bf08',
  '#154BCA',
  '#A00CEA',
  '#FFE4C4',
  '#b62020',
  '#47d171',
  '#b870eb',
  '#b6a520',
  '#47bad1',
  '#eb70b1',
  '#46b620',
  '#4e47d1',
  '#eb9970',
  '#20b67f',
  '#c647d1',
  '#d0eb70',
  '#206bb6',
  '#d14763',
  '#70eb7a',
  '#5a20b6',
  '#d1a347',
  '#70ebe7',
  '#b62091',
  '#85d147',
  '#7085eb',
  '#b63420',
  '#47d181',
  '#c870eb',
  '#b6b620',
  '#47a8d1',
  '#eb70a3',
  '#32b620',
  '#5e47d1',
  '#eba970',
  '#20b691',
  '#d147ca',
  '#c2eb70',
  '#2057b6',
  '#d14753',
  '#70eb8b',
  '#6b20b6',
  '#d1b647',
  '#70e0eb',
  '#b6207d',
  '#75d147',
  '#7074eb',
  '#36A2EB',
];

/** Total, open and closed corrective actions. */
export const backgroundColorscapa = ['#0b57a5', '#f49917', '#868e96'] as const;

/**
 * Text shown in a slide for as long as it has no data set to draw.
 */
export const InitialisingChart = 'Initialize Chart';

/**
 * Both ends are already formatted as text. The end also carries a time of day and a closing space,
 * and goes into the request unchanged.
 */
export interface ChartPeriod {
  startdate2: string;
  enddate2: string;
}

/** The last 365 calendar days up to the end of `today`, local time. */
export function chartPeriod(today: Date): ChartPeriod {
  // Date accepts a day below 1 and rolls back through the months: for 1 March 2024 the day is 1 -
  // 365 = -364, which is 2 March 2023. Counting calendar days and not milliseconds keeps a
  // daylight saving change from shifting the date.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365);
  return {
    startdate2: fmt(start, 'dd-MMM-yyyy'),
    enddate2: fmt(today, 'dd-MMM-yyyy') + ' 23:59:59 ',
  };
}

/**
 * In JSON an undefined SiteId drops its key, whereas a null GroupedCols is written out. That is
 * why the last field is optional as well as null.
 */
export interface TrendRequest {
  SiteId: string | undefined;
  NearmissTypeId: 0;
  StartDate: string;
  EndDate: string;
  GroupedCols?: null;
}

/** Body of the category request (`withGroupedCols`) and of the CAPA request. */
export function trendRequest(siteId: string | undefined, period: ChartPeriod, withGroupedCols: boolean): TrendRequest {
  const body: TrendRequest = {
    SiteId: siteId,
    NearmissTypeId: 0,
    StartDate: period.startdate2,
    EndDate: period.enddate2,
  };
  // Added last, so that it is also the last key in the serialised body.
  if (withGroupedCols) body.GroupedCols = null;
  return body;
}

export interface CategoryTrendRow {
  CategoryName: unknown;
  NearmissCount: number;
}
export interface LocationTrendRow {
  AreaName: string;
  NearmissCount: number;
}
export interface CapaStatusRow {
  NearmissType: string;
  TotalCAPACount: number;
  OpenedCAPACount: number;
  ClosedCAPACount: number;
}

/**
 * Labels and data run in parallel, one index per slice; the colour list may be longer than both.
 */
export interface CategoryDataset {
  labels: string[];
  data: number[];
  backgroundColor: string[];
}
/**
 * One series of bars in one colour, with a number for each label on the x axis: a single one for
 * an area, one per report kind for CAPA.
 */
export interface BarDataset {
  data: number[];
  backgroundColor: string;
  label: string;
}
export interface CapaChart {
  labels: string[];
  datasets: BarDataset[];
}

/** The doughnut's one data set; also for an answer without rows. Null when the answer is no list. */
export function categoryDatasets(rows: unknown): CategoryDataset[] | null {
  // Null lets a caller tell an unusable answer from an empty list, which still yields a data set.
  if (!Array.isArray(rows)) return null;
  const list = rows as CategoryTrendRow[];
  return [
    {
      labels: list.map((r) => String(r.CategoryName)),
      data: list.map((r) => r.NearmissCount),
      backgroundColor: [...backgroundColors],
    },
  ];
}

/** One bar per area; the n-th area (from 1) takes the palette colour at position n + 1. */
export function locationDatasets(rows: unknown): BarDataset[] {
  if (!Array.isArray(rows)) return [];
  // The modulo starts the palette again when it runs out: with 55 colours, the area at index 54
  // gets (54 + 1) % 55 = 0, the first colour.
  return (rows as LocationTrendRow[]).map((r, i) => ({
    data: [r.NearmissCount],
    backgroundColor: backgroundColors[(i + 1) % backgroundColors.length],
    label: r.AreaName,
  }));
}

/**
 * Turns rows per kind into three series per status, with index i the same kind in the labels and
 * in each series. An empty list gives no data sets, unlike the doughnut's.
 */
export function capaChartData(rows: unknown): CapaChart {
  if (!Array.isArray(rows) || rows.length === 0) return { labels: [], datasets: [] };
  const list = rows as CapaStatusRow[];
  const [total, open, closed] = backgroundColorscapa;
  return {
    labels: list.map((r) => r.NearmissType),
    datasets: [
      { data: list.map((r) => r.TotalCAPACount), backgroundColor: total, label: 'Total Capa' },
      { data: list.map((r) => r.OpenedCAPACount), backgroundColor: open, label: 'Open Capa' },
      { data: list.map((r) => r.ClosedCAPACount), backgroundColor: closed, label: 'Close Capa' },
    ],
  };
}

// Text alternatives of the charts: the chart's title, then every value it draws.

const listed = (parts: string[]) => (parts.length ? parts.join(', ') : 'no reports') + '.';

/**
 * Accepts undefined because the caller passes the first element of a list that may be empty; the
 * text then says there are no reports.
 */
export function categorySummary(ds: CategoryDataset | undefined): string {
  const parts = (ds?.labels ?? []).map((label, i) => `${label} ${ds?.data[i] ?? 0}`);
  return `Reports by category: ${listed(parts)}`;
}

export function locationSummary(datasets: BarDataset[]): string {
  return `Reports by location/area: ${listed(datasets.map((d) => `${d.label} ${d.data[0] ?? 0}`))}`;
}

/**
 * Relies on the order total, open, closed set by capaChartData. Kinds are separated by semicolons,
 * as commas already divide the three counts; a missing count reads as 0.
 */
export function capaSummary(capa: CapaChart): string {
  const [total, open, closed] = capa.datasets;
  const parts = capa.labels.map(
    (kind, i) => `${kind}: total ${total?.data[i] ?? 0}, open ${open?.data[i] ?? 0}, closed ${closed?.data[i] ?? 0}`,
  );
  return `CAPA by report kind: ${parts.length ? parts.join('; ') + '.' : 'none.'}`;
}
