import type { OddsGroup } from '../../../src/models/odds_groups';
import { daysForCards } from '../../../src/screens/first_frame';
import { tip } from '../../fixtures/odds';

/** Days with these many tips each, keyed d0, d1, ... */
function days(...counts: number[]): OddsGroup[] {
  return counts.map((count, day) => ({
    key: `d${day}`,
    tips: Array.from({ length: count }, () => tip()),
  }));
}

test.each<[number[], string[]]>([
  // Whole days until six cards are reached: a day's total is never drawn from part of it.
  [
    [3, 4, 5],
    ['d0', 'd1'],
  ],
  [[6, 1], ['d0']],
  [[10, 2], ['d0']],
  [
    [1, 1, 1, 1, 1, 1, 1],
    ['d0', 'd1', 'd2', 'd3', 'd4', 'd5'],
  ],
  // Fewer cards than a screenful: every day.
  [
    [2, 2],
    ['d0', 'd1'],
  ],
  [[], []],
])('the first frame of days with %j tips draws %j', (counts, expected) => {
  expect(daysForCards(days(...counts), 6).map((day) => day.key)).toEqual(expected);
});
