import { act, screen, within } from '@testing-library/react-native';

import { VipPage } from '../../../src/screens/vip_page';
import { tip, tipWithOwnBadges } from '../../fixtures/odds';
import { loadAllBadges, renderApp, renderScreen, topHeader } from '../render';

// Only the clock is faked; the app's timers and the navigator run as usual.
const KEEP_REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 4, 9, 8, 15), doNotFake: [...KEEP_REAL] });
});
afterEach(() => jest.useRealTimers());

const TODAY = '2024-05-09';

function renderSection() {
  const view = renderScreen(<VipPage code="cs" />);
  return { ...view, cs: view.source.feed('cs', 'vip') };
}

/** Each block's day, its cards' home sides and its total line, top to bottom. */
function shownBlocks() {
  return screen.queryAllByTestId('odds-group').map((block) => ({
    day: within(block).getByRole('header').props.children as string,
    homeSides: within(block)
      .queryAllByTestId('odd-item')
      .map((card) => within(card).getByText(/^Side /).props.children as string),
    total: within(block).getByText(/^Total Odds: /).props.children as string,
  }));
}

function banner(): string {
  return screen.getByTestId('date-banner').props.children as string;
}

describe('VipPage', () => {
  it("watches its own section's feed and shows a spinner under today's date while loading", () => {
    const { source } = renderSection();

    expect(source.listens).toEqual(['vip:cs']);
    expect(banner()).toBe(TODAY);
    expect(screen.getByTestId('odds-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('odds-list')).toBeNull();
  });

  it('makes one block per upload day, greatest first, each totalling its own tips only', async () => {
    const { cs } = renderSection();

    await act(() =>
      cs.next([
        tip({ uploadTime: '2024-05-02', odds: '1.5', homeTeam: 'Side A' }),
        tip({ uploadTime: '2024-05-01', odds: '2', homeTeam: 'Side B' }),
        // Not next to its day's first tip, yet it joins that block and counts in its total.
        tip({ uploadTime: '2024-05-02', odds: '2.1', homeTeam: 'Side C' }),
        tip({ uploadTime: '2024-05-02', odds: '1.8', homeTeam: 'Side D' }),
      ]),
    );

    expect(shownBlocks()).toEqual([
      { day: '2024-05-02', homeSides: ['Side A', 'Side C', 'Side D'], total: 'Total Odds: 5.67' },
      { day: '2024-05-01', homeSides: ['Side B'], total: 'Total Odds: 2.00' },
    ]);
    // The newest tips are older than today: the banner still shows today.
    expect(banner()).toBe(TODAY);
  });

  it("keeps the other cards' drawn badges when a tip is put in above them", async () => {
    const { cs } = renderSection();
    const shown = [tipWithOwnBadges('Side A'), tipWithOwnBadges('Side B')];
    await act(() => cs.next(shown));
    loadAllBadges();
    expect(screen.queryAllByTestId(/-badge-loading$/)).toHaveLength(0);

    await act(() => cs.next([tipWithOwnBadges('Side New'), ...shown]));

    const cards = screen.getAllByTestId('odd-item');
    expect(cards.map((card) => within(card).getByText(/^Side /).props.children)).toEqual([
      'Side New',
      'Side A',
      'Side B',
    ]);
    expect(within(cards[0]!).getAllByTestId(/-badge-loading$/)).toHaveLength(3);
    for (const card of cards.slice(1)) {
      expect(within(card).queryAllByTestId(/-badge-loading$/)).toHaveLength(0);
    }
  });

  it('shows "N/A" as the total of a day with an odds text that is not a number', async () => {
    const { cs } = renderSection();

    await act(() =>
      cs.next([
        tip({ odds: '1.5', homeTeam: 'Side A' }),
        tip({ odds: 'evens', homeTeam: 'Side B' }),
      ]),
    );

    expect(shownBlocks().map((block) => block.total)).toEqual(['Total Odds: N/A']);
  });

  it('swaps the list for the error under the banner, and back with the next list', async () => {
    const { cs } = renderSection();
    await act(() => cs.next([tip({ homeTeam: 'Side A' })]));

    await act(() => cs.fail(new Error('unavailable')));

    expect(banner()).toBe(TODAY);
    expect(screen.getByText('Error: Error: unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('odds-list')).toBeNull();

    await act(() => cs.next([tip({ homeTeam: 'Side B', odds: '1.25' })]));

    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(shownBlocks()).toEqual([
      { day: '2024-05-01', homeSides: ['Side B'], total: 'Total Odds: 1.25' },
    ]);
  });

  it('shows an empty feed as the banner over an empty list', async () => {
    const { cs } = renderSection();

    await act(() => cs.next([]));

    expect(banner()).toBe(TODAY);
    expect(screen.getByTestId('odds-list')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('odds-group')).toHaveLength(0);
    expect(screen.queryByText(/Total Odds/)).toBeNull();
    expect(screen.queryByTestId('odds-loading')).toBeNull();
  });

  it("is the app's section route: the title in its app bar, the code as its feed", async () => {
    const { source, navigation } = renderApp({ initialRouteName: 'Home' });

    await act(() => navigation.navigate('Vip', { title: 'Special VIP', code: 'sp' }));

    expect(topHeader()?.props.title).toBe('Special VIP');
    expect(source.listens).toContain('vip:sp');
    expect(banner()).toBe(TODAY);
  });
});
