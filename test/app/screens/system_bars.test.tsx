import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { VipPage } from '../../../src/screens/vip_page';
import { tip } from '../../fixtures/odds';
import { renderApp, renderScreen, resizeWindow } from '../render';

// Edge to edge, the status and navigation bars lie over the window: the app must pad for them.
const WINDOWS: [string, number, number, EdgeInsets][] = [
  ['a phone', 412, 870, { top: 24, bottom: 48, left: 0, right: 0 }],
  ['a tablet held sideways', 1280, 800, { top: 24, bottom: 48, left: 0, right: 0 }],
  [
    'a phone held sideways, its navigation bar at the right',
    870,
    412,
    {
      top: 24,
      bottom: 0,
      left: 0,
      right: 48,
    },
  ],
];

let restoreWindow: () => void = () => undefined;
afterEach(() => restoreWindow());

const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};

/** The padding of a scroll view's content, side by side with what the test expects. */
function contentPadding(testID: string) {
  const { paddingLeft, paddingRight, paddingBottom } = flat(
    screen.getByTestId(testID).props.contentContainerStyle,
  );
  return { left: paddingLeft, right: paddingRight, bottom: paddingBottom };
}

describe.each(WINDOWS)('on %s (%i x %i)', (_name, width, height, insets) => {
  beforeEach(() => {
    restoreWindow = resizeWindow(width, height);
  });

  it("ends the section page's list above the navigation bar, its last total in sight", async () => {
    const view = renderScreen(<VipPage code="cs" />, { insets });
    await act(() =>
      view.source
        .feed('cs', 'vip')
        .next([
          tip({ uploadTime: '2024-05-02', odds: '2', homeTeam: 'Side A' }),
          tip({ uploadTime: '2024-05-01', odds: '1.5', homeTeam: 'Side B' }),
        ]),
    );

    // The list scrolls under the bar, but its end stops the bar's height above the screen's.
    expect(contentPadding('odds-list')).toEqual({
      left: insets.left,
      right: insets.right,
      bottom: insets.bottom,
    });
    // The last block keeps its own gap of 10 below it, counted from there.
    const blocks = screen.getAllByTestId('odds-group');
    expect(within(blocks.at(-1)!).getByText('Total Odds: 1.50')).toBeOnTheScreen();
    expect(flat(blocks.at(-1)!.props.style).marginVertical).toBe(10);
  });

  it('keeps the app bar below the status bar and the tabs above the navigation bar', async () => {
    const view = renderApp({ initialRouteName: 'Home', insets });
    await act(() => view.source.feed('free').next([tip({ homeTeam: 'Riverside' })]));

    expect(flat(screen.getByTestId('app-bar').props.style)).toMatchObject({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    expect(flat(screen.getByTestId('bottom-nav-bar').props.style)).toMatchObject({
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    // The tabs already stand above the navigation bar: the tips list adds nothing below.
    expect(contentPadding('odds-list')).toEqual({
      left: insets.left,
      right: insets.right,
      bottom: 0,
    });
  });
});
