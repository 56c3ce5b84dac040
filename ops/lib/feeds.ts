// The six feeds the app reads, from the app's own feed list.
import { FEED_NAMES } from '../../src/models/feeds';
import { SECTION_CODES } from '../../src/models/premium_sections';

export const FEEDS: readonly string[] = FEED_NAMES;
const PREMIUM_FEEDS: readonly string[] = SECTION_CODES;

/** Where archive moves a feed's old tips; the security rules keep it closed to the app. */
export function archiveOf(feed: string): string {
  return `${feed}_archive`;
}

export function isPremium(feed: string): boolean {
  return PREMIUM_FEEDS.includes(feed);
}
