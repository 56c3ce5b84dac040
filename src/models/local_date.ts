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

/** The date `days` before a YYYY-MM-DD date (calendar arithmetic, no time zone involved). */
export function daysBefore(date: string, days: number): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`not a YYYY-MM-DD date: ${date}`);
  const utc = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - days));
  return utc.toISOString().slice(0, 10);
}
