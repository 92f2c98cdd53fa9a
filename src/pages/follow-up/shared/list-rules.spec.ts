// Node's process: changing TZ at run time moves this worker's local time zone.
declare const process: { env: Record<string, string | undefined> };

import type { Outcome } from '../../../services/http/outcome';
import {
  NO_RECORD,
  PagedRows,
  daysBefore,
  endPickerBounds,
  initialEndMax,
  localDateTimeText,
  presetPeriod,
  showLocal,
  startPickerBounds,
} from './list-rules';
import { PeriodFilter } from './period-filter';
import { restoreTimeZoneAfterEach } from '../../../testing/time-zone';

// Server texts name no zone and are read as UTC, with either a T or a space before the time. The
// result is local time, cut to the minute.
describe('server date-times in local time', () => {
  restoreTimeZoneAfterEach();
  // The same conversion runs on both phones; each date moves by its own offset.
  it.each([
    ['android', 'Asia/Kolkata', '2026-05-10T10:00:00', '2026-05-10T15:30'],
    ['ios', 'Asia/Kolkata', '2026-05-10 10:00:00', '2026-05-10T15:30'],
    ['android', 'America/New_York', '2026-05-10T02:00:00', '2026-05-09T22:00'],
    ['ios', 'America/New_York', '2026-01-10 02:00:00', '2026-01-09T21:00'],
    ['android', 'Europe/Berlin', '2026-07-01T22:30:00', '2026-07-02T00:30'],
    ['ios', 'Europe/Berlin', '2026-01-15 22:30:00', '2026-01-15T23:30'],
    ['android', 'Europe/Berlin', '2026-05-10 00:00:00', '2026-05-10T02:00'],
    ['ios', 'Europe/Berlin', '2026-03-29T00:30:00', '2026-03-29T01:30'],
    ['ios', 'Europe/Berlin', '2026-03-29T01:30:00', '2026-03-29T03:30'],
  ])('%s, %s: %s is %s', (_platform, zone, server, local) => {
    // The platform merely labels the row; what the test changes is the zone, and it must do so
    // before the conversion runs.
    process.env['TZ'] = zone;
    // New York is 4 hours behind in May, so 02:00 becomes 22:00 the day before, but 5 hours behind
    // in January, giving 21:00. Berlin's clocks change at 01:00 UTC on 29 March: 00:30 becomes
    // 01:30, yet 01:30 becomes 03:30.
    expect(localDateTimeText(server)).toBe(local);
  });

  // Midnight UTC shows the day moving back in New York and staying in India. An unreadable text
  // must give an empty one, not "Invalid Date".
  it.each([
    ['America/New_York', '2026-05-10T00:00:00', '09-May-2026 20:00'],
    ['Asia/Kolkata', '2026-05-10 00:00:00', '10-May-2026 05:30'],
    ['Asia/Kolkata', 'not a date', ''],
  ])('%s: %s shows as %s', (zone, server, shown) => {
    process.env['TZ'] = zone;
    expect(showLocal(server, 'dd-MMM-yyyy HH:mm')).toBe(shown);
  });
});

