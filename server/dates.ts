// The service keeps every date-time in UTC as "yyyy-MM-ddTHH:mm:ss"; the app
// sends local wall times without a zone, which the login's offset turns into UTC.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function fmtUtc(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function parseUtc(text: string): number {
  const ms = Date.parse(`${text}Z`);
  if (Number.isNaN(ms)) throw new Error(`bad stored date ${text}`);
  return ms;
}

/** Calendar-checked wall time as if it were UTC; null when not a real date and time. */
function wall(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  if (y < 1900 || y > 9999 || mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms;
}

/** "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss", local to an offset in minutes east of UTC. */
export function parseLocalDateTime(text: string, tzMinutes: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const ms = wall(+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  return ms === null ? null : ms - tzMinutes * 60_000;
}

/** "yyyy-MM-dd", optionally followed by " HH:mm:ss" (list periods). */
export function parseLocalDayBound(text: string, tzMinutes: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?\s*$/.exec(text);
  if (!m) return null;
  const ms = m[4] ? wall(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]) : wall(+m[1], +m[2], +m[3]);
  return ms === null ? null : ms - tzMinutes * 60_000;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "dd-MMM-yyyy", optionally followed by " HH:mm:ss" and blanks (chart periods). */
export function parseLocalChartBound(text: string, tzMinutes: number): number | null {
  const m = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})(?: (\d{2}):(\d{2}):(\d{2}))?\s*$/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2].toLowerCase()) + 1;
  if (month === 0) return null;
  const ms = m[4] ? wall(+m[3], month, +m[1], +m[4], +m[5], +m[6]) : wall(+m[3], month, +m[1]);
  return ms === null ? null : ms - tzMinutes * 60_000;
}

/** A due date from the corrective-action editor: local "yyyy-MM-dd" (start of that day), or a stored UTC text. */
export function parseDueDate(text: string, tzMinutes: number): number | null {
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) {
    const ms = Date.parse(`${text.length === 16 ? `${text}:00` : text}Z`);
    return Number.isNaN(ms) ? null : ms;
  }
  return parseLocalDayBound(text, tzMinutes);
}
