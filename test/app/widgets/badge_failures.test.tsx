// Badges that cannot load, on Android: each shows the error mark, however it fails. The image
// loader is stood in at its boundary by a server that answers each address its own way.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { layout } from '../../../src/theme/sizes';
import { NetworkImage } from '../../../src/widgets/network_image';

/** How the stand-in loader fares with an address: loaded or failed after so long, or never. */
type Answer = { readonly after: number; readonly loads: boolean } | 'never';

const mockAnswers = new Map<string, Answer>();
/** Every address the loader was asked for. */
const mockAsked: string[] = [];

type MockImageProps = {
  source: { uri: string };
  testID?: string;
  onLoad: (event: unknown) => void;
  onError: (event: unknown) => void;
};

jest.mock('expo-image', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function Image({ source, testID, onLoad, onError }: MockImageProps): ReactElement {
    useEffect(() => {
      mockAsked.push(source.uri);
      const answer = mockAnswers.get(source.uri) ?? 'never';
      if (answer === 'never') return;
      const timer = setTimeout(() => {
        if (answer.loads) onLoad({ cacheType: 'none', source: { url: source.uri } });
        else onError({ error: 'failed' });
      }, answer.after);
      return () => clearTimeout(timer);
      // One answer per address, as a loader gives: new handlers on a redraw ask for nothing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [source.uri]);
    return <View testID={testID} />;
  }
  return { Image };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockAnswers.clear();
  mockAsked.length = 0;
});
afterEach(() => jest.useRealTimers());

type Shown = 'spinner' | 'error mark' | 'image';

function shown(): Shown {
  if (screen.queryByTestId('badge-error')) return 'error mark';
  if (screen.queryByTestId('badge-loading') || screen.queryByTestId('badge-fading')) {
    return 'spinner';
  }
  return 'image';
}

const GIVE_UP = layout.badgeGiveUpMs;

test.each<[string, string, Answer | null, [number, Shown][]]>([
  ['an empty address', '', null, [[0, 'error mark']]],
  ['an address of spaces', '  ', null, [[0, 'error mark']]],
  // The loader's own failures, as fast as the network gives them.
  [
    'a refused connection',
    'http://127.0.0.1:1/refused.png',
    { after: 5, loads: false },
    [
      [0, 'spinner'],
      [5, 'error mark'],
    ],
  ],
  [
    'a 404',
    'https://badges.example/missing.png',
    { after: 150, loads: false },
    [
      [149, 'spinner'],
      [150, 'error mark'],
    ],
  ],
  [
    'a server that never answers',
    'https://badges.example/hangs.png',
    'never',
    [
      [GIVE_UP - 1, 'spinner'],
      [GIVE_UP, 'error mark'],
      [10 * GIVE_UP, 'error mark'],
    ],
  ],
  // A slow link is not a dead one: an image that comes after all takes the mark's place.
  [
    'an answer after the wait',
    'https://badges.example/slow.png',
    { after: GIVE_UP + 2_000, loads: true },
    [
      [GIVE_UP, 'error mark'],
      [GIVE_UP + 2_000, 'image'],
    ],
  ],
  [
    'an answer in time',
    'https://badges.example/home.png',
    { after: 300, loads: true },
    [
      [299, 'spinner'],
      [300 + layout.badgeFadeOutMs, 'image'],
    ],
  ],
])('%s', async (_case, uri, answer, timeline) => {
  if (answer) mockAnswers.set(uri, answer);
  render(<NetworkImage uri={uri} size={30} testID="badge" />);

  let now = 0;
  for (const [at, expected] of timeline) {
    await act(async () => jest.advanceTimersByTime(at - now));
    now = at;
    expect([at, shown()]).toEqual([at, expected]);
  }
  // An address that names nothing is never asked for.
  expect(mockAsked).toEqual(answer ? [uri] : []);
});
