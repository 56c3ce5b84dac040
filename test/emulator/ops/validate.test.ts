// validate against what the app itself does with the same documents.
import { createStore } from 'jotai';

import { validateFeed } from '../../../ops/lib/validate';
import { emulatorTarget } from '../../../ops/lib/connection';
import { DEFAULT_BADGE_BASE, seedDemoData } from '../../../scripts/lib/seed';
import type { AdminDb } from '../../../ops/lib/connection';
import { allOddsProvider, type OddsFeedState } from '../../../src/controller/odds_controller';
import { tipDoc } from '../../fixtures/odds';
import { connectClient, disconnect, emulatorHost, waitFor, watch } from '../support';
import { opsProject, runCli } from './support';

/**
 * This connection is kept for teardown alone: the tests read and write through `ops`.
 */
let admin: AdminDb;
let reset: () => Promise<void>;
let ops: Awaited<ReturnType<typeof opsProject>>;

// `connectClient` has to run first, since it picks the project and `opsProject` must be given that
// same one. Left to its default, `opsProject` would work in `demo-ops-validate-test-ts` while the
// app reads `demo-it-validate-test-ts`, and no document written here would ever reach the app.
beforeAll(async () => {
  let projectId: string;
  ({ admin, reset, projectId } = await connectClient(__filename));
  ops = await opsProject(__filename, projectId);
});
afterAll(async () => {
  await ops.close();
  await disconnect(admin);
});
// The table's cases all write to `free`, so each needs an emptied project and a client without
// earlier listeners. `ops` stays connected throughout: a reset restarts the app's client and no
// other connection.
beforeEach(() => reset());

/** What the app's tips page shows for the feed once the server has answered. */
async function appShows(feed: string): Promise<string> {
  // A new store for each call, so no state held by an earlier store can answer for this one.
  const watcher = watch(createStore(), allOddsProvider(feed));
  const state = await waitFor(
    () => {
      // `latest()` is undefined until the first notification and may then be a loading state; both
      // come out falsy here, so the state that ends the wait is either data or an error.
      const latest: OddsFeedState | undefined = watcher.latest();
      return latest && latest.status !== 'loading' && latest;
    },
    10_000,
    `the app's state of ${feed}`,
  );
  watcher.unsubscribe();
  // The error text has to match `errorView` from `validateFeed` character for character, prefix
  // included.
  return state.status === 'error'
    ? `Error: ${String(state.error)}`
    : `data: ${state.value.map((tip) => tip.id).join(',')}`;
}

/**
 * `docs` is keyed by document id, which need not equal the tip's own `id` field. `failed` must be
 * in sorted order, as the test sorts what it compares with it.
 */
type Case = { case: string; docs: Record<string, Record<string, unknown>>; failed: string[] };

// In the first case each plausible reading order meets a different bad document first: `middle` by
// document id, `newest` from the latest upload, `old` from the earliest. A wrong order in the
// prediction therefore shows. In the second, 9007199254740993 is 2^53 + 1, which a JavaScript
// number would round to 9007199254740992; it is built from a string because a number literal would
// already have lost the last digit. In the third, `ops.write` drops the undefined `uploadTime`, so
// the field is absent from the stored document.
test.each<Case>([
  {
    case: 'several bad documents: the one the app meets first',
    docs: {
      old: tipDoc({ id: 'old', pick: null, uploadTime: '2024-04-01' }),
      newest: tipDoc({ id: 'newest', odds: 1.5, uploadTime: '2024-06-01' }),
      fine: tipDoc({ id: 'fine', uploadTime: '2024-07-01' }),
      middle: tipDoc({ id: 'middle', isLost: 'no', uploadTime: '2024-05-01' }),
    },
    failed: ['middle', 'newest', 'old'],
  },
  {
    case: 'a fixtureId the app cannot hold exactly',
    docs: {
      fine: tipDoc({ id: 'fine' }),
      huge: tipDoc({ id: 'huge', fixtureId: BigInt('9007199254740993') }),
    },
    failed: ['huge'],
  },
  {
    case: 'a bad document without uploadTime, which the app never reads',
    docs: {
      fine: tipDoc({ id: 'fine' }),
      hidden: tipDoc({ id: 'hidden', uploadTime: undefined, pick: 3 }),
    },
    failed: ['hidden'],
  },
])('$case: validate predicts what the app shows', async ({ docs, failed }) => {
  await ops.write('free', docs);
  const result = await validateFeed(ops.db, 'free');
  expect(result.failures.map((f) => f.docId).sort()).toEqual(failed);
  const shown = await appShows('free');
  // A null `errorView` predicts that the page still shows a list, even when some documents failed.
  // Just the `data: ` prefix is checked then, not which tips are listed.
  if (result.errorView === null) expect(shown).toMatch(/^data: /);
  else expect(shown).toBe(result.errorView);
});

