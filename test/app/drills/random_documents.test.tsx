// Drill: random documents. Whatever a document holds, decoding gives a record or the
// decoding error, and a feed shows either the whole list or the error view, nothing between.
import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { allOddsProvider } from '../../../src/controller/odds_controller';
import { oddAccessibilityLabel } from '../../../src/models/odd_display';
import { OddDecodeError, OddModel } from '../../../src/models/odd_model';
import { HomePage } from '../../../src/screens/home_page';
import { FakeOddsSource } from '../fake_odds_source';
import { renderScreen, storeWith } from '../render';
import {
  anyDoc,
  expectedField,
  firstBadKey,
  ODD_KEYS,
  snapshotDocs,
  validDoc,
  type Doc,
} from './documents';
import { report } from './report';

/**
 * The decode test also derives its floor from this number, so raising it raises the number of
 * decoded and refused documents the mix must yield.
 */
const DOCUMENTS = 10_000;
const ROUND_TRIPS = 2_000;
const FEED_RUNS = 1_000;
const RENDER_RUNS = 200;

/**
 * Shared by the tests in this module, which only add to it, and read once in afterAll. When a
 * property fails, fast-check runs it again on smaller inputs, so after a failure the counts can
 * exceed the configured runs.
 */
const figures = {
  decoded: 0,
  refused: 0,
  otherExceptions: 0,
  roundTrips: 0,
  changed: 0,
  feedSnapshots: { lists: 0, errors: 0, wrong: 0 },
  rendered: { lists: 0, errors: 0, wrong: 0 },
};

/** Runs one snapshot's checks; a failing one is counted as lost before the test fails. */
function tally(bucket: { wrong: number }, checks: () => void): void {
  try {
    checks();
  } catch (error) {
    bucket.wrong += 1;
    throw error;
  }
}

// Runs after failing tests too, so the figures are printed either way. Each total is the sum of
// its outcomes: a passing feed test of 1,000 runs with one to four snapshots each reports between
// 1,000 and 4,000 snapshots.
afterAll(() => {
  const tried = figures.decoded + figures.refused + figures.otherExceptions;
  const feed = figures.feedSnapshots;
  const drawn = figures.rendered;
  report('random documents', [
    `fromMap: ${tried} documents, ${figures.decoded} decoded, ${figures.refused} refused with OddDecodeError, ${figures.otherExceptions} other exceptions`,
    `toMap -> fromMap: ${figures.roundTrips} valid records, ${figures.changed} changed`,
    `feed through the store: ${feed.lists + feed.errors + feed.wrong} snapshots, ${feed.lists} whole lists, ${feed.errors} errors, ${feed.wrong} partial or wrong`,
    `HomePage: ${drawn.lists + drawn.errors + drawn.wrong} snapshots drawn, ${drawn.lists} whole lists, ${drawn.errors} error views, ${drawn.wrong} partial or wrong`,
  ]);
});

/** Decodes, turning anything but the decoding error into a test failure. */
function decode(doc: Doc): OddModel | OddDecodeError {
  try {
    return OddModel.fromMap(doc);
  } catch (error) {
    // A refusal is an expected outcome, so it is returned as a value for the caller to compare
    // with its own prediction.
    if (error instanceof OddDecodeError) return error;
    figures.otherExceptions += 1;
    throw new Error(`fromMap threw something other than OddDecodeError: ${String(error)}`);
  }
}

function expectFieldsOf(record: OddModel, doc: Doc): void {
  for (const key of ODD_KEYS) {
    // Object.is: -0 must stay -0, and a bigint must not turn into a number.
    if (!Object.is(record[key], expectedField(doc, key))) {
      throw new Error(`${key}: decoded ${String(record[key])}, document has ${String(doc[key])}`);
    }
  }
}

/** The first document that fails, and its key; undefined when the whole snapshot decodes. */
function firstFailure(docs: readonly Doc[]): { index: number; key: string } | undefined {
  // Documents are tried in list order and keys in table order, so if document 1 has a numeric pick
  // and document 2 a missing id, the result is index 1 with key "pick".
  for (const [index, doc] of docs.entries()) {
    const key = firstBadKey(doc);
    if (key) return { index, key };
  }
  return undefined;
}

test(`fromMap gives a record or OddDecodeError for ${DOCUMENTS} document shapes`, () => {
  fc.assert(
    fc.property(anyDoc, (doc) => {
      const outcome = decode(doc);
      // The prediction comes from the format written out in documents.ts, so a mistake in the
      // decoder is not repeated here.
      const bad = firstBadKey(doc);
      if (outcome instanceof OddDecodeError) {
        figures.refused += 1;
        // The first failing key in table order ends the decode, and the error view can print it.
        expect(outcome.key).toBe(bad);
        expect(String(outcome)).toMatch(new RegExp(`^OddDecodeError: "${outcome.key}" `));
      } else {
        figures.decoded += 1;
        expect(bad).toBeUndefined();
        expectFieldsOf(outcome, doc);
      }
    }),
    { numRuns: DOCUMENTS },
  );
  expect(figures.otherExceptions).toBe(0);
  // The mix must exercise both outcomes in earnest.
  expect(figures.decoded).toBeGreaterThan(DOCUMENTS / 10);
  expect(figures.refused).toBeGreaterThan(DOCUMENTS / 10);
});

