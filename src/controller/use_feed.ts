import { useAtomValue, useStore, type Atom } from 'jotai';
import { createContext, startTransition, useContext, useEffect, useState } from 'react';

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
  const store = useStore();
  const outOfSight = useContext(OutOfSight);
  const [drawn, setDrawn] = useState(() => store.get(feed));
  useEffect(() => {
    const follow = () => {
      const next = store.get(feed);
      if (outOfSight) startTransition(() => setDrawn(next));
      else setDrawn(next);
    };
    follow();
    return store.sub(feed, follow);
  }, [store, feed, outOfSight]);
  // In sight, always the latest, also the moment a page comes into sight.
  return outOfSight ? drawn : store.get(feed);
}

/** The notice line a page shows above this feed's list, or null for none. */
export function useFeedNotice(feed: OddsFeed): FeedNotice {
  return useAtomValue(feed.notice);
}
