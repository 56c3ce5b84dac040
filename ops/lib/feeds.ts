// The six feeds the app reads, from the app's own section table.
import { PREMIUM_SECTIONS } from '../../src/models/premium_sections';

export const FREE_FEED = 'free';
export const PREMIUM_FEEDS: readonly string[] = PREMIUM_SECTIONS.map((section) => section.code);
export const FEEDS: readonly string[] = [FREE_FEED, ...PREMIUM_FEEDS];

/** Where archive moves a feed's old tips; the security rules keep it closed to the app. */
export function archiveOf(feed: string): string {
  return `${feed}_archive`;
}

export function isPremium(feed: string): boolean {
  return PREMIUM_FEEDS.includes(feed);
}
