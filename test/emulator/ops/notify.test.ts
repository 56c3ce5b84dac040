// ops notify and publish --notify: the message per feed, printed against the emulator, and
// sent through firebase-admin's messaging (stood in) for a real project.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connect } from '../../../ops/lib/connection';
import { defaultBody, tipNotice, type Sender } from '../../../ops/lib/notify';
import { localDateText, daysBefore } from '../../../src/models/local_date';
import { tipDoc } from '../../fixtures/odds';
import { emulatorHost } from '../support';
import { keyFileFor, opsProject, runInProcess, usingLine } from './support';

let project: Awaited<ReturnType<typeof opsProject>>;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-notify-'));
const today = localDateText();

beforeAll(async () => {
  project = await opsProject(__filename);
});
afterAll(() => project.close());
beforeEach(() => project.clear());

test.each([
  { feed: 'free', count: 2, body: '2 new tips in TIPS' },
  { feed: '10p', count: 1, body: '1 new tip in Multi 10+ Odds VIP' },
  { feed: 'cs', count: 3, body: '3 new tips in Correct Scores VIP' },
  { feed: 'ht', count: 4, body: '4 new tips in Halftime Fulltime VIP' },
  { feed: 'sp', count: 5, body: '5 new tips in Special VIP' },
  { feed: 'fx', count: 6, body: '6 new tips in Fixed VIP' },
] as const)('the notice for $feed', ({ feed, count, body }) => {
  expect(tipNotice(feed, 'New tips', defaultBody(feed, count))).toEqual({
    topic: `tips-${feed}`,
    notification: { title: 'New tips', body },
    data: { feed },
    android: {
      priority: 'high',
      collapseKey: `tips-${feed}`,
      notification: { channelId: 'new-tips', tag: `tips-${feed}` },
    },
  });
});

/** A messaging stand-in that records what it was asked to send. */
function recordingSender() {
  const sent: { message: unknown; dryRun: boolean }[] = [];
  let closed = 0;
  const sender: Sender = {
    send: async (message, dryRun) => {
      sent.push({ message, dryRun });
      return 'projects/kickvault-prod/messages/0:1234';
    },
    close: async () => {
      closed++;
    },
  };
  return { sent, closed: () => closed, messaging: () => sender };
}

/** A run against "kickvault-prod", whose database is this test's emulator project. */
function asRealProject(messaging: () => Sender) {
  return {
    env: { GOOGLE_APPLICATION_CREDENTIALS: keyFileFor('kickvault-prod') },
    messaging,
    connect: () =>
      connect({ kind: 'emulator', host: emulatorHost(), projectId: project.projectId }),
  };
}

test("notify against the emulator prints the message for today's new open tips and sends nothing", async () => {
  const settled = { isMatchFinished: true, homeScore: '1', awayScore: '0' };
  await project.write('free', {
    a: tipDoc({ id: 'a', uploadTime: today }),
    b: tipDoc({ id: 'b', uploadTime: today }),
    old: tipDoc({ id: 'old', uploadTime: daysBefore(today, 1) }),
    // Settled already, or decided without a finish: no news for the phones.
    won: tipDoc({ id: 'won', uploadTime: today, ...settled, isWon: true }),
    void: tipDoc({ id: 'void', uploadTime: today, ...settled }),
    lost: tipDoc({ id: 'lost', uploadTime: today, isLost: true }),
  });
  const fcm = recordingSender();
  const run = await runInProcess(
    ['notify', '--feed', 'free', '--dry-run', ...project.where],
    undefined,
    { messaging: fcm.messaging },
  );
  expect(run.code).toBe(0);
  // Only the message on standard output: `notify --dry-run > msg.json` is JSON.
  expect(JSON.parse(run.stdout)).toEqual(tipNotice('free', 'New tips', '2 new tips in TIPS'));
  expect(run.stderr).toBe(
    `${usingLine(project.projectId)}Nothing was sent: there is no FCM beside the emulator, so this is the message a real project would get.\n`,
  );
  expect(fcm.sent).toEqual([]);
});

test('notify with nothing uploaded today and no --body sends nothing and exits 1', async () => {
  await project.write('cs', { old: tipDoc({ id: 'old', uploadTime: daysBefore(today, 2) }) });
  const run = await runInProcess(['notify', '--feed', 'cs', ...project.where]);
  expect(run.code).toBe(1);
  expect(run.stderr).toContain('No open tips in cs were uploaded today: nothing to announce.');
});

test.each([
  { dryRun: false, says: 'Sent to the topic tips-cs: projects/kickvault-prod/messages/0:1234' },
  {
    dryRun: true,
    says: 'Dry run: FCM accepted the message (projects/kickvault-prod/messages/0:1234); nothing was sent.',
  },
])(
  'a real project, dry run $dryRun: send(message, $dryRun) through messaging',
  async ({ dryRun, says }) => {
    const fcm = recordingSender();
    const args = ['notify', '--feed', 'cs', '--title', 'Tonight', '--body', 'Three scores to try'];
    const run = await runInProcess(
      [...args, '--project', 'kickvault-prod', ...(dryRun ? ['--dry-run'] : ['--yes'])],
      undefined,
      asRealProject(fcm.messaging),
    );
    expect(run.code).toBe(0);
    expect(fcm.sent).toEqual([
      { message: tipNotice('cs', 'Tonight', 'Three scores to try'), dryRun },
    ]);
    // A dry run's message is its data; what FCM said of it is a status line.
    expect(dryRun ? run.stderr : run.stdout).toContain(says);
    if (dryRun) expect(JSON.parse(run.stdout)).toEqual(fcm.sent[0]?.message);
    expect(fcm.closed()).toBe(1);
  },
);

test('publish --notify sends a notice only when the publish added tips, with their count', async () => {
  const file = join(dir, 'tips.json');
  writeFileSync(
    file,
    JSON.stringify([
      tipDoc({ id: 'n1', uploadTime: today }),
      tipDoc({ id: 'n2', uploadTime: today }),
    ]),
  );
  const fcm = recordingSender();
  const publish = (more: string[]) =>
    runInProcess(
      ['publish', '--feed', 'sp', file, '--project', 'kickvault-prod', '--yes', ...more],
      undefined,
      asRealProject(fcm.messaging),
    );

  const first = await publish(['--notify']);
  expect(first.code).toBe(0);
  expect(fcm.sent).toEqual([
    { message: tipNotice('sp', 'New tips', '2 new tips in Special VIP'), dryRun: false },
  ]);
  // The same file again adds nothing.
  const again = await publish(['--notify']);
  expect(again.code).toBe(0);
  expect(again.stdout).toContain('No new tips: no notice sent.');
  writeFileSync(file, JSON.stringify([tipDoc({ id: 'n3', uploadTime: today })]));
  await publish([]);
  expect(fcm.sent).toHaveLength(1);
});
