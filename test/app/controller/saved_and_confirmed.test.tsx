// The feeds over the native Firestore client (stood in at its import): snapshots from the
// device's saved copy and from the server, as the pages show them and the notice tells them.
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Profiler } from 'react';

import type { LinkState } from '../../../src/platform/link_health';
import { allOddsProvider } from '../../../src/controller/odds_controller';
import { linkSourceProvider } from '../../../src/repository/odds_repository';
import { HomePage } from '../../../src/screens/home_page';
import { VipPage } from '../../../src/screens/vip_page';
import { tipDoc } from '../../fixtures/odds';
import { phone } from '../native_modules';
import { renderScreen } from '../render';

const SAVED = 'Offline: showing saved tips';
const NOTHING = 'No connection: tips will appear when you are back online';
const RECONNECTING = 'Showing saved tips: reconnecting';
// How long a page waits for the server before it says so: written out, not taken from the code.
const GRACE_MS = 2000;

const A = tipDoc({ id: 'a', homeTeam: 'Side A', uploadTime: '2024-05-02' });
const B = tipDoc({ id: 'b', homeTeam: 'Side B', uploadTime: '2024-05-01' });
const C = tipDoc({ id: 'c', homeTeam: 'Side C', uploadTime: '2024-05-03' });
const TWO = [A, B];
const ONE_MORE = [C, A, B];
// B as it was saved before its "pick" went missing.
const BROKEN = [A, { ...B, pick: undefined }];

type Step = { docs: readonly Record<string, unknown>[]; from: 'cache' | 'server' };
const cache = (docs: Step['docs']): Step => ({ docs, from: 'cache' });
const server = (docs: Step['docs']): Step => ({ docs, from: 'server' });

type Shown = 'placeholders' | 'empty list' | `${number} cards` | 'error view';

function shown(): Shown {
  if (screen.queryAllByTestId('odd-placeholder').length > 0) return 'placeholders';
  if (screen.queryByText(/^Error: /)) return 'error view';
  const cards = screen.queryAllByTestId('odd-item').length;
  if (screen.queryByTestId('odds-list')) return cards === 0 ? 'empty list' : `${cards} cards`;
  throw new Error('the page shows neither placeholders, a list nor an error');
}

