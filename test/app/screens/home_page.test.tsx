import { act, screen, within } from '@testing-library/react-native';

import { HomePage } from '../../../src/screens/home_page';
import { tip, tipDoc, tipWithOwnBadges } from '../../fixtures/odds';
import { loadAllBadges, renderScreen } from '../render';

function renderTips() {
  const view = renderScreen(<HomePage />);
  return { ...view, free: view.source.feed('free', 'all') };
}

/** Each group's header text and the home teams of its cards, top to bottom. */
function shownGroups() {
  return screen.queryAllByTestId('odds-group').map((group) => ({
    day: within(group).getByRole('header').props.children as string,
    homeSides: within(group)
      .getAllByTestId('odd-item')
      .map((card) => within(card).getByText(/^Side /).props.children as string),
  }));
}

describe('HomePage', () => {
  it('listens to the free feed once and shows exactly 10 placeholders until it delivers', () => {
    const { source } = renderTips();

    expect(source.listens).toEqual(['all:free']);
    expect(screen.getAllByTestId('odd-placeholder')).toHaveLength(10);
    expect(screen.getByTestId('odds-loading').props.data).toHaveLength(10);
    expect(screen.queryByTestId('odds-list')).toBeNull();
  });

  it('groups by upload day in order of first appearance, cards in feed order', async () => {
    const { free } = renderTips();

    await act(() =>
      free.next([
        tip({ uploadTime: '2024-05-03', homeTeam: 'Side A' }),
        tip({ uploadTime: '2024-05-03', homeTeam: 'Side B' }),
        tip({ uploadTime: '2024-05-02', homeTeam: 'Side C' }),
        // The same day again later in the list joins its first group.
        tip({ uploadTime: '2024-05-03', homeTeam: 'Side D' }),
        tip({ uploadTime: '2024-05-01', homeTeam: 'Side E' }),
        // Differs by one character: a day of its own, shown unchanged.
        tip({ uploadTime: '2024-05-01 ', homeTeam: 'Side F' }),
      ]),
    );

    expect(shownGroups()).toEqual([
      { day: '2024-05-03', homeSides: ['Side A', 'Side B', 'Side D'] },
      { day: '2024-05-02', homeSides: ['Side C'] },
      { day: '2024-05-01', homeSides: ['Side E'] },
      { day: '2024-05-01 ', homeSides: ['Side F'] },
    ]);
    expect(screen.queryByTestId('odd-placeholder')).toBeNull();
  });

  it('shows an empty feed as an empty list, with no header and no message', async () => {
    const { free } = renderTips();

    await act(() => free.next([]));

    expect(screen.getByTestId('odds-list')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('odds-group')).toHaveLength(0);
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('replaces the list with the error text and brings it back with the next list', async () => {
    const { free } = renderTips();
    await act(() => free.next([tip({ homeTeam: 'Side A' })]));

    await act(() => free.fail(new Error('permission-denied')));

    expect(screen.getByText('Error: Error: permission-denied')).toBeOnTheScreen();
    expect(screen.queryByTestId('odds-list')).toBeNull();

    await act(() => free.next([tip({ homeTeam: 'Side B' })]));

    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(shownGroups()).toEqual([{ day: '2024-05-01', homeSides: ['Side B'] }]);
  });

  it('shows the error view, not the other tips, when one document lacks a required key', async () => {
    const { free } = renderTips();
    const { pick: _missing, ...withoutPick } = tipDoc({ id: 'tip-2' });

    await act(() => free.nextDocs([tipDoc({ homeTeam: 'Side A' }), withoutPick]));

    expect(screen.getByText('Error: OddDecodeError: "pick" is missing')).toBeOnTheScreen();
    expect(screen.queryByText('Side A')).toBeNull();
    expect(screen.queryAllByTestId('odd-item')).toHaveLength(0);
  });
  it("keeps the other cards' drawn badges when a tip is put in above them", async () => {
    jest.useFakeTimers();
    const { free } = renderTips();
    const shown = [tipWithOwnBadges('Side A'), tipWithOwnBadges('Side B')];
    await act(() => free.next(shown));
    loadAllBadges();
    // Past the spinners' fade.
    await act(async () => jest.advanceTimersByTime(1_100));
    expect(screen.queryAllByTestId(/-badge-(loading|fading)$/)).toHaveLength(0);

    await act(() => free.next([tipWithOwnBadges('Side New'), ...shown]));

    const cards = screen.getAllByTestId('odd-item');
    expect(cards.map((card) => within(card).getByText(/^Side /).props.children)).toEqual([
      'Side New',
      'Side A',
      'Side B',
    ]);
    expect(within(cards[0]!).getAllByTestId(/-badge-loading$/)).toHaveLength(3);
    for (const card of cards.slice(1)) {
      expect(within(card).queryAllByTestId(/-badge-(loading|fading)$/)).toHaveLength(0);
    }
    jest.useRealTimers();
  });
});
