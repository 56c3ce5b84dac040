import { SECTION_CODES, type SectionCode } from './premium_sections';

/** The collection of the free feed, which the TIPS page shows. */
export const FREE_FEED = 'free';

export type FeedName = typeof FREE_FEED | SectionCode;

/** Every feed the app reads: the free one, then the premium sections in menu order. */
export const FEED_NAMES: readonly FeedName[] = [FREE_FEED, ...SECTION_CODES];
