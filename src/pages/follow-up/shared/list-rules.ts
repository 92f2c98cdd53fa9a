// Rules shared by the follow-up lists and their filters: local calendar dates,
// the timeline presets and picker bounds, server dates in local time, paging.
import { signal } from '@angular/core';
import type { TimelinePreset } from '../../../app/page-tags';
import { fmt, parseServerUtc } from '../../../services/format';
import type { Outcome } from '../../../services/http/outcome';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local calendar date as "yyyy-MM-dd". */
export function localDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local calendar date `days` before `today` (calendar arithmetic, across month and year ends). */
export function daysBefore(today: Date, days: number): string {
  return localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

/** The end of a filtered period as the searches take it. */
export function endOfDay(day: string): string {
  return `${day} 23:59:59`;
}

export type { TimelinePreset };

export const TIMELINE_OPTIONS: { value: TimelinePreset; label: string }[] = [
  { value: 0, label: 'Last 30 Days' },
  { value: 1, label: 'Last 15 Days' },
  { value: 2, label: 'Current Month' },
  { value: 3, label: 'Custom Date' },
];

export interface Period {
  start: string;
  end: string;
}

/**
 * The dates of a preset: starts count from `created` (the filter's creation), the end of the
 * two "Last" presets is `now`. "Custom Date" keeps the dates: null.
 */
export function presetPeriod(preset: TimelinePreset, created: Date, now: Date = created): Period | null {
  switch (preset) {
    case 0:
      return { start: daysBefore(created, 30), end: localDay(now) };
    case 1:
      return { start: daysBefore(created, 15), end: localDay(now) };
    case 2:
      return {
        start: localDay(new Date(created.getFullYear(), created.getMonth(), 1)),
        end: localDay(new Date(created.getFullYear(), created.getMonth() + 1, 0)),
      };
    default:
      return null;
  }
}

const yearOf = (day: string) => Number(day.slice(0, 4));

/** Bounds of the end picker after a start date is chosen. */
export function endPickerBounds(start: string): { min: string; max: string } {
  return { min: start, max: `${yearOf(start) + 20}-12-31` };
}

/** Bounds of the start picker after an end date is chosen. */
export function startPickerBounds(end: string): { min: string; max: string } {
  return { min: `${yearOf(end) - 20}-12-31`, max: end };
}

/** Latest end date before any bound is derived: Dec 31 ten years ahead. */
export function initialEndMax(today: Date): string {
  return `${today.getFullYear() + 10}-12-31`;
}

/** Minutes east of UTC at one instant; the device's own zone unless told. */
export type ZoneOffset = (instant: Date) => number;
export const deviceZone: ZoneOffset = (d) => -d.getTimezoneOffset();

/**
 * A server date-time (UTC, "T" or blank between date and time) in local wall time, moved by
 * the offset of that date itself (so summer time is right), the same on every platform.
 */
export function serverToLocal(text: string | null | undefined, zone: ZoneOffset = deviceZone): Date | null {
  const utc = parseServerUtc(text);
  if (!utc) return null;
  const wall = new Date(utc.getTime() + zone(utc) * 60_000);
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
}

/** "yyyy-MM-ddTHH:mm" in local time, or "" for an unreadable text. */
export function localDateTimeText(text: string | null | undefined, zone: ZoneOffset = deviceZone): string {
  const d = serverToLocal(text, zone);
  return d ? `${localDay(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}` : '';
}

/** A server date-time shown with a pattern in local time ("dd-MMM-yyyy", "dd-MMM-yyyy HH:mm"). */
export function showLocal(text: string | null | undefined, pattern: string, zone: ZoneOffset = deviceZone): string {
  const d = serverToLocal(text, zone);
  return d ? fmt(d, pattern) : '';
}

export const NO_RECORD = 'No Record(s) Found';
export const PAGE_SIZE = 10;
export const NEXT_PAGE_WAIT_MS = 1000;
export const REFRESH_END_MS = 2000;

export type PageFetch<T> = (pageNo: number) => Promise<Outcome<T[]>>;

/**
 * The rows of a paged list. Each first-page load starts a new generation: the answer of an
 * older first page, or of a next page asked for before it, is dropped and never mixed in.
 */
export class PagedRows<T> {
  readonly rows = signal<T[]>([]);
  /** Shown in place of the rows: the refusal's message, or "No Record(s) Found". */
  readonly notice = signal<string | null>(null);
  /** Paging has ended: the next-page loader goes. */
  readonly ended = signal(false);
  private generation = 0;
  private pageNo = 1;
  private firstInFlight = false;

  constructor(
    /** The reports list keeps the rows it shows when a refresh is refused. */
    private readonly keepRowsOnRefusal = false,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  async first(fetch: PageFetch<T>): Promise<void> {
    const gen = ++this.generation;
    this.pageNo = 1;
    this.ended.set(false);
    this.firstInFlight = true;
    try {
      const out = await fetch(1);
      if (gen !== this.generation) return;
      if (out.kind === 'answer') {
        this.rows.set(out.result);
        this.notice.set(out.result.length === 0 ? NO_RECORD : null);
      } else if (out.kind === 'refusal') {
        if (!this.keepRowsOnRefusal) this.rows.set([]);
        this.notice.set(out.message || NO_RECORD);
      }
    } finally {
      if (gen === this.generation) this.firstInFlight = false;
    }
  }

  /** Loads the next page after the wait; resolves when the loader may be ended. */
  async next(fetch: PageFetch<T>, wait = NEXT_PAGE_WAIT_MS): Promise<void> {
    // A first page on its way decides the list; a next page now would skip or repeat rows.
    if (this.firstInFlight || this.ended()) return;
    const gen = this.generation;
    const page = ++this.pageNo;
    await new Promise((r) => setTimeout(r, wait));
    if (gen !== this.generation) return;
    const out = await fetch(page);
    if (gen !== this.generation) return;
    if (out.kind === 'answer') {
      if (out.result.length < this.pageSize) this.ended.set(true);
      this.rows.update((rows) => [...rows, ...out.result]);
    } else {
      this.ended.set(true);
    }
  }
}

/** A list answer's rows: anything but a list is a refusal. */
export function isRowList<T>(value: unknown): value is T[] {
  return Array.isArray(value);
}
