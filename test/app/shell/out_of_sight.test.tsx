// A page out of sight (the shell's other page, a screen built behind the splash) draws its
// feed's changes in the background; the moment it comes into sight it shows the latest.
import { act, screen } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';

import { OutOfSight } from '../../../src/controller/use_feed';
import { HomePage } from '../../../src/screens/home_page';
import { tip } from '../../fixtures/odds';
import { renderScreen } from '../render';

const away$ = atom(false);

function Page() {
  return (
    <OutOfSight.Provider value={useAtomValue(away$)}>
      <HomePage />
    </OutOfSight.Provider>
  );
}

const drawn = (team: string) => screen.queryAllByText(team, { includeHiddenElements: true });

describe.each([
  ['in sight', false],
  ['out of sight', true],
])('a page %s', (_where, away) => {
  it('draws each change of its feed, and keeps doing so as it comes and goes', async () => {
    const view = renderScreen(<Page />);
    const setOutOfSight = (value: boolean) => view.store.set(away$, value);
    act(() => setOutOfSight(away));
    act(() => view.source.feed('free').next([tip({ id: 'a', homeTeam: 'Riverside' })]));
    expect(await screen.findAllByText('Riverside', { includeHiddenElements: true })).toHaveLength(
      1,
    );

    act(() =>
      view.source
        .feed('free')
        .next([tip({ id: 'b', homeTeam: 'Harbour' }), tip({ id: 'a', homeTeam: 'Riverside' })]),
    );
    expect(await screen.findAllByText('Harbour', { includeHiddenElements: true })).toHaveLength(1);

    // Coming into sight (or going out of it) and a change at the same moment: the latest.
    act(() => {
      setOutOfSight(!away);
      view.source.feed('free').next([tip({ id: 'c', homeTeam: 'Lakeside' })]);
    });
    expect(drawn('Lakeside')).toHaveLength(1);
    expect(drawn('Harbour')).toHaveLength(0);

    act(() => setOutOfSight(away));
    act(() => view.source.feed('free').next([tip({ id: 'd', homeTeam: 'Hillside' })]));
    expect(await screen.findAllByText('Hillside', { includeHiddenElements: true })).toHaveLength(1);
    expect(drawn('Lakeside')).toHaveLength(0);
  });
});
