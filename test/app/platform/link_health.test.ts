// The link watcher as a table: the page's events and the probes' answers in, what it does to
// the client, the other tabs and the notices out, on fake timers.
import { LinkWatcher, type LinkMessage } from '../../../src/platform/link_health';

type Step =
  | { start: { visible: boolean; online: boolean } }
  | { wait: number }
  /** The oldest probe still out answers (true) or fails / times out (false). */
  | { probe: boolean }
  | { visible: boolean }
  | { online: boolean }
  | { unconfirmed: boolean }
  | { transportFailed: true }
  | { heard: LinkMessage };
type Row = [string, [Step, string[]][]];

function harness() {
  const done: string[] = [];
  const probes: ((answered: boolean) => void)[] = [];
  const watcher = new LinkWatcher({
    probe: () => {
      done.push('probe');
      return new Promise((answer) => probes.push(answer));
    },
    disableNetwork: async () => void done.push('network off'),
    enableNetwork: async () => void done.push('network on'),
    reconnect: async () => void done.push('reconnect'),
    tell: (message) => done.push(`tell ${message}`),
    report: (state) => done.push(state),
    // No jitter: every wait is its nominal length.
    random: () => 0.5,
  });
  const run = async (step: Step) => {
    if ('start' in step) watcher.start(step.start.visible, step.start.online);
    else if ('wait' in step) await jest.advanceTimersByTimeAsync(step.wait);
    else if ('probe' in step) {
      const answer = probes.shift();
      if (!answer) throw new Error('no probe is out');
      answer(step.probe);
      await jest.advanceTimersByTimeAsync(0);
    } else if ('visible' in step) watcher.visibilityChanged(step.visible);
    else if ('online' in step) watcher.onlineChanged(step.online);
    else if ('unconfirmed' in step) watcher.feedsUnconfirmed(step.unconfirmed);
    else if ('transportFailed' in step) watcher.transportFailed();
    else {
      watcher.heard(step.heard);
      // What follows once the client has done what the message asked.
      await jest.advanceTimersByTimeAsync(0);
    }
    return done.splice(0);
  };
  return { watcher, run };
}

const SHOWN = { start: { visible: true, online: true } };
const HEALTHY: [Step, string[]][] = [
  [SHOWN, ['finding', 'probe']],
  [{ probe: true }, ['alive']],
];

