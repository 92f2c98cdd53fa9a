// Event dates and times of a report: local pickers' texts and the service's UTC date-times.
import { fmt, parseServerUtc } from '../../services/format';

/** Local date of an instant as "yyyy-MM-dd"; a date text in that form is given back as it is. */
export function MinDate(value: Date | string): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  return fmt(value, 'yyyy-MM-dd');
}

/** Local time of an instant as "HH:mm". */
export function MinTime(value: Date): string {
  return fmt(value, 'HH:mm');
}

/** A server date-time (UTC, no zone) as local "yyyy-MM-ddTHH:mm"; seconds are dropped. */
export function addMinutes(serverText: string | null | undefined): string {
  const instant = parseServerUtc(serverText);
  if (!instant) return '';
  return MinDate(instant) + 'T' + MinTime(instant);
}

/** Date part of a server date-time in local time. */
export function Capadate(serverText: string | null | undefined): string {
  return addMinutes(serverText).split('T')[0];
}

/** Earliest selectable event date: 31 December ten years back. */
export function minDateFor(now: Date): string {
  return `${now.getFullYear() - 10}-12-31`;
}

/** "yyyy-MM-dd" to "yyyy/MM/dd". */
export function getformateddate(date: string): string {
  return date.split('-').join('/');
}

/** A local date "yyyy-MM-dd" and time "HH:mm" as a local instant, to the minute. */
export function localInstant(date: string, time: string): Date | null {
  const d = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(getformateddate(date.trim()));
  const t = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!d || !t) return null;
  return new Date(+d[1], +d[2] - 1, +d[3], +t[1], +t[2], 0, 0);
}

/**
 * The event may not be later than the report's entry (stored report) or than now (new report),
 * to the minute, in local time.
 */
export function CheckDatevalidation(
  date: string,
  time: string,
  entryDate: string | null | undefined,
  now: Date,
): boolean {
  const event = localInstant(date, time);
  if (!event) return false;
  let limit: Date | null;
  if (entryDate) {
    const [d, t] = addMinutes(entryDate).split('T');
    limit = d && t ? localInstant(d, t) : null;
    if (!limit) return true;
  } else {
    limit = new Date(now.getTime());
    limit.setSeconds(0, 0);
  }
  return event.getTime() <= limit.getTime();
}

/** Splits a stored event date-time: the server's UTC form (with "T") or the page's own local form. */
export function splitEventDateTime(text: string | null | undefined): { eventDate: string; eventTime: string } {
  if (!text) return { eventDate: '', eventTime: '' };
  if (text.includes('T')) {
    const [eventDate = '', eventTime = ''] = addMinutes(text).split('T');
    return { eventDate, eventTime };
  }
  const [eventDate = '', time = ''] = text.trim().split(' ');
  return { eventDate, eventTime: time.slice(0, 5) };
}
