import { useAtomValue, type Atom } from 'jotai';
import { createContext, useContext, useDeferredValue } from 'react';

import type { OddsFeed, OddsFeedState } from './odds_controller';
import type { FeedNotice } from './stream_provider';

/**
 * True where nothing drawn is seen yet (a screen built ahead of the splash's hand-over, the
 * shell's page out of sight): feeds' changes there are drawn in the background, in slices,
 * and what is in sight keeps drawing.
 */
export const OutOfSight = createContext(false);

/** A feed's current state; the caller re-renders on every change. */
export function useFeed(feed: Atom<OddsFeedState>): OddsFeedState {
  const state = useAtomValue(feed);
  const inBackground = useDeferredValue(state);
  return useContext(OutOfSight) ? inBackground : state;
}

/** The notice line a page shows above this feed's list, or null for none. */
export function useFeedNotice(feed: OddsFeed): FeedNotice {
  return useAtomValue(feed.notice);
}
