import { badgesToDrop, type KeptBadge } from '../../web/badge_budget';

const KB = 1024;
const limits = { budgetBytes: 100 * KB, reserveBytes: 50 * KB };

/** Badges a (oldest) to e, 30 KB each, kept in that order but listed out of it. */
const kept: KeptBadge[] = ['c', 'a', 'e', 'b', 'd'].map((url) => ({
  url,
  bytes: 30 * KB,
  keptAt: 1000 + url.charCodeAt(0),
}));
const under: KeptBadge[] = kept.slice(0, 3);

test.each<[string, KeptBadge[], number, string[]]>([
  ['within the budget, with room to spare', under, Infinity, []],
  ['within the budget, the browser saying nothing of the room', under, Number.NaN, []],
  // 150 KB: 50 KB over, so the two oldest (60 KB) go.
  ['over the budget', kept, Infinity, ['a', 'b']],
  // 90 KB kept, 20 KB of the site left: 30 KB short of the reserve.
  ['within the budget, the site short of room', under, 20 * KB, ['a']],
  // 50 KB over the budget, 70 KB short of the reserve.
  ['over the budget and short of room: whichever asks more', kept, -20 * KB, ['a', 'b', 'c']],
  ['short of more room than the badges hold', under, -200 * KB, ['a', 'c', 'e']],
  ['nothing kept', [], 0, []],
])('%s', (_case, badges, free, dropped) => {
  expect(badgesToDrop(badges, free, limits)).toEqual(dropped);
});