describe('timeline presets and picker bounds', () => {
  // Takes months from 1, so d(2024, 3, 15) is 15 March.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
  // From 15 March 2024, 15 days back is 29 February and 30 days back is 14 February, since the
  // leap day counts. "Current Month" runs to the month's last day even when that is still to come.
  // "Custom Date" gives null, meaning the dates stay as they are.
  it.each([
    ['Last 30 Days on 15 March of a leap year', 0, d(2024, 3, 15), { start: '2024-02-14', end: '2024-03-15' }],
    ['Last 15 Days on 15 March of a leap year', 1, d(2024, 3, 15), { start: '2024-02-29', end: '2024-03-15' }],
    ['Last 30 Days on 31 March', 0, d(2026, 3, 31), { start: '2026-03-01', end: '2026-03-31' }],
    ['Last 15 Days on 31 March', 1, d(2026, 3, 31), { start: '2026-03-16', end: '2026-03-31' }],
    ['Current Month on 10 May', 2, d(2026, 5, 10), { start: '2026-05-01', end: '2026-05-31' }],
    ['Current Month in February of a leap year', 2, d(2024, 2, 3), { start: '2024-02-01', end: '2024-02-29' }],
    ['Last 30 Days across a year end', 0, d(2026, 1, 10), { start: '2025-12-11', end: '2026-01-10' }],
    ['Custom Date keeps the dates', 3, d(2026, 1, 10), null],
  ] as const)('%s', (_name, preset, today, expected) => {
    expect(presetPeriod(preset, today)).toEqual(expected);
  });

  it('takes the end of the "Last" presets from the moment of the choice', () => {
    // The third argument moves just the end. The start is still counted from 31 March, 30 days
    // back to 1 March, while the end becomes 1 April.
    expect(presetPeriod(0, d(2026, 3, 31), d(2026, 4, 1))).toEqual({ start: '2026-03-01', end: '2026-04-01' });
    expect(daysBefore(d(2026, 3, 15), 30)).toBe('2026-02-13');
  });

  // The open side of each range lies 20 years from the picked date's year, on 31 December: 2026
  // gives 2046 for the end picker and 2006 for the start picker. The other side is the picked date
  // itself.
  it.each([
    ['start 14 Feb', () => endPickerBounds('2026-02-14'), { min: '2026-02-14', max: '2046-12-31' }],
    ['start 1 Jan', () => endPickerBounds('2026-01-01'), { min: '2026-01-01', max: '2046-12-31' }],
    ['end 15 Mar', () => startPickerBounds('2026-03-15'), { min: '2006-12-31', max: '2026-03-15' }],
  ])('bounds after %s', (_name, bounds, expected) => {
    expect(bounds()).toEqual(expected);
  });

  it('derives bounds only under "Custom Date", keeping the chosen period', () => {
    const p = new PeriodFilter();
    expect(p.maxdate()).toBe(initialEndMax(p.created));
    expect(p.isDisabled()).toBe(true);
    p.choose(1);
    // Kept to show that switching to "Custom Date" starts from the dates of the last preset.
    const fifteen = { start: p.startDate2(), end: p.endDate2() };
    p.choose(3);
    expect({ start: p.startDate2(), end: p.endDate2() }).toEqual(fifteen);
    expect(p.isDisabled()).toBe(false);
    // Each picker is now limited by the other date: the end may not lie before the start, nor the
    // start after the end.
    expect(p.mindate()).toBe(fifteen.start);
    expect(p.maxdatestart()).toBe(fifteen.end);
    // a start later than the end is handed on as picked
    p.pickStart('2099-01-01');
    expect(p.startDate2()).toBe('2099-01-01');
    // The end picker's limit moves with the new start: 2099 plus 20 years.
    expect(p.maxdate()).toBe('2119-12-31');
  });

  it('reopens on the preset and dates it was filtered with', () => {
    const p = new PeriodFilter();
    // The stored dates must come back unchanged, not be worked out again from today.
    p.restore(3, '2026-01-05', '2026-01-20');
    expect([p.selectedtimeline(), p.startDate2(), p.endDate2(), p.isDisabled()]).toEqual([
      3,
      '2026-01-05',
      '2026-01-20',
      false,
    ]);
    // bounds stay unset until a date is picked
    expect(p.mindatestart()).toBeUndefined();
  });
});

