import { useStore } from 'jotai';
import { useEffect } from 'react';

import { serverReturns } from '../controller/stream_provider';
import { retryFailedBadges } from './network_image';

/**
 * Loads the failed badges again each time a feed hears from the server after waiting for it:
 * the connection is back, and a badge that failed over a saved list can be had now. Followed
 * outside rendering, so that the page is not drawn again for it.
 */
export function useBadgeRetry(): void {
  const store = useStore();
  useEffect(() => store.sub(serverReturns, retryFailedBadges), [store]);
}
