import { render, screen, fireEvent, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { colors } from '../../../src/theme/colors';
import { OddItem } from '../../../src/widgets/odd_item';
import { tip } from '../../fixtures/odds';

function cardColours(): readonly string[] {
  // The first gradient is the card's own background; the second is the separator.
  const [card] = screen.UNSAFE_getAllByType(LinearGradient);
  return card!.props.colors as string[];
}

describe('OddItem', () => {
  it.each([
    { isWon: true, isLost: false, left: colors.won, said: 'Won' },
    { isWon: false, isLost: true, left: colors.lost, said: 'Lost' },
    { isWon: false, isLost: false, left: colors.open, said: 'Open' },
    { isWon: true, isLost: true, left: colors.won, said: 'Won' },
  ])(
    'won=$isWon lost=$isLost fades from its status colour into blue and says "$said"',
    ({ isWon, isLost, left, said }) => {
      // A finished top pick must look like any other tip of its status.
      render(<OddItem tip={tip({ isWon, isLost, isTopPick: true, isMatchFinished: true })} />);

      expect(cardColours()).toEqual([left, colors.open]);
      expect(screen.getByTestId('odd-item').props.accessibilityLabel).toBe(
        `${said} tip. Northbridge 2, Eastvale 1. Pick: Home Win. Odds: 1.85.`,
      );
    },
  );

  it.each([
    { homeScore: '2', awayScore: null, shown: '2 : 0' },
    { homeScore: null, awayScore: null, shown: '0 : 0' },
    { homeScore: '3', awayScore: '1', shown: '3 : 1' },
  ])('shows the score $homeScore/$awayScore as "$shown"', ({ homeScore, awayScore, shown }) => {
    render(<OddItem tip={tip({ homeScore, awayScore })} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    { matchTime: '2024-05-01T18:30:00', shown: '18:30' },
    { matchTime: '2024-05-01 18:30', shown: '18:30' },
    // Stored hour, never converted to the device's zone.
    { matchTime: '2024-05-01T18:30:00+05:00', shown: '18:30' },
    { matchTime: '2024-05-01T18:3', shown: '18:3' },
    { matchTime: '2024-05-01', shown: '' },
    { matchTime: '', shown: '' },
  ])('takes the kick-off from "$matchTime" as "$shown"', ({ matchTime, shown }) => {
    render(<OddItem tip={tip({ matchTime })} />);
    expect(screen.getByTestId('kick-off')).toHaveTextContent(shown, { exact: true });
  });

  it('draws league, teams, pick and "ODDS " with the odds text unchanged', () => {
    render(<OddItem tip={tip({ odds: '1.85', pick: 'Over 2.5' })} />);

    // Each name set apart in the line (first-strong isolates), which runs left to right.
    expect(
      screen.getByText('\u200E\u2068England\u2069 - \u2068Premier League\u2069'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Northbridge')).toBeOnTheScreen();
    expect(screen.getByText('Eastvale')).toBeOnTheScreen();
    expect(screen.getByText('Over 2.5')).toBeOnTheScreen();
    expect(screen.getByText('ODDS 1.85')).toBeOnTheScreen();
  });

  it('shows the error icon in place of a badge that fails, and keeps the rest of the card', () => {
    render(<OddItem tip={tip()} />);

    fireEvent(screen.getByTestId('home-badge'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });

    const failed = screen.getByTestId('home-badge-error');
    expect(within(failed).getByText(String.fromCodePoint(0xe000))).toBeOnTheScreen();
    expect(screen.queryByTestId('home-badge')).toBeNull();
    expect(screen.getByTestId('league-badge')).toBeOnTheScreen();
    expect(screen.getByTestId('away-badge')).toBeOnTheScreen();
    expect(screen.getByText('Northbridge')).toBeOnTheScreen();
    expect(screen.getByText('2 : 1')).toBeOnTheScreen();
    expect(screen.getByText('ODDS 1.85')).toBeOnTheScreen();
  });
});
