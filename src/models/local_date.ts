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
