/*
 * Checks how one tip is settled by its id, and how a typed score is parsed, by calling the library
 * functions directly instead of the command line. A score text is parsed first and the result
 * handed on with a verdict; the stored feed is then compared as a whole with its state before the
 * call. That comparison catches a stray change to another tip or field, and shows that a refusal
 * wrote nothing.
 */
import { DataProblem, UsageError } from '../../../ops/lib/errors';
import { parseScore, settleTip } from '../../../ops/lib/settle';
import { tipDoc } from '../../fixtures/odds';
import { opsProject } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/**
 * Removes the score keys, so that a score found after settling was put there by the call.
 */
const open = (id: string, more: Record<string, unknown> = {}) => {
  const { homeScore: _h, awayScore: _a, ...rest } = tipDoc({ id, ...more });
  return rest;
};

// All three verdicts go with the same 2-1, so the verdict is taken as given and not worked out
// from the score. The tip starts as lost, which means won and void also have to clear isLost.
test.each([
  ['won', { isWon: true, isLost: false }],
  ['lost', { isWon: false, isLost: true }],
  ['void', { isWon: false, isLost: false }],
] as const)(
  '--%s sets the score as text, finished, and the verdict; nothing else',
  async (verdict, flags) => {
    // Found by its "id" value, whatever its document id.
    await project.write('free', {
      'auto-81': open('tip-9', { isLost: true }),
      other: open('tip-10'),
    });
    const before = await project.read('free');
    const settled = await settleTip(project.db, 'free', 'tip-9', parseScore('2-1'), verdict);
    expect(settled).toMatchObject({ docId: 'auto-81', before: 'lost', after: `${verdict} 2-1` });
    expect(await project.read('free')).toEqual({
      ...before,
      'auto-81': {
        ...before['auto-81'],
        homeScore: '2',
        awayScore: '1',
        isMatchFinished: true,
        ...flags,
      },
    });
  },
);

test.each([
  ['an unknown id', { a: open('a') }, 'zz', /^No tip in free or free_archive has the id "zz"\.$/],
  [
    'a document id that is not the tip id',
    { a: open('a') },
    'a-doc',
    /^No tip in free or free_archive has the id "a-doc"/,
  ],
  [
    'an id held twice',
    { first: open('twin'), second: open('twin') },
    'twin',
    /^2 tips in free have the id "twin" \(free\/first, free\/second\): settle will not choose one/,
  ],
  [
    'a tip the app could not read once settled',
    { broken: { ...open('broken'), pick: null } },
    'broken',
    /^free\/broken: "pick" must be text, found null\. Nothing was settled/,
  ],
])('refuses %s, and changes nothing', async (_case, docs, id, message) => {
  await project.write('free', docs);
  const before = await project.read('free');
  // Not awaited here, so the two expectations below look at the same promise and settling is tried
  // only once.
  const attempt = settleTip(project.db, 'free', id, parseScore('1-0'), 'won');
  await expect(attempt).rejects.toThrow(DataProblem);
  await expect(attempt).rejects.toThrow(message);
  expect(await project.read('free')).toEqual(before);
});

// Spaces around the numbers are dropped and so are leading zeros: "02-00" gives "2" and "0", still
// as text.
test.each([
  ['2-1', ['2', '1']],
  [' 10 - 0 ', ['10', '0']],
  ['02-00', ['2', '0']],
])('score %j is %j', (text, [home, away]) => {
  expect(parseScore(text)).toEqual({ home, away });
});

test.each(['2:1', '2-', '-1', '2-1-0', 'a-b', '1.5-2', '', '-2-1'])(
  'score %j is refused',
  (text) => {
    // Wrapped in a function so that expect can catch the throw.
    expect(() => parseScore(text)).toThrow(UsageError);
  },
);
