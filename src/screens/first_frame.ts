import { startTransition, useEffect, useState } from 'react';

import type { OddsGroup } from '../models/odds_groups';
import { sizes } from '../theme/sizes';

/**
 * A list page's first frame draws whole days until a screenful of cards, and the rest follow
 * at once in the background, where React yields between them: a page that opens on a long
 * feed (read while the splash showed) never holds the screen for every card. Whole days, so
 * that a day's total is never drawn from part of its tips.
 */
export function useDaysOnScreenFirst(groups: readonly OddsGroup[]): readonly OddsGroup[] {
  const [all, setAll] = useState(false);
  useEffect(() => startTransition(() => setAll(true)), []);
  return all ? groups : daysForCards(groups, sizes.firstFrameCards);
}

/** The first days, whole, that hold at least `cards` cards (all of them when fewer do). */
export function daysForCards(groups: readonly OddsGroup[], cards: number): readonly OddsGroup[] {
  let count = 0;
  for (let day = 0; day < groups.length; day++) {
    count += groups[day]!.tips.length;
    if (count >= cards) return groups.slice(0, day + 1);
  }
  return groups;
}
