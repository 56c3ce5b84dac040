import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { serverReturns } from '../controller/stream_provider';
import { retryFailedBadges } from './network_image';

/**
 * Loads the failed badges again each time a feed hears from the server after waiting for it:
 * the connection is back, and a badge that failed over a saved list can be had now.
 */
export function useBadgeRetry(): void {
  const returns = useAtomValue(serverReturns);
  const seen = useRef(returns);
  useEffect(() => {
    if (returns === seen.current) return;
    seen.current = returns;
    retryFailedBadges();
  }, [returns]);
}
