/*
 * Checks the functions that turn server answers into chart data, request bodies and text
 * alternatives. They depend on their arguments alone, so the tests pass in literal dates and rows
 * and compare complete results, without a test bed or HTTP.
 */
import {
  capaChartData,
  capaSummary,
  categoryDatasets,
  categorySummary,
  chartPeriod,
  locationDatasets,
  locationSummary,
  trendRequest,
} from './dashboard-charts';

describe('dashboard chart data', () => {
  // Months count from 0 here, so the first case is 1 March 2024. Its 365 days include 29 February,
  // which puts the start on 2 March 2023 and not on 1 March. The third span holds no leap day and
  // starts on the same date a year earlier.
  it.each([
    // creation day (local), start, end
    [new Date(2024, 2, 1, 9, 30), '02-Mar-2023', '01-Mar-2024 23:59:59 '],
    [new Date(2025, 0, 5, 23, 59), '06-Jan-2024', '05-Jan-2025 23:59:59 '],
    [new Date(2026, 11, 28, 0, 0), '28-Dec-2025', '28-Dec-2026 23:59:59 '],
  ])('period of %s', (today, start, end) => {
    // The comparison is exact, down to the space at the end of the end date.
    expect(chartPeriod(today)).toEqual({ startdate2: start, enddate2: end });
  });

  // Compares JSON text and not objects, because toEqual would overlook a change in key order.
  it('sends the category and CAPA bodies with their keys in order', () => {
    const period = chartPeriod(new Date(2024, 2, 1));
    expect(JSON.stringify(trendRequest('7', period, true))).toBe(
      '{"SiteId":"7","NearmissTypeId":0,"StartDate":"02-Mar-2023","EndDate":"01-Mar-2024 23:59:59 ","GroupedCols":null}',
    );
    // The key has to be absent here, not null as in the body above.
    expect(JSON.stringify(trendRequest('7', period, false))).toBe(
      '{"SiteId":"7","NearmissTypeId":0,"StartDate":"02-Mar-2023","EndDate":"01-Mar-2024 23:59:59 "}',
    );
  });

  it('colours categories from the first palette place and areas from the second', () => {
    const [cat] = categoryDatasets([
      { CategoryName: 'Slip', NearmissCount: 4 },
      { CategoryName: 12, NearmissCount: 1 },
    ])!;
    // The second name arrives as a number and must come out as text.
    expect(cat.labels).toEqual(['Slip', '12']);
    expect(cat.data).toEqual([4, 1]);
    expect(cat.backgroundColor.slice(0, 3)).toEqual(['#0b57a5', '#f49917', '#fccf04']);
    // The whole palette is handed over even for two rows, so its length does not follow the row
    // count.
    expect(cat.backgroundColor).toHaveLength(55);
    expect(cat.backgroundColor[54]).toBe('#36A2EB');

    const areas = locationDatasets([
      { AreaName: 'Store', NearmissCount: 2 },
      { AreaName: 'Yard', NearmissCount: 5 },
      { AreaName: 'Gate', NearmissCount: 1 },
    ]);
    // Index 0 takes the palette's index 1, so the first palette colour goes to none of these
    // areas.
    expect(areas).toEqual([
      { data: [2], backgroundColor: '#f49917', label: 'Store' },
      { data: [5], backgroundColor: '#fccf04', label: 'Yard' },
      { data: [1], backgroundColor: '#e83e8c', label: 'Gate' },
    ]);
  });

  // An empty list and a wrong type differ for the doughnut: one data set without slices against
  // null. The two bar charts give no data sets in either case.
  it('keeps the placeholder for answers that are no list, and draws an empty doughnut for no rows', () => {
    expect(categoryDatasets([])).toEqual([{ labels: [], data: [], backgroundColor: expect.any(Array) }]);
    expect(categoryDatasets({})).toBeNull();
    expect(locationDatasets(null)).toEqual([]);
    expect(capaChartData([]).datasets).toEqual([]);
    expect(capaChartData('x').datasets).toEqual([]);
  });

  // Rows come in per kind and go out per status: the 3 and the 0 of the two totals become one data
  // set, [3, 0]. A kind with only zeros keeps its place.
  it('groups CAPA counts per kind as total, open and closed', () => {
    const capa = capaChartData([
      { NearmissType: 'Near-miss', TotalCAPACount: 3, OpenedCAPACount: 2, ClosedCAPACount: 1 },
      { NearmissType: 'Hazard', TotalCAPACount: 0, OpenedCAPACount: 0, ClosedCAPACount: 0 },
    ]);
    expect(capa.labels).toEqual(['Near-miss', 'Hazard']);
    expect(capa.datasets).toEqual([
      { data: [3, 0], backgroundColor: '#0b57a5', label: 'Total Capa' },
      { data: [2, 0], backgroundColor: '#f49917', label: 'Open Capa' },
      { data: [1, 0], backgroundColor: '#868e96', label: 'Close Capa' },
    ]);
  });

  // The wording is compared in full, since it serves as the canvas label for people who cannot see
  // the chart.
  it('words each chart as its title and every value drawn, also with nothing to draw', () => {
    const rows = [
      { CategoryName: 'Slip', NearmissCount: 4 },
      { CategoryName: 'Falling Object', NearmissCount: 1 },
    ];
    expect(categorySummary(categoryDatasets(rows)![0])).toBe('Reports by category: Slip 4, Falling Object 1.');
    expect(categorySummary(categoryDatasets([])![0])).toBe('Reports by category: no reports.');
    expect(locationSummary(locationDatasets([{ AreaName: 'Yard', NearmissCount: 5 }]))).toBe(
      'Reports by location/area: Yard 5.',
    );
    const capa = capaChartData([
      { NearmissType: 'Near-miss', TotalCAPACount: 3, OpenedCAPACount: 2, ClosedCAPACount: 1 },
      { NearmissType: 'Hazard', TotalCAPACount: 0, OpenedCAPACount: 0, ClosedCAPACount: 0 },
    ]);
    expect(capaSummary(capa)).toBe(
      'CAPA by report kind: Near-miss: total 3, open 2, closed 1; Hazard: total 0, open 0, closed 0.',
    );
    expect(capaSummary(capaChartData([]))).toBe('CAPA by report kind: none.');
  });
});