test('warnings: what decodes but shows oddly, each on its own document', async () => {
  const clean = { leagueIcon: 'https://b.example/l.png' };
  // `clean`, `spaced`, `spacedKickOff` and `arabic` are the accepted neighbours of the odd values
  // and must give no warning: spaces around 2.5 pass, and so does a closing U+200F mark, while the
  // U+202E override in `turned` and `score` does not. `nodate` has the right shape but names a day
  // that does not exist.
  await ops.write('cs', {
    clean: tipDoc({ id: 'clean', ...clean }),
    evens: tipDoc({ id: 'evens', odds: 'evens' }),
    spaced: tipDoc({ id: 'spaced', odds: ' 2.5 ' }),
    day: tipDoc({ id: 'day', uploadTime: '1 May 2024' }),
    nodate: tipDoc({ id: 'nodate', uploadTime: '2024-02-30' }),
    short: tipDoc({ id: 'short', matchTime: '2024-05-01 8:30' }),
    dayFirst: tipDoc({ id: 'dayFirst', matchTime: '01/05/2024 18:30' }),
    spacedKickOff: tipDoc({ id: 'spacedKickOff', matchTime: '2024-05-01 18:30' }),
    http: tipDoc({ id: 'http', awayTeamIcon: 'http://b.example/a.png' }),
    nourl: tipDoc({ id: 'nourl', leagueIcon: 'badges/l.png' }),
    both: tipDoc({ id: 'both', isWon: true, isLost: true }),
    twin1: tipDoc({ id: 'twin' }),
    twin2: tipDoc({ id: 'twin' }),
    zero: tipDoc({ id: 'zero', odds: '0' }),
    turned: tipDoc({ id: 'turned', odds: '\u202E1.85' }),
    score: tipDoc({ id: 'score', homeScore: '\u202E12' }),
    broken: tipDoc({ id: 'Atl\uFFFDtico' }),
    nul: tipDoc({ id: 'a\u0000b' }),
    arabic: tipDoc({ id: 'arabic', homeTeam: 'الأهلي\u200F' }),
  });
  await ops.write('free', { evens: tipDoc({ id: 'evens', odds: 'evens' }) });

  // Maps each document id to the keys it was warned about. Repeats are kept, so two warnings on
  // one field show as `['odds', 'odds']`, as for `turned`.
  const byDoc = (warnings: readonly { docId: string; key: string }[]) =>
    Object.fromEntries(
      [...new Set(warnings.map((w) => w.docId))]
        .sort()
        .map((docId) => [docId, warnings.filter((w) => w.docId === docId).map((w) => w.key)]),
    );
  const cs = await validateFeed(ops.db, 'cs');
  expect(cs.failures).toEqual([]);
  // The whole object is compared, so a warning on a document missing from this list fails the test
  // too.
  expect(byDoc(cs.warnings)).toEqual({
    both: ['isWon'],
    broken: ['id'],
    nul: ['id'],
    score: ['homeScore'],
    turned: ['odds', 'odds'],
    zero: ['odds'],
    day: ['uploadTime'],
    dayFirst: ['matchTime'],
    evens: ['odds'],
    http: ['awayTeamIcon'],
    nodate: ['uploadTime'],
    nourl: ['leagueIcon'],
    short: ['matchTime'],
    twin1: ['id'],
    twin2: ['id'],
  });
  expect(cs.warnings.find((w) => w.docId === 'evens')?.message).toBe(
    '"odds" "evens" is not a decimal number: that day\'s total shows N/A',
  );
  expect(cs.warnings.find((w) => w.docId === 'twin1')?.message).toBe(
    '"id" "twin" is held by 2 documents of this feed (twin1, twin2): settle refuses it',
  );
  expect(cs.warnings.find((w) => w.docId === 'nul')?.message).toBe(
    '"id" "a\\u0000b" holds the control character U+0000',
  );
  // The free feed shows no totals, but its odds are a number all the same.
  expect((await validateFeed(ops.db, 'free')).warnings.map((w) => w.message)).toEqual([
    '"odds" "evens" is not a decimal number such as 1.85',
  ]);
});

test('the demo data passes its own validate: its badges come from the local server', async () => {
  await seedDemoData({
    target: emulatorTarget(emulatorHost(), ops.projectId),
    badgeBase: DEFAULT_BADGE_BASE,
    admin: ops,
  });
  // The command runs as a separate process and finds the seeded project through the options in
  // `ops.where`. Its exit code stays 0 although two warnings are printed: warnings alone do not
  // make a run fail.
  const run = await runCli(['validate', ...ops.where]);
  expect(run.code).toBe(0);
  // Two tips carry both flags on purpose: an operator's slip the cards must draw.
  expect(run.stdout.split('\n').filter((line) => line.startsWith('warning'))).toEqual([
    'warning free/free-13: "isWon" and "isLost" are both true: the card shows it as won',
    'warning sp/sp-03: "isWon" and "isLost" are both true: the card shows it as won',
  ]);
});