const rows: Row[] = [
  [
    'a working link is probed every 3 s and the client left alone',
    [
      ...HEALTHY,
      [{ wait: 2_999 }, []],
      [{ wait: 1 }, ['probe']],
      [{ probe: true }, []],
      [{ wait: 3_000 }, ['probe']],
    ],
  ],
  [
    'a silent drop: network off and the other tabs told at the first failed probe, then a probe a second; the first answer brings it back, with 2 s of grace',
    [
      ...HEALTHY,
      [{ wait: 3_000 }, ['probe']],
      [{ probe: false }, ['dead', 'network off', 'tell down']],
      [{ wait: 999 }, []],
      [{ wait: 1 }, ['probe']],
      [{ probe: false }, []],
      [{ wait: 1_000 }, ['probe']],
      [{ probe: true }, ['network on', 'tell up', 'finding']],
      [{ wait: 1_999 }, []],
      [{ wait: 1 }, ['alive']],
      [{ wait: 1_000 }, ['probe']],
    ],
  ],
  [
    'a slow first answer claims nothing: finding until the probe answers',
    [
      [SHOWN, ['finding', 'probe']],
      [{ wait: 3_500 }, []],
      [{ probe: true }, ['alive']],
    ],
  ],
  [
    'hidden, nothing is probed; shown again over confirmed feeds: one probe and no reconnect',
    [
      ...HEALTHY,
      [{ visible: false }, []],
      [{ wait: 60_000 }, []],
      [{ visible: true }, ['probe']],
      [{ probe: true }, []],
    ],
  ],
  [
    'shown again while a feed waits for the server: reconnect once the host answers, and tell the other tabs',
    [
      ...HEALTHY,
      [{ unconfirmed: true }, []],
      [{ visible: false }, []],
      [{ visible: true }, ['probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
      [{ wait: 2_000 }, ['alive']],
    ],
  ],
  [
    'a feed unconfirmed for 10 s while the host answers: the client is stuck in its back-off and reconnects; the next time after 20 s',
    [
      ...HEALTHY,
      [{ unconfirmed: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ probe: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ probe: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ probe: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
      [{ unconfirmed: true }, []],
      [{ wait: 2_000 }, ['alive']],
      ...Array.from({ length: 6 }, (): [Step, string[]][] => [
        [{ wait: 1_000 }, ['probe']],
        [{ probe: true }, []],
        [{ wait: 2_000 }, []],
      ]).flat(),
      [{ wait: 1_000 }, ['probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
    ],
  ],
  [
    'the server confirms in time: no reconnect',
    [
      ...HEALTHY,
      [{ unconfirmed: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ unconfirmed: false }, []],
      [{ probe: true }, []],
      [{ wait: 3_000 }, ['probe']],
      [{ probe: true }, []],
    ],
  ],
  [
    "a failed request of the client's: a probe at once, and a reconnect when the host answers",
    [
      ...HEALTHY,
      [{ wait: 1_000 }, []],
      [{ transportFailed: true }, ['tell failed', 'probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
      [{ wait: 2_000 }, ['alive']],
      [{ wait: 1_000 }, ['probe']],
    ],
  ],
  [
    "the client's request failed while the page was hidden: the reconnect waits for the return",
    [
      ...HEALTHY,
      [{ visible: false }, []],
      [{ transportFailed: true }, ['tell failed']],
      [{ wait: 30_000 }, []],
      [{ visible: true }, ['probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
    ],
  ],
  [
    'the browser offline: dead without probes (the client follows it itself); online again: one probe',
    [
      ...HEALTHY,
      [{ online: false }, ['dead']],
      [{ wait: 10_000 }, []],
      [{ online: true }, ['finding', 'probe']],
      [{ probe: true }, ['alive']],
    ],
  ],
  [
    'a hidden tab follows the others: network off at their "down", on at their "up"',
    [
      [{ start: { visible: false, online: true } }, ['finding']],
      [{ wait: 10_000 }, []],
      [{ heard: 'down' }, ['dead', 'network off']],
      [{ heard: 'up' }, ['network on', 'finding']],
      [{ wait: 2_000 }, ['alive']],
      // Renewed for another tab: told once done, so that one can take the connection up.
      [{ heard: 'reconnect' }, ['reconnect', 'finding', 'tell renewed']],
      // Hidden, the connection is not this tab's to take.
      [{ heard: 'renewed' }, []],
    ],
  ],
  [
    'a tab in front hears another renewed for it (letting the connection go): it reconnects to take it up, telling no one',
    [...HEALTHY, [{ heard: 'renewed' }, ['reconnect', 'finding']], [{ wait: 2_000 }, ['alive']]],
  ],
  [
    "with the link found dead, the other tabs' reconnects wait for its return",
    [
      ...HEALTHY,
      [{ wait: 3_000 }, ['probe']],
      [{ probe: false }, ['dead', 'network off', 'tell down']],
      [{ heard: 'reconnect' }, []],
      [{ heard: 'renewed' }, []],
    ],
  ],
  [
    'the tab holding the connection saw its requests fail while both were hidden: this one, shown, reconnects both',
    [
      ...HEALTHY,
      [{ visible: false }, []],
      [{ heard: 'failed' }, []],
      [{ visible: true }, ['probe']],
      [{ probe: true }, ['reconnect', 'tell reconnect', 'finding']],
    ],
  ],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(rows)('%s', async (_name, steps) => {
  const { watcher, run } = harness();
  const seen: [Step, string[]][] = [];
  for (const [step] of steps) seen.push([step, await run(step)]);
  watcher.stop();
  expect(seen).toEqual(steps);
});
