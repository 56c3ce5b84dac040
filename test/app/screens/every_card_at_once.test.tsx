import { act, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { HomePage } from '../../../src/screens/home_page';
import { VipPage } from '../../../src/screens/vip_page';
import { tip } from '../../fixtures/odds';
import { renderScreen } from '../render';

/** Cards on screen when React commits, or undefined before the first render returns. */
function cardsNow(): number | undefined {
  try {
    return screen.queryAllByTestId('odd-item').length;
  } catch {
    return undefined;
  }
}

// Far more than a screenful, over days of different lengths.
const DAYS = [12, 1, 30, 7, 50];
const LONG_FEED = DAYS.flatMap((count, day) =>
  Array.from({ length: count }, (_, index) =>
    tip({ id: `d${day}-${index}`, uploadTime: `2024-05-${String(20 - day).padStart(2, '0')}` }),
  ),
);

test.each<[string, ReactElement, string]>([
  ['the tips page', <HomePage key="tips" />, 'free'],
  ['a section page', <VipPage key="cs" code="cs" />, 'cs'],
])('%s builds every day and every card of a long feed in one render', async (_, page, feed) => {
  const commits: (number | undefined)[] = [];
  const { source } = renderScreen(
    <Profiler id="page" onRender={() => commits.push(cardsNow())}>
      {page}
    </Profiler>,
  );

  await act(() => source.feed(feed).next(LONG_FEED));

  // The first commit that draws a card draws all of them; no later commit adds any.
  const drawing = commits.filter((cards) => cards !== undefined && cards > 0);
  expect(drawing[0]).toBe(LONG_FEED.length);
  expect(new Set(drawing)).toEqual(new Set([LONG_FEED.length]));
  expect(screen.getAllByTestId('odds-group')).toHaveLength(DAYS.length);
});
