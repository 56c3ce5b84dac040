import { useAtomValue, type Atom } from 'jotai';

import type { OddsFeedState } from './odds_controller';

/** A feed's current state; the caller re-renders on every change. */
export function useFeed(feed: Atom<OddsFeedState>): OddsFeedState {
  return useAtomValue(feed);
}
