import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { urlLauncher } from '../../../src/platform/url_launcher';
import { stateOfAddress } from '../../../src/screens/addresses';
import { tip } from '../../fixtures/odds';
import { renderApp, topHeader } from '../render';

jest.mock('../../../src/platform/url_launcher', () => ({
  urlLauncher: { openExternal: jest.fn() },
}));

beforeEach(() => jest.clearAllMocks());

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

  it('a tap on the tab already selected changes nothing', async () => {
    renderApp({ initialRouteName: 'Home' });
    await screen.findByText('K I C K V A U L T');
    const before = screen.toJSON();
    fireEvent.press(tab('TIPS'));
    expect(screen.toJSON()).toEqual(before);
    expect(selectedTab()).toBe('TIPS');
  });

  it('keeps its two pages: the tips page is not rebuilt by switching tabs', async () => {
    const view = renderApp({ initialRouteName: 'Home' });
    await screen.findByText('K I C K V A U L T');
    fireEvent.press(tab('PREMIUM'));
    fireEvent.press(tab('TIPS'));
    fireEvent.press(tab('PREMIUM'));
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
  // A failed launch is an unhandled rejection by design; the browser suite checks it.
});
