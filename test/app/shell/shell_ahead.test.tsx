// While the splash shows, the shell gets ready behind it: the free feed's query opens then,
// once, and the shell reads it when it comes.
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { MyApp } from '../../../src/screens/app_navigator';
import { tip } from '../../fixtures/odds';
import { FakeOddsSource } from '../fake_odds_source';
import { storeWith } from '../render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('opens the free feed while the splash shows, and the shell shows its tips without opening it again', () => {
  const source = new FakeOddsSource();
  render(
    <Provider store={storeWith(source)}>
      <MyApp />
    </Provider>,
  );
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
  expect(source.listens).toEqual([]);

  // The splash's first moments: its steps each wait for a task of their own.
  act(() => jest.advanceTimersByTime(100));
  expect(source.listens).toEqual(['all:free']);
  act(() => source.feed('free').next([tip({ id: 'a', homeTeam: 'Brightwater' })]));
  expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();

  act(() => jest.advanceTimersByTime(2_000));
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(screen.getByText('Brightwater')).toBeOnTheScreen();
  expect(source.listens).toEqual(['all:free']);
});
