import { act, fireEvent, screen } from '@testing-library/react-native';

import { VipPage } from '../../../src/screens/vip_page';
import { tip } from '../../fixtures/odds';
import { renderScreen } from '../render';

const TIPS = [tip({ homeTeam: 'Side A' })];

// The spinner's fade after a load ends on a timer: run it inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fail(testID: string) {
  fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'no connection' } });
}

async function load(testID: string) {
  fireEvent(screen.getByTestId(testID), 'load', {
    nativeEvent: { cacheType: 'none', source: { url: 'x', width: 30, height: 30 } },
  });
  await act(async () => jest.advanceTimersByTime(1_100));
}

/** What each badge of the one card shows: loading, loaded (or fading in), or failed. */
function badges() {
  return Object.fromEntries(
    ['league-badge', 'home-badge', 'away-badge'].map((id) => [
      id,
      screen.queryByTestId(`${id}-error`)
        ? 'failed'
        : screen.queryByTestId(`${id}-loading`)
          ? 'loading'
          : 'loaded',
    ]),
  );
}

describe('a badge that failed', () => {
  it('loads again when the feed hears from the server after its saved copy', async () => {
    const view = renderScreen(<VipPage code="cs" />);
    const cs = view.source.feed('cs', 'vip');
    // Offline: the saved list, whose badges cannot be fetched; the league badge was cached.
    await act(() => cs.next(TIPS, 'cache'));
    await load('league-badge');
    fail('home-badge');
    fail('away-badge');
    expect(badges()).toEqual({
      'league-badge': 'loaded',
      'home-badge': 'failed',
      'away-badge': 'failed',
    });

    // Still offline: another saved snapshot changes nothing.
    await act(() => cs.next(TIPS, 'cache'));
    expect(badges()).toEqual({
      'league-badge': 'loaded',
      'home-badge': 'failed',
      'away-badge': 'failed',
    });

    // Back online: the failed ones are asked for again, the loaded one is left alone.
    await act(() => cs.next(TIPS, 'server'));
    expect(badges()).toEqual({
      'league-badge': 'loaded',
      'home-badge': 'loading',
      'away-badge': 'loading',
    });
    await load('home-badge');
    fail('away-badge');
    expect(badges()).toEqual({
      'league-badge': 'loaded',
      'home-badge': 'loaded',
      'away-badge': 'failed',
    });
  });

  it('waits for the next return of the connection, not the next confirmed snapshot', async () => {
    const view = renderScreen(<VipPage code="cs" />);
    const cs = view.source.feed('cs', 'vip');
    await act(() => cs.next(TIPS, 'server'));
    fail('home-badge');

    // Online all along (a broken address, say): a new list from the server is no return.
    await act(() => cs.next([...TIPS], 'server'));
    expect(badges()['home-badge']).toBe('failed');

    // Connection lost, then back.
    await act(() => cs.next(TIPS, 'cache'));
    expect(badges()['home-badge']).toBe('failed');
    await act(() => cs.next(TIPS, 'server'));
    expect(badges()['home-badge']).toBe('loading');
  });
});