test(`a valid record survives toMap then fromMap unchanged (${ROUND_TRIPS} records)`, () => {
  fc.assert(
    fc.property(validDoc, (doc) => {
      const record = OddModel.fromMap(doc);
      const map = record.toMap();
      // Comparing arrays checks the order of the keys as well as their presence.
      expect(Object.keys(map)).toEqual([...ODD_KEYS]);
      const again = OddModel.fromMap(map);
      figures.roundTrips += 1;
      // The second record is compared with the first, not with the document, because a missing
      // score has already become null in the first decode.
      const changed = ODD_KEYS.filter((key) => !Object.is(again[key], record[key]));
      // Counted before the expectation below throws, so the report shows the loss.
      if (changed.length > 0) figures.changed += 1;
      expect(changed).toEqual([]);
      expect(again).toBeInstanceOf(OddModel);
    }),
    { numRuns: ROUND_TRIPS },
  );
});

test(`the store's feed holds the whole list or the first error, snapshot after snapshot (${FEED_RUNS} runs)`, () => {
  fc.assert(
    fc.property(fc.array(snapshotDocs, { minLength: 1, maxLength: 4 }), (snapshots) => {
      const source = new FakeOddsSource();
      const store = storeWith(source);
      const feed = allOddsProvider('free');
      // Subscribed before the first snapshot and held through the loop, so a later list has to
      // replace an earlier error and the other way round.
      const stop = store.sub(feed, () => undefined);
      try {
        for (const docs of snapshots) {
          // The fake source decodes and notifies its listeners synchronously, which is why the
          // state can be read on the next line without waiting.
          source.feed('free').nextDocs(docs);
          const state = store.get(feed);
          const failure = firstFailure(docs);
          tally(figures.feedSnapshots, () => {
            if (failure) {
              expect(state.status).toBe('error');
              const { error } = state as { error: unknown };
              expect(error).toBeInstanceOf(OddDecodeError);
              expect((error as OddDecodeError).key).toBe(failure.key);
            } else {
              expect(state.status).toBe('data');
              const { value } = state as { value: readonly OddModel[] };
              expect(value).toHaveLength(docs.length);
              // The length check above guarantees a document at each record's index.
              value.forEach((record, index) => expectFieldsOf(record, docs[index]!));
            }
          });
          // Reached only when the checks passed, since tally rethrows; a snapshot therefore lands
          // in exactly one of the three counts.
          if (failure) figures.feedSnapshots.errors += 1;
          else figures.feedSnapshots.lists += 1;
        }
      } finally {
        stop();
      }
    }),
    { numRuns: FEED_RUNS },
  );
  expect(figures.feedSnapshots.lists).toBeGreaterThan(0);
  expect(figures.feedSnapshots.errors).toBeGreaterThan(0);
});

/** Cards' labels in the order a page must draw them: by day of first appearance, then list order. */
function expectedCardLabels(docs: readonly Doc[]): string[] {
  // Needs documents that all decode, as fromMap throws otherwise; the caller asks firstFailure
  // first.
  const records = docs.map((doc) => OddModel.fromMap(doc));
  // A Set keeps insertion order, so upload times A, B, A give the days A, B and the cards come out
  // as records 0, 2, 1.
  const days = [...new Set(records.map((record) => record.uploadTime))];
  return days.flatMap((day) =>
    records.filter((record) => record.uploadTime === day).map(oddAccessibilityLabel),
  );
}

function shownCardLabels(): string[] {
  // The queryAll form gives an empty list when no card is drawn, which the error case relies on.
  return screen.queryAllByTestId('odd-item').map((card) => card.props.accessibilityLabel as string);
}

test(`HomePage draws every mix as the whole list or the error view (${RENDER_RUNS} runs)`, async () => {
  // Without the await, the test would end before the asynchronous runs finish and their failures
  // would be missed.
  await fc.assert(
    fc.asyncProperty(fc.array(snapshotDocs, { minLength: 1, maxLength: 3 }), async (snapshots) => {
      const { source } = renderScreen(<HomePage />);
      try {
        for (const docs of snapshots) {
          // Wrapped in act so that the state change is rendered before the screen is read.
          await act(() => source.feed('free').nextDocs(docs));
          const failure = firstFailure(docs);
          tally(figures.rendered, () => {
            // A feed never goes back to loading.
            expect(screen.queryAllByTestId('odd-placeholder')).toHaveLength(0);
            if (failure) {
              expect(screen.getByText(/^Error: /).props.children).toMatch(
                new RegExp(`^Error: OddDecodeError: "${failure.key}" `),
              );
              expect(shownCardLabels()).toEqual([]);
              // The list itself must be gone, not merely empty.
              expect(screen.queryByTestId('odds-list')).toBeNull();
            } else {
              // An earlier snapshot in the same run may have shown the error view, which a good
              // list must clear.
              expect(screen.queryByText(/^Error: OddDecodeError/)).toBeNull();
              expect(shownCardLabels()).toEqual(expectedCardLabels(docs));
            }
          });
          if (failure) figures.rendered.errors += 1;
          else figures.rendered.lists += 1;
        }
      } finally {
        // The library's automatic cleanup comes after a test, not after each property run, so
        // every run unmounts its own page before the next one renders.
        cleanup();
      }
    }),
    { numRuns: RENDER_RUNS },
  );
  expect(figures.rendered.lists).toBeGreaterThan(0);
  expect(figures.rendered.errors).toBeGreaterThan(0);
  // Hundreds of renders: CPU-bound, slow on a loaded machine.
}, 120_000);
