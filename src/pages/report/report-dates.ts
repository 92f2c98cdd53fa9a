import { computed, signal } from '@angular/core';
import { fmt } from '../../services/format';
import { MinDate, MinTime, addMinutes, minDateFor } from './report-date-rules';

/**
 * The event date and time of the report form, local: "yyyy-MM-dd" and "HH:mm", with the bounds of
 * their pickers. The latest moment is the stored report's entry, or now for a new report.
 */
export class EventDateTime {
  readonly eventDate = signal('');
  readonly eventTime = signal('');
  readonly mindate = signal('');
  readonly maxdate = signal('');
  /** Latest selectable time while the event date is the latest selectable date. */
  readonly mintime = signal('');
  readonly timeOpen = signal(false);
  /** The stored report's entry date-time (server form); "" for a new report. */
  entryDate = '';

  readonly eventDateText = computed(() => (this.eventDate() ? fmt(this.eventDate() + 'T00:00', 'dd-MMM-yyyy') : ''));
  /** The time picker works on a date-time; on the latest date it stops at `mintime`. */
  readonly timePickerValue = computed(
    () => (this.eventDate() || this.maxdate()) + 'T' + (this.eventTime() || this.mintime() || '00:00'),
  );
  readonly timePickerMax = computed(() =>
    this.eventDate() && this.eventDate() === this.maxdate() && this.mintime()
      ? this.maxdate() + 'T' + this.mintime()
      : undefined,
  );

  /** The bounds; a new report (no entry) also starts dated now. */
  setBounds(entryDate: string): void {
    this.entryDate = entryDate;
    const now = new Date();
    this.mindate.set(minDateFor(now));
    const entry = entryDate ? addMinutes(entryDate) : '';
    if (entry) {
      const [d, t] = entry.split('T');
      this.maxdate.set(d);
      this.mintime.set(t);
    } else {
      this.maxdate.set(MinDate(now));
      this.mintime.set(MinTime(now));
      this.eventDate.set(this.maxdate());
      this.eventTime.set(this.mintime());
    }
  }

  onDatePicked(value: unknown): void {
    if (typeof value !== 'string' || !value) return;
    this.eventDate.set(value.slice(0, 10));
    this.changeDate();
  }

  onTimePicked(value: unknown): void {
    if (typeof value !== 'string') return;
    const m = /T?(\d{2}):(\d{2})/.exec(value.includes('T') ? value.split('T')[1] : value);
    if (m) this.eventTime.set(`${m[1]}:${m[2]}`);
  }

  /** Picking the latest allowed date sets the time to the latest allowed time of that date. */
  changeDate(): void {
    if (this.eventDate() !== this.maxdate()) return;
    // A stored report's latest time is its own entry time, a new report's the current time.
    const entry = this.entryDate ? addMinutes(this.entryDate) : '';
    this.mintime.set(entry ? entry.split('T')[1] : MinTime(new Date()));
    this.eventTime.set(this.mintime());
  }

  /** The event as the page shows it, "yyyy-MM-dd HH:mm"; "" while either part is missing. */
  localText(): string {
    return this.eventDate() && this.eventTime() ? this.eventDate() + ' ' + this.eventTime() : '';
  }
}
