/*
 * Keeps a preset and its two dates in step as signals, and derives from each date the range the
 * other picker may offer. Presets 0 to 2 take both dates from presetPeriod and lock the pickers;
 * preset 3 leaves the dates as they stand and unlocks them. The constructor applies preset 0, so
 * restore() overlays its values on dates that are already filled.
 */
import { signal } from '@angular/core';
import { TimelinePreset, endPickerBounds, initialEndMax, presetPeriod, startPickerBounds } from './list-rules';

/** The period part of every follow-up filter: the preset, the two dates and the pickers' bounds. */
export class PeriodFilter {
  /** "Today" of the presets' start dates: the filter's creation. */
  readonly created = new Date();
  readonly selectedtimeline = signal<TimelinePreset>(0);
  readonly startDate2 = signal('');
  readonly endDate2 = signal('');
  readonly isDisabled = signal(true);
  readonly mindatestart = signal<string | undefined>(undefined);
  readonly maxdatestart = signal<string | undefined>(undefined);
  readonly mindate = signal<string | undefined>(undefined);
  /**
   * Reads created, so that field has to stay declared above this one.
   */
  readonly maxdate = signal<string | undefined>(initialEndMax(this.created));

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.choose(0);
  }

  /** Opening values: the defaults, then whatever the list handed over. */
  restore(timeline: unknown, start: unknown, end: unknown): void {
    const t = Number(timeline);
    // The null test matters because Number(null) is 0 and would pass as preset 0.
    if (timeline !== undefined && timeline !== null && [0, 1, 2, 3].includes(t)) {
      this.selectedtimeline.set(t as TimelinePreset);
      this.isDisabled.set(t !== 3);
    }
    if (typeof start === 'string' && start) this.startDate2.set(start);
    if (typeof end === 'string' && end) this.endDate2.set(end);
  }

  choose(preset: TimelinePreset): void {
    // Goes first, because both Changed methods below read it and return early unless it is 3.
    this.selectedtimeline.set(preset);
    const period = presetPeriod(preset, this.created, this.clock());
    if (period) {
      this.startDate2.set(period.start);
      this.endDate2.set(period.end);
      this.isDisabled.set(true);
    } else {
      this.startdateChanged();
      this.enddateChanged();
      this.isDisabled.set(false);
    }
  }

  pickStart(day: string): void {
    this.startDate2.set(day);
    this.startdateChanged();
  }

  pickEnd(day: string): void {
    this.endDate2.set(day);
    this.enddateChanged();
  }

  startdateChanged(): void {
    if (this.selectedtimeline() !== 3) return;
    // A start of 2024-05-10 lets the end run from that day to 2044-12-31.
    const b = endPickerBounds(this.startDate2());
    this.mindate.set(b.min);
    this.maxdate.set(b.max);
  }

  enddateChanged(): void {
    if (this.selectedtimeline() !== 3) return;
    const b = startPickerBounds(this.endDate2());
    this.mindatestart.set(b.min);
    this.maxdatestart.set(b.max);
  }
}
