// A tap on a tip notice, through the real messaging library over the phone's stand-in: from a
// closed app (the notice that started it) and from the background (the app already open on a
// section page, "Fixed VIP" above the shell on PREMIUM).
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../../src/main';
import { phone, type NativeRemoteMessage } from '../native_modules';
import type { RenderedNode } from '../render';

const SHELL = 'Kickvault';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What the user sees: the shell's selected tab, then the section pages above it, in order (the
 * last is on top; back returns to the one before).
 */
function shown(): string[] {
  // The shell stays drawn below a section page, hidden from screen readers.
  const [tab] = screen.getAllByRole('tab', { selected: true, includeHiddenElements: true });
  const headers: RenderedNode[] = screen.UNSAFE_root.findAll(
    (node: RenderedNode) => node.type === 'RNSScreenStackHeaderConfig',
  );
  // The shell's own header is never shown; its title only names it for back buttons.
  const pages = headers
    .map((header) => header.props.title as string)
    .filter((title) => title !== SHELL);
  return [tab?.props.accessibilityLabel as string, ...pages];
}

/** Lets the app's timers and promises run: the splash's 2 s, then what it hands over to. */
async function pass(ms: number) {
  await act(async () => jest.advanceTimersByTime(ms));
  for (let round = 0; round < 3; round++) await act(async () => jest.runOnlyPendingTimers());
}

async function openApp() {
  render(<AppRoot />);
  await screen.findByTestId('splash-logo');
  await pass(2000);
}

const notice = (data?: Record<string, string>): NativeRemoteMessage => ({
  messageId: '0:1767139200000000%kv',
  notification: { title: 'New tips', body: '3 new tips' },
  ...(data ? { data } : {}),
});

const SECTIONS: [string, string][] = [
  ['10p', 'Multi 10+ Odds VIP'],
  ['cs', 'Correct Scores VIP'],
  ['ht', 'Halftime Fulltime VIP'],
  ['sp', 'Special VIP'],
  ['fx', 'Fixed VIP'],
];
const FROM_BACKGROUND_BEFORE = ['PREMIUM', 'Fixed VIP'];

describe.each<['closed' | 'background']>([['closed'], ['background']])('from %s', (way) => {
  it.each<[string, NativeRemoteMessage, string[]]>([
    ['free', notice({ feed: 'free' }), ['TIPS']],
    ...SECTIONS.map(([code, title]): [string, NativeRemoteMessage, string[]] => [
      code,
      notice({ feed: code }),
      ['PREMIUM', title],
    ]),
    // A notice of no feed the app shows opens the shell as usual, or leaves the app as it was.
    [
      'an unknown feed',
      notice({ feed: 'vip' }),
      way === 'closed' ? ['TIPS'] : FROM_BACKGROUND_BEFORE,
    ],
    ['no data part', notice(), way === 'closed' ? ['TIPS'] : FROM_BACKGROUND_BEFORE],
  ])('a notice for %s', async (_feed, message, expected) => {
    if (way === 'closed') {
      phone.state.initialNotification = message;
      await openApp();
    } else {
      await openApp();
      fireEvent.press(screen.getByRole('tab', { name: 'PREMIUM' }));
      fireEvent.press(screen.getByText('Fixed VIP'));
      await pass(0);
      expect(shown()).toEqual(FROM_BACKGROUND_BEFORE);
      await act(async () => phone.tapNotification(message));
      await pass(0);
    }
    expect(shown()).toEqual(expected);
  });
});