function notice(): string | null {
  return [SAVED, NOTHING, RECONNECTING].find((text) => screen.queryByText(text)) ?? null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The tips page over the real repository, with its live query open on the native client.
 * `onCommit` hears every commit React makes inside the page.
 */
function openTips(onCommit: () => void = () => undefined, link?: LinkState) {
  const store = createStore();
  if (link) store.set(linkSourceProvider, { watch: (onChange) => (onChange(link), () => {}) });
  renderScreen(
    <Profiler id="tips" onRender={onCommit}>
      <HomePage />
    </Profiler>,
    { store },
  );
  const [query] = phone.listening('free');
  expect(query).toMatchObject({
    orderBy: { field: 'uploadTime', direction: 'DESCENDING' },
    includeMetadataChanges: true,
  });
  return { store, feed: allOddsProvider('free') };
}

async function deliver(steps: readonly Step[]) {
  for (const { docs, from } of steps) {
    await act(() => phone.deliver('free', docs, { fromCache: from === 'cache' }));
  }
}

async function pass(ms: number) {
  await act(() => jest.advanceTimersByTime(ms));
}

describe('snapshot kinds, as the tips page shows them', () => {
  it.each<[string, Step[], Shown, string | null]>([
    ['nothing delivered yet', [], 'placeholders', NOTHING],
    ['an empty saved copy before any server answer', [cache([])], 'placeholders', NOTHING],
    ['a saved list', [cache(TWO)], '2 cards', SAVED],
    ['a saved list the server then confirms unchanged', [cache(TWO), server(TWO)], '2 cards', null],
    ['a saved list the server then changes', [cache(TWO), server(ONE_MORE)], '3 cards', null],
    ['a list from the server', [server(TWO)], '2 cards', null],
    ['an empty feed, from the server', [server([])], 'empty list', null],
    ['an empty saved copy the server confirms', [cache([]), server([])], 'empty list', null],
    ['a confirmed list, then the connection lost', [server(TWO), cache(TWO)], '2 cards', SAVED],
    [
      'a confirmed empty feed, then the connection lost',
      [server([]), cache([])],
      'empty list',
      NOTHING,
    ],
    ['a saved document that no longer decodes', [cache(BROKEN)], 'error view', null],
    ['the same document from the server', [server(BROKEN)], 'error view', null],
    ['a bad saved copy the server mends', [cache(BROKEN), server(TWO)], '2 cards', null],
  ])('%s', async (_case, steps, view, later) => {
    openTips();
    await deliver(steps);
    expect({ view: shown(), notice: notice() }).toEqual({ view, notice: null });

    // The grace: a normal start, confirmed within moments, never flashes the line.
    await pass(GRACE_MS - 1);
    expect(notice()).toBeNull();
    await pass(1);
    expect({ view: shown(), notice: notice() }).toEqual({ view, notice: later });
  });

  it('drops the line as soon as the server answers, and shows it again after the next 2 s without', async () => {
    openTips();
    await deliver([cache(TWO)]);
    await pass(GRACE_MS);
    expect(notice()).toBe(SAVED);

    await deliver([server(TWO)]);
    expect({ view: shown(), notice: notice() }).toEqual({ view: '2 cards', notice: null });

    await deliver([cache(TWO)]);
    await pass(GRACE_MS - 1);
    expect(notice()).toBeNull();
    await pass(1);
    expect(notice()).toBe(SAVED);
  });

  it('a brief flap: the grace runs from the last loss of the server, not the first', async () => {
    openTips();
    await deliver([cache(TWO)]);
    await pass(1500);
    await deliver([server(TWO), cache(TWO)]);
    await pass(1999);
    expect(notice()).toBeNull();
    await pass(1);
    expect(notice()).toBe(SAVED);
  });

  it('keeps the loading view through an empty saved copy, then shows what the server says', async () => {
    const { store, feed } = openTips();
    await deliver([cache([])]);
    await pass(GRACE_MS);
    expect(store.get(feed)).toEqual({ status: 'loading' });

    await deliver([server(TWO)]);
    expect(store.get(feed)).toMatchObject({ status: 'data', value: [{ id: 'a' }, { id: 'b' }] });
    expect({ view: shown(), notice: notice() }).toEqual({ view: '2 cards', notice: null });
  });
});

describe('the line as the link watcher knows the link', () => {
  // [case, link, snapshots, line at once, line after the grace]
  it.each<[string, LinkState, Step[], string | null, string | null]>([
    ['dead: a saved list', 'dead', [cache(TWO)], SAVED, SAVED],
    ['dead: nothing yet', 'dead', [], NOTHING, NOTHING],
    ['dead: a list the server sent', 'dead', [server(TWO)], null, null],
    // An answer may be on its way: never a claim of being offline.
    ['finding: a saved list', 'finding', [cache(TWO)], null, null],
    ['finding: nothing yet', 'finding', [], null, null],
    // The host answers but the server is late: saved tips, while it reconnects.
    ['alive: a saved list', 'alive', [cache(TWO)], null, RECONNECTING],
    ['alive: nothing yet', 'alive', [], null, null],
    ['alive: a list the server sent', 'alive', [server(TWO)], null, null],
  ])('%s', async (_case, link, steps, atOnce, later) => {
    openTips(undefined, link);
    await deliver(steps);
    expect(notice()).toBe(atOnce);
    await pass(GRACE_MS);
    expect(notice()).toBe(later);
  });
});

describe('a change of source alone', () => {
  it('keeps the feed state object and redraws nothing on the page', async () => {
    let commits = 0;
    const { store, feed } = openTips(() => (commits += 1));
    await deliver([cache(TWO)]);
    const before = store.get(feed);
    const told = jest.fn();
    store.sub(feed, told);
    commits = 0;

    await deliver([server(TWO)]);

    expect(store.get(feed)).toBe(before);
    expect(told).not.toHaveBeenCalled();
    expect(commits).toBe(0);
    expect(shown()).toBe('2 cards');
  });
});

describe('the section page', () => {
  it('shows the line below the date banner, above the spinner', async () => {
    renderScreen(<VipPage code="cs" />, { store: createStore() });
    expect(phone.listening('cs')).toHaveLength(1);
    await act(() => phone.deliver('cs', [], { fromCache: true }));
    await pass(GRACE_MS);

    const banner = screen.getByTestId('date-banner');
    const line = screen.getByText(NOTHING);
    const spinner = screen.getByTestId('odds-loading');
    const order = [banner, line, spinner].map((node) =>
      screen.UNSAFE_root.findAll(() => true).indexOf(node),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(screen.getByTestId('offline-notice').props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('whole numbers from the native client', () => {
  // Android hands every number over as a double: a 64-bit fixtureId beyond 2^53 arrives
  // rounded, and the tip is refused rather than shown with another match's id.
  it.each<[string, bigint, Shown]>([
    ['within ±(2^53−1)', BigInt(4294967373), '1 cards'],
    ['the largest exact one', BigInt(2) ** BigInt(53) - BigInt(1), '1 cards'],
    ['one beyond it', BigInt(2) ** BigInt(53) + BigInt(1), 'error view'],
  ])('a fixtureId %s', async (_case, fixtureId, expected) => {
    openTips();
    await deliver([server([{ ...A, fixtureId }])]);
    expect(shown()).toBe(expected);
    if (expected === 'error view') expect(screen.getByText(/held inexactly/)).toBeOnTheScreen();
  });
});
