// Drill: push messages. The bundle is loaded as a headless start would load it, and Android
// starts the messaging library's headless task for 100 messages, with and without ids.
import * as fc from 'fast-check';

import type { PushMessage } from '../../../src/platform/contracts';
import { phone, type NativeRemoteMessage } from '../native_modules';
import { report } from './report';

const MESSAGES = 100;
const PREFIX = 'Handling a background message: ';

type Written = { channel: string; args: unknown[] };

// Every way a line could leave the process: each console method and both output streams.
const CONSOLE_METHODS = Object.keys(console).filter(
  (name) => typeof (console as unknown as Record<string, unknown>)[name] === 'function',
);
const STANDARD_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'];

function captureOutput(): { written: Written[]; restore: () => void } {
  const written: Written[] = [];
  const spies: jest.SpyInstance[] = [];
  for (const method of new Set([...STANDARD_METHODS, ...CONSOLE_METHODS])) {
    spies.push(
      jest
        .spyOn(console as unknown as Record<string, (...args: unknown[]) => void>, method)
        .mockImplementation((...args: unknown[]) => {
          written.push({ channel: `console.${method}`, args });
        }),
    );
  }
  for (const [name, stream] of [
    ['stdout', process.stdout],
    ['stderr', process.stderr],
  ] as const) {
    spies.push(
      jest.spyOn(stream, 'write').mockImplementation((chunk: unknown) => {
        written.push({ channel: name, args: [chunk] });
        return true;
      }),
    );
  }
  return { written, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** Loads a fresh copy of the entry module, as a headless start loads the bundle. */
function loadBundle(): void {
  jest.isolateModules(() => {
    jest.requireActual('../../../src/main');
  });
}

// Real ids look like "0:1700000000000000%abcdef"; no message id holds a line break.
const messageId = fc.oneof(
  fc.string({ unit: 'grapheme' }).filter((id) => !/[\r\n\u2028\u2029]/.test(id)),
  fc
    .tuple(
      fc.bigInt({ min: BigInt(0), max: BigInt(2) ** BigInt(60) }),
      fc.string({ unit: fc.constantFrom(...'0123456789abcdef') }),
    )
    .map(([time, tail]) => `0:${time}%${tail}`),
  fc.constantFrom('', 'null', ' '),
);
const extras = fc.record(
  { data: fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }), from: fc.string() },
  { requiredKeys: [] },
);
// What the client hands over carries more than the id; the handler reads only the id.
type Message = PushMessage & { data?: Record<string, string>; from?: string };
const pushMessage: fc.Arbitrary<Message> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.tuple(messageId, extras).map(([id, rest]) => ({ ...rest, messageId: id })),
  },
  extras,
  extras.map((rest) => ({ ...rest, messageId: null })),
  extras.map((rest) => ({ ...rest, messageId: undefined })),
);

test(`the background handler writes one line per message for ${MESSAGES} messages and nothing else`, async () => {
  const messages = fc.sample(pushMessage, { numRuns: MESSAGES, seed: 7 });
  // Both kinds must be there in earnest, whatever the seed gives.
  messages[0] = { messageId: '0:1700000000000000%a1b2c3' };
  messages[1] = {};

  const output = captureOutput();
  let finished: number[];
  try {
    loadBundle();
    // As Android may: many messages at once, none awaited before the next.
    finished = await Promise.all(
      messages.map((message) => phone.receiveInBackground(message as NativeRemoteMessage)),
    );
  } finally {
    output.restore();
  }

  const expected = messages.map((message) => `${PREFIX}${message.messageId ?? 'null'}`);
  const lines = output.written.filter(
    (entry) =>
      entry.channel === 'console.log' &&
      entry.args.length === 1 &&
      typeof entry.args[0] === 'string',
  );
  const withId = messages.filter((message) => typeof message.messageId === 'string').length;
  report('push messages', [
    `handler given ${MESSAGES} messages (${withId} with an id, ${MESSAGES - withId} without)`,
    `wrote ${lines.length} log lines, ${lines.filter((line, i) => line.args[0] === expected[i]).length} as expected, ${output.written.length - lines.length} other writes`,
  ]);

  // Every task reported finished to Android, so none is held open or retried.
  expect(new Set(finished).size).toBe(MESSAGES);
  expect(phone.state.headlessTasksFinished).toEqual(expect.arrayContaining(finished));
  expect(output.written).toEqual(
    expected.map((line) => ({ channel: 'console.log', args: [line] })),
  );
  for (const line of expected) expect(line.split('\n')).toHaveLength(1);
});
