import { useAtomValue, type Atom } from 'jotai';

import type { OddsFeed, OddsFeedState } from './odds_controller';
import type { FeedNotice } from './stream_provider';

/** A feed's current state; the caller re-renders on every change. */
export function useFeed(feed: Atom<OddsFeedState>): OddsFeedState {
  return useAtomValue(feed);
}

/** The notice line a page shows above this feed's list, or null for none. */
export function useFeedNotice(feed: OddsFeed): FeedNotice {
  return useAtomValue(feed.notice);
}
