function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The date of this moment on the device's own clock and zone, as YYYY-MM-DD: the form a tip's
 * uploadTime takes, so "today" for the section pages, the demo data and the archive alike.
 */
export function localDateText(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

/** A YYYY-MM-DD text as its year, month and day, when it names a day of the calendar. */
function parseDate(text: unknown): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls 02-30 over into March: only a real day comes back as written.
  const utc = new Date(Date.UTC(year, month - 1, day));
  return utc.getUTCFullYear() === year &&
    utc.getUTCMonth() === month - 1 &&
    utc.getUTCDate() === day
    ? { year, month, day }
    : null;
}

/** A real calendar date written YYYY-MM-DD (2024-02-29 is one, 2023-02-29 is not). */
export function isIsoDate(text: unknown): text is string {
  return parseDate(text) !== null;
}

/** The date `days` before a YYYY-MM-DD date (calendar arithmetic, no time zone involved). */
export function daysBefore(date: string, days: number): string {
  const parsed = parseDate(date);
  if (!parsed) throw new Error(`not a YYYY-MM-DD date: ${date}`);
  const utc = new Date(Date.UTC(parsed.year, parsed.month - 1, parsed.day - days));
  return utc.toISOString().slice(0, 10);
}
