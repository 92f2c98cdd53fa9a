import { formatDate } from '@angular/common';

/** Formats a date with an Angular pattern ("dd-MMM-yyyy", "HH:mm", "ddMMMyyyyHHmm", ...) in English. */
export function fmt(date: Date | number | string, pattern: string): string {
  return formatDate(date, pattern, 'en-US');
}

/** A server date-time ("yyyy-MM-ddTHH:mm:ss", no zone, meaning UTC) as a Date. */
export function parseServerUtc(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0));
  return isNaN(date.getTime()) ? null : date;
}
