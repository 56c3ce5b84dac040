import { act, fireEvent, screen } from '@testing-library/react-native';

import { VipMenu } from '../../../src/screens/vip_menu';
import { colors } from '../../../src/theme/colors';
import { tip } from '../../fixtures/odds';
import { renderScreen, resizeWindow, topHeader } from '../render';

type Tile = ReturnType<typeof screen.getByTestId>;

const SECTIONS = [
  { title: 'Multi 10+ Odds VIP', code: '10p' },
  { title: 'Correct Scores VIP', code: 'cs' },
  { title: 'Halftime Fulltime VIP', code: 'ht' },
  { title: 'Special VIP', code: 'sp' },
  { title: 'Fixed VIP', code: 'fx' },
];

describe('VipMenu', () => {
  it.each([
    // A phone keeps its portrait lock: a page area under the column's 520 never scrolls.
    ['a small phone', 320, 480, false],
    ['a phone', 412, 870, false],
    // From 600 dp Android 16 turns the app sideways: a short page area must not hide tiles.
    ['a tablet held sideways', 960, 600, true],
    ['a tablet held upright', 800, 1280, true],
  ])('on %s (%i x %i) it scrolls: %s', (_name, width, height, scrolls) => {
    const restore = resizeWindow(width, height);
    try {
      renderScreen(<VipMenu />);
      expect(screen.getByTestId('vip-menu').props.scrollEnabled).toBe(scrolls);
    } finally {
      restore();
    }
  });

  it('shows the five sections in their fixed order', () => {
    renderScreen(<VipMenu />);

    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual(
      SECTIONS.map((section) => section.title),
    );
  });

  it.each(SECTIONS)(
    '"$title" opens a page titled with it that watches the feed "$code"; back returns',
    async ({ title, code }) => {
      const { source, navigation } = renderScreen(<VipMenu />);

      fireEvent.press(screen.getByText(title));

      expect(topHeader()?.props.title).toBe(title);
      expect(source.listens).toEqual([`vip:${code}`]);
      expect(screen.getByTestId('date-banner')).toBeOnTheScreen();

      await act(() => navigation.goBack());

      expect(navigation.getCurrentRoute()?.name).toBe('Home');
      expect(screen.queryByTestId('date-banner')).toBeNull();
      expect(screen.getByText(title)).toBeOnTheScreen();
    },
  );

  it("draws the section page's app bar on the page colour with a bold title", () => {
    renderScreen(<VipMenu />);

    fireEvent.press(screen.getByText('Fixed VIP'));

    expect(topHeader()?.props).toMatchObject({
      backgroundColor: colors.page,
      titleFontWeight: 'bold',
      hideBackButton: false,
    });
  });

  it.each([
    {
      when: 'both before the page is drawn',
      tapTwice: (tile: Tile) =>
        act(() => {
          fireEvent.press(tile);
          fireEvent.press(tile);
        }),
    },
    {
      when: 'the second on the tile under the drawn page',
      tapTwice: (tile: Tile) => {
        fireEvent.press(tile);
        fireEvent.press(tile);
      },
    },
  ])('two taps in a row, $when, open one page; one back returns', async ({ tapTwice }) => {
    const { navigation } = renderScreen(<VipMenu />);
    const tile = screen.getByTestId('vip-item-ht');

    tapTwice(tile);

    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Vip']);
    await act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('date-banner')).toBeNull();
  });

  it('opens a section again with its latest list at once, on the same live query', async () => {
    const { source, navigation } = renderScreen(<VipMenu />);
    fireEvent.press(screen.getByText('Halftime Fulltime VIP'));
    await act(() => source.feed('ht').next([tip({ homeTeam: 'Side A' })]));
    await act(() => navigation.goBack());

    fireEvent.press(screen.getByText('Halftime Fulltime VIP'));

    expect(screen.queryByTestId('odds-loading')).toBeNull();
    expect(screen.getByText('Side A')).toBeOnTheScreen();
    expect(source.feed('ht').listenCount).toBe(1);
  });
});
