// Node's process: changing TZ at run time moves this worker's local time zone.
declare const process: { env: Record<string, string | undefined> };

import { addMinutes, splitEventDateTime } from './report-date-rules';
import { restoreTimeZoneAfterEach } from '../../testing/time-zone';

describe('server date-times in local time', () => {
  restoreTimeZoneAfterEach();
  it.each([
    ['Asia/Kolkata', '2026-05-10T08:30:00', '2026-05-10T14:00'],
    ['America/New_York', '2026-05-10T08:30:00', '2026-05-10T04:30'],
    ['Asia/Kolkata', '2026-05-10T23:30:59', '2026-05-11T05:00'],
    // entered at 01:00 local time west of UTC: the entry's own local date, not the day before
    ['America/Los_Angeles', '2026-12-10T09:00:00', '2026-12-10T01:00'],
  ])('%s: %s is %s', (zone, server, local) => {
    process.env['TZ'] = zone;
    expect(addMinutes(server)).toBe(local);
    expect(splitEventDateTime(server)).toEqual({ eventDate: local.slice(0, 10), eventTime: local.slice(11) });
  });

  it("keeps the page's own local form as it is", () => {
    expect(splitEventDateTime('2026-05-10 08:30')).toEqual({ eventDate: '2026-05-10', eventTime: '08:30' });
  });
});
