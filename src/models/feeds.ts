import { PREMIUM_SECTIONS, SECTION_CODES, type SectionCode } from './premium_sections';

/** The collection of the free feed, which the TIPS page shows. */
export const FREE_FEED = 'free';

export type FeedName = typeof FREE_FEED | SectionCode;

/** Every feed the app reads: the free one, then the premium sections in menu order. */
export const FEED_NAMES: readonly FeedName[] = [FREE_FEED, ...SECTION_CODES];

/** The free feed's title: the label of the tab that shows it. */
export const FREE_FEED_TITLE = 'TIPS';

/** The title a feed goes by in the app: TIPS for the free feed, else its section's. */
export function feedTitle(feed: string): string {
  if (feed === FREE_FEED) return FREE_FEED_TITLE;
  const section = PREMIUM_SECTIONS.find(({ code }) => code === feed);
  if (!section) throw new Error(`no feed ${feed}`);
  return section.title;
}