describe('paged rows', () => {
  type Row = { id: number };
  // Builds n rows with consecutive ids, so rows(11, 3) holds 11, 12 and 13 and the ids tell which
  // page a row came from.
  const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const answer = (r: Row[]): Outcome<Row[]> => ({
    kind: 'answer',
    result: r,
    envelope: { MessageType: 1, Message: '', Result: r },
  });

  /** A fetch whose answers the test releases by hand. */
  function manual() {
    // Calls are kept in the order they were made, so a test can answer a later one first.
    const calls: { page: number; resolve: (o: Outcome<Row[]>) => void }[] = [];
    const fetch = (page: number) => new Promise<Outcome<Row[]>>((resolve) => calls.push({ page, resolve }));
    return { calls, fetch };
  }

  it('appends full pages and ends at the first short one', async () => {
    const list = new PagedRows<Row>();
    // Ten rows make a full page, so paging stays open after pages 1 and 2; p * 10 - 9 starts page
    // 2 at id 11. The empty third page ends it.
    await list.first(async () => answer(rows(1, 10)));
    await list.next(async (p) => answer(rows(p * 10 - 9, 10)), 0);
    expect(list.ended()).toBe(false);
    await list.next(async () => answer([]), 0);
    expect([list.rows().length, list.ended()]).toEqual([20, true]);
  });

  it('drops a next page that answers after a refresh began', async () => {
    const list = new PagedRows<Row>();
    await list.first(async () => answer(rows(1, 10)));
    const m = manual();
    const next = list.next(m.fetch, 0);
    // Gives next the time to call its fetch, so calls[0] is the next page and calls[1] the
    // refresh.
    await new Promise((r) => setTimeout(r, 1));
    const refresh = list.first(m.fetch);
    m.calls[1].resolve(answer(rows(1, 10)));
    await refresh;
    // Page 2 of the old list arrives after the new first page. Appending it would mix rows of two
    // loads.
    m.calls[0].resolve(answer(rows(11, 10)));
    await next;
    expect(list.rows().map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    // paging goes on from page 2 of the new generation
    const more = manual();
    const p2 = list.next(more.fetch, 0);
    await new Promise((r) => setTimeout(r, 1));
    expect(more.calls[0].page).toBe(2);
    more.calls[0].resolve(answer(rows(11, 3)));
    await p2;
    // A set counts distinct ids, so 10 plus 3 gives 13 only if no row came in twice.
    expect(new Set(list.rows().map((r) => r.id)).size).toBe(13);
  });

  it('keeps the newest first page when an older one answers late', async () => {
    const list = new PagedRows<Row>();
    const m = manual();
    const older = list.first(m.fetch);
    const newer = list.first(m.fetch);
    m.calls[1].resolve(answer(rows(100, 2)));
    // The older request answers last and with more rows; it must still not overwrite the newer
    // result.
    m.calls[0].resolve(answer(rows(1, 10)));
    await Promise.all([older, newer]);
    expect(list.rows().map((r) => r.id)).toEqual([100, 101]);
  });

  // The last column is the number of rows left out of ten. An empty answer or a refusal clears
  // them, unless the list was made to keep its rows on a refusal; the notice is set either way.
  it.each([
    ['a refusal shows its message', false, { kind: 'refusal', message: 'Invalid StatusIds.' }, 'Invalid StatusIds.', 0],
    ['a refusal without a message', false, { kind: 'refusal', message: '' }, NO_RECORD, 0],
    [
      'a refused refresh of the reports list keeps its rows',
      true,
      { kind: 'refusal', message: 'Try later.' },
      'Try later.',
      10,
    ],
    ['an empty answer', false, answer([]), NO_RECORD, 0],
  ] as const)('%s', async (_name, keepRows, outcome, notice, left) => {
    const list = new PagedRows<Row>(keepRows);
    // Fills the list first, so the second load shows whether old rows are cleared or kept.
    await list.first(async () => answer(rows(1, 10)));
    await list.first(async () => outcome as Outcome<Row[]>);
    expect([list.notice(), list.rows().length]).toEqual([notice, left]);
  });

  it('leaves the list as it was when the answer is lost, and ends paging on a lost next page', async () => {
    const list = new PagedRows<Row>();
    await list.first(async () => answer(rows(1, 10)));
    await list.first(async () => ({ kind: 'lost' }));
    expect(list.rows().length).toBe(10);
    await list.next(async () => ({ kind: 'lost' }), 0);
    // A lost next page ends paging although the page before it was full, while a lost first page
    // merely leaves the old rows standing.
    expect(list.ended()).toBe(true);
  });
});
