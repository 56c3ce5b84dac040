import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { urlLauncher } from '../../../src/platform/url_launcher';
import { stateOfAddress } from '../../../src/screens/addresses';
import * as homePageModule from '../../../src/screens/home_page';
import * as vipMenuModule from '../../../src/screens/vip_menu';
import { tip } from '../../fixtures/odds';
import { renderApp, topHeader } from '../render';

jest.mock('../../../src/platform/url_launcher', () => ({
  urlLauncher: { openExternal: jest.fn() },
}));
jest.mock('../../../src/config/settings', () => ({
  ...jest.requireActual('../../../src/config/settings'),
  menuLink: 'https://play.google.com/store/apps/details?id=com.example.mods',
}));

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

function selectedTab(): string {
  const selected = screen.getAllByRole('tab', { selected: true });
  expect(selected).toHaveLength(1);
  return selected[0]?.props.accessibilityLabel as string;
}

describe('HomeController', () => {
  it('opens on TIPS with the free feed, and PREMIUM switches to the menu', async () => {
    const view = renderApp({ initialRouteName: 'Home' });
    act(() => view.source.feed('free').next([tip({ homeTeam: 'Riverside' })]));

    expect(await screen.findByText('K I C K V A U L T')).toBeOnTheScreen();
    expect(selectedTab()).toBe('TIPS');
    expect(await screen.findByText('Riverside')).toBeOnTheScreen();

    fireEvent.press(tab('PREMIUM'));
    expect(selectedTab()).toBe('PREMIUM');
    expect(screen.getByText('Fixed VIP')).toBeOnTheScreen();

    fireEvent.press(tab('TIPS'));
    expect(selectedTab()).toBe('TIPS');
  });

  it('leaves the faint background logo out for screen readers', async () => {
    renderApp({ initialRouteName: 'Home' });
    await screen.findByText('K I C K V A U L T');
    const logo = screen.getByTestId('page-background-logo', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(logo)).toBe(true);
    expect(logo).toHaveProp('accessible', false);
  });

  it('a tap on the tab already selected changes nothing', async () => {
    renderApp({ initialRouteName: 'Home' });
    await screen.findByText('K I C K V A U L T');
    const before = screen.toJSON();
    fireEvent.press(tab('TIPS'));
    expect(screen.toJSON()).toEqual(before);
    expect(selectedTab()).toBe('TIPS');
  });

  it('keeps its two pages: switching tabs neither makes nor redraws them again', async () => {
    const homePage = jest.spyOn(homePageModule, 'HomePage');
    const vipMenu = jest.spyOn(vipMenuModule, 'VipMenu');
    const view = renderApp({ initialRouteName: 'Home' });
    act(() => view.source.feed('free').next([tip({ homeTeam: 'Riverside' })]));
    await screen.findByText('Riverside');
    const list = screen.getByTestId('odds-list');
    const drawn = () => ({ tips: homePage.mock.calls.length, premium: vipMenu.mock.calls.length });
    // Both pages are drawn through the spies, so a redraw would count; the one out of sight
    // joins in the background.
    expect(homePage).toHaveBeenCalled();
    await waitFor(() => expect(vipMenu).toHaveBeenCalled());
    const before = drawn();

    for (const label of ['PREMIUM', 'TIPS', 'PREMIUM', 'TIPS']) {
      fireEvent.press(tab(label));
      expect(selectedTab()).toBe(label);
    }
    // The same two page instances, not drawn again: the shell hands its pages back unchanged.
    expect(drawn()).toEqual(before);
    expect(screen.getByTestId('odds-list')).toBe(list);
    // One query for the free feed, whatever the switching.
    expect(view.source.listens.filter((id) => id === 'all:free')).toHaveLength(1);
  });

  it('pushes a section above the whole shell, and back returns to it on PREMIUM', async () => {
    const view = renderApp({ initialRouteName: 'Home' });
    await screen.findByText('K I C K V A U L T');
    fireEvent.press(tab('PREMIUM'));
    fireEvent.press(screen.getByText('Special VIP'));

    expect(await screen.findByTestId('date-banner')).toBeOnTheScreen();
    expect(view.navigation.getCurrentRoute()?.name).toBe('Vip');

    act(() => view.navigation.goBack());
    expect(view.navigation.getCurrentRoute()?.name).toBe('Home');
    expect(selectedTab()).toBe('PREMIUM');
    expect(screen.getByText('Special VIP')).toBeOnTheScreen();
  });

  it("opens on the tab its route names, under a section, and keeps the route's tab in step", async () => {
    const view = renderApp({ initialState: stateOfAddress('/premium/ht') });
    expect(await screen.findByTestId('date-banner')).toBeOnTheScreen();
    expect(topHeader()?.props.title).toBe('Halftime Fulltime VIP');
    expect(view.navigation.getCurrentRoute()?.name).toBe('Vip');

    act(() => view.navigation.goBack());
    expect(selectedTab()).toBe('PREMIUM');
    expect(screen.getByText('Fixed VIP')).toBeOnTheScreen();

    fireEvent.press(tab('TIPS'));
    expect(selectedTab()).toBe('TIPS');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ tab: 'tips' });
    fireEvent.press(tab('PREMIUM'));
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ tab: 'premium' });
  });

  it('has a popup menu with exactly one entry that opens the menu link', async () => {
    jest.mocked(urlLauncher.openExternal).mockResolvedValueOnce(undefined);
    renderApp({ initialRouteName: 'Home' });
    fireEvent.press(await screen.findByLabelText('Show menu'));

    const menu = screen.getByTestId('popup-menu');
    const entries = within(menu).getAllByRole('menuitem');
    expect(entries).toHaveLength(1);
    expect(within(menu).getByText('View More Mods')).toBeOnTheScreen();

    fireEvent.press(entries[0]!);
    expect(urlLauncher.openExternal).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a link nothing can open leaves the shell as it was and logs "Could not launch" with why', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest
      .mocked(urlLauncher.openExternal)
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    renderApp({ initialRouteName: 'Home' });
    fireEvent.press(await screen.findByLabelText('Show menu'));
    fireEvent.press(within(screen.getByTestId('popup-menu')).getByRole('menuitem'));

    await waitFor(() =>
      expect(error.mock.calls).toEqual([
        [
          'Could not launch https://play.google.com/store/apps/details?id=com.example.mods: ' +
            'No Activity found to handle Intent',
        ],
      ]),
    );
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(selectedTab()).toBe('TIPS');
    error.mockRestore();
  });
});
