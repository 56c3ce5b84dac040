// What stands between a command and a real project: the question, --yes, and the key file.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connect, type Target } from '../../../ops/lib/connection';
import { tipDoc } from '../../fixtures/odds';
import { emulatorHost } from '../support';
import { keyFileFor, opsProject, runInProcess } from './support';

/**
 * The database is emptied before each test, but the tip file is written once and only read
 * afterwards. Its single tip, `real-1`, is how the tests tell whether a publish got through.
 */
let project: Awaited<ReturnType<typeof opsProject>>;
const dir = mkdtempSync(join(tmpdir(), 'kickvault-real-project-'));
const file = join(dir, 'tips.json');

beforeAll(async () => {
  project = await opsProject(__filename);
  writeFileSync(file, JSON.stringify([tipDoc({ id: 'real-1' })]));
});
afterAll(() => project.close());
beforeEach(() => project.clear());

/**
 * Runs the command line against "kickvault-prod", which the stand-in connection sends to this
 * test's emulator project instead; says whether it connected and what it asked.
 */
async function run(
  args: string[],
  answer: boolean | null,
  env: Record<string, string> = { GOOGLE_APPLICATION_CREDENTIALS: keyFileFor('kickvault-prod') },
) {
  // `asked` and `connected` are made anew for each run, so a question or connection in one case
  // can't count in another.
  const asked: string[] = [];
  const connected: Target[] = [];
  const result = await runInProcess([...args, '--project', 'kickvault-prod'], undefined, {
    env,
    confirm:
      answer === null
        ? null
        : async (question) => {
            asked.push(question);
            return answer;
          },
    // Only notes the target the command worked out, then connects to the emulator instead. Passing
    // `target` on would send the writes to the project named on the command line.
    connect: (target) => {
      connected.push(target);
      return connect({ kind: 'emulator', host: emulatorHost(), projectId: project.projectId });
    },
  });
  return { ...result, asked, connected: connected.length > 0 };
}

/**
 * Has neither `--yes` nor `--project`: the cases add the first where they need it, and `run`
 * appends the second.
 */
const publish = ['publish', '--feed', 'free', file];

test.each([
  {
    case: 'no terminal, no --yes',
    args: publish,
    answer: null,
    code: 2,
    asks: false,
    writes: false,
  },
  {
    case: 'no terminal, --yes',
    args: [...publish, '--yes'],
    answer: null,
    code: 0,
    asks: false,
    writes: true,
  },
  { case: 'asked, answered no', args: publish, answer: false, code: 2, asks: true, writes: false },
  { case: 'asked, answered yes', args: publish, answer: true, code: 0, asks: true, writes: true },
  {
    case: '--yes on a terminal',
    args: [...publish, '--yes'],
    answer: false,
    code: 0,
    asks: false,
    writes: true,
  },
  {
    case: 'a dry run writes nothing: no question',
    args: [...publish, '--dry-run'],
    answer: null,
    code: 0,
    asks: false,
    writes: false,
  },
  {
    case: 'stats only reads: no question',
    args: ['stats', 'free'],
    answer: null,
    code: 0,
    asks: false,
    writes: false,
  },
  {
    case: 'settle',
    args: ['settle', '--feed', 'free', '--id', 'x', '--score', '1-0', '--won'],
    answer: null,
    code: 2,
    asks: false,
    writes: false,
  },
  {
    case: 'archive',
    args: ['archive', '--older-than', '30'],
    answer: false,
    code: 2,
    asks: true,
    writes: false,
  },
])('$case: exit $code', async ({ args, answer, code, asks, writes }) => {
  // A null `answer` means there is no terminal to ask on; true or false is the reply typed. In the
  // case '--yes on a terminal' the reply would be no, so exit 0 shows that the flag settles it
  // without asking.
  const result = await run(args, answer);
  expect(result.code).toBe(code);
  // Compares the whole list, so a question asked twice, or one without the project's name, fails
  // as well.
  expect(result.asked).toEqual(asks ? ['Write to project kickvault-prod? [y/N] '] : []);
  // Refused before connecting: nothing reached the database.
  expect(result.connected).toBe(code === 0);
  // Checked apart from the exit code, because a dry run and `stats` also exit 0 and connect, yet
  // must leave the feed empty.
  expect(Object.keys(await project.read('free'))).toEqual(writes ? ['real-1'] : []);
  // Two wordings for one exit code: one for when there is nobody to ask, the other for an answer
  // of no.
  if (code === 2) expect(result.stderr).toMatch(/needs --yes|Not confirmed/);
});

test('a key file for another project is refused before connecting, naming both', async () => {
  const key = join(dir, 'key.json');
  writeFileSync(key, JSON.stringify({ type: 'service_account', project_id: 'kickvault-staging' }));
  // `--yes` is given, so the refusal can come only from the key file, not from an unanswered
  // question.
  const result = await run([...publish, '--yes'], null, { GOOGLE_APPLICATION_CREDENTIALS: key });
  expect(result.code).toBe(2);
  expect(result.stderr).toContain(
    `The key file ${key} is for project kickvault-staging, not kickvault-prod`,
  );
  expect(result.connected).toBe(false);
});

test.each([
  ['nothing set', {}],
  [
    'an empty GOOGLE_APPLICATION_CREDENTIALS, and no gcloud sign-in',
    { GOOGLE_APPLICATION_CREDENTIALS: '', HOME: dir },
  ],
])('no credentials (%s): refused before connecting, naming the variable', async (_case, env) => {
  // An `env` of `{}` still replaces the default parameter, so no key file is set. `HOME` points at
  // a directory without gcloud's files, so a sign-in on the developer's machine doesn't change the
  // outcome. `stats` never asks, which leaves credentials as the only reason to refuse.
  const result = await run(['stats', 'free'], null, env);
  expect(result.code).toBe(2);
  expect(result.stderr).toContain(
    '--project kickvault-prod needs credentials, and none are set: point GOOGLE_APPLICATION_CREDENTIALS at a service account key file',
  );
  expect(result.connected).toBe(false);
});

test("gcloud's application default credentials will do", async () => {
  const config = mkdtempSync(join(tmpdir(), 'kickvault-gcloud-'));
  // An empty object is enough: the connection goes to the emulator, so nothing signs in with it.
  // What counts is that the file is found through `CLOUDSDK_CONFIG`, with no key file set.
  writeFileSync(join(config, 'application_default_credentials.json'), '{}');
  const result = await run(['stats', 'free'], null, { CLOUDSDK_CONFIG: config });
  expect([result.code, result.connected]).toEqual([0, true]);
});

test('--project twice is an error', async () => {
  // `run` appends `--project kickvault-prod`, so the command line names two projects. Neither may
  // silently win, since the command could then act on the wrong one.
  const result = await run(['stats', '--project', 'kickvault-dev'], null);
  expect(result.code).toBe(2);
  expect(result.stderr).toMatch(/given twice \(kickvault-dev and kickvault-prod\)/);
  expect(result.connected).toBe(false);
});
