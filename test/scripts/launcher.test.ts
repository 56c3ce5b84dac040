import { createServer } from 'node:http';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  EmulatorSetupError,
  EmulatorStartError,
  READY_LINE,
  clearEmulator,
  findEmulatorJar,
  locateEmulator,
  parseJavaVersion,
  startEmulator,
} from '../../scripts/lib/emulator';
import { waitFor } from '../wait_for';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-launcher-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function touch(path: string) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '');
  return path;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** A JAVA_HOME whose java answers -version like Java 17 and otherwise runs `body`. */
function fakeJavaHome(body: string, version = '17.0.2'): string {
  const home = join(dir, 'jdk');
  const java = touch(join(home, 'bin', 'java'));
  writeFileSync(
    java,
    `#!/bin/sh\nif [ "$1" = "-version" ]; then echo 'openjdk version "${version}"' >&2; exit 0; fi\n${body}\n`,
  );
  chmodSync(java, 0o755);
  return home;
}

describe('finding the jar', () => {
  test.each([
    {
      case: 'the setting wins over installed copies',
      files: ['gcloud.jar', 'set/mine.jar'],
      env: { FIRESTORE_EMULATOR_JAR: 'set/mine.jar' },
      expected: 'set/mine.jar',
    },
    {
      case: 'a setting naming a missing file is an error, not a fallback',
      files: ['gcloud.jar'],
      env: { FIRESTORE_EMULATOR_JAR: 'nowhere.jar' },
      expected: null,
    },
    {
      case: 'the gcloud component comes before the cache',
      files: ['gcloud.jar', 'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.19.9.jar'],
      env: {},
      expected: 'gcloud.jar',
    },
    {
      case: "the newest of firebase-tools' downloads",
      files: [
        'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.9.0.jar',
        'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.19.9.jar',
        'home/.cache/firebase/emulators/cloud-storage-rules-runtime-v1.1.3.jar',
      ],
      env: {},
      expected: 'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.19.9.jar',
    },
    {
      case: "the shared folder's copy comes last",
      files: ['shared.jar', 'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.9.0.jar'],
      env: {},
      expected: 'home/.cache/firebase/emulators/cloud-firestore-emulator-v1.9.0.jar',
    },
    {
      case: "only the shared folder's copy",
      files: ['shared.jar'],
      env: {},
      expected: 'shared.jar',
    },
    { case: 'nothing installed', files: [], env: {}, expected: null },
  ])('$case', ({ files, env, expected }) => {
    for (const file of files) touch(join(dir, file));
    const absolute = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, join(dir, v)]));
    const found = findEmulatorJar(
      absolute,
      join(dir, 'home'),
      join(dir, 'gcloud.jar'),
      join(dir, 'shared.jar'),
    );
    expect(found.jar).toBe(expected === null ? null : join(dir, expected));
  });
});

test.each([
  ['openjdk version "17.0.15" 2025-04-15', 17],
  ['java version "1.8.0_292"', 8],
  ['openjdk version "21" 2023-09-19', 21],
  ['openjdk version "11.0.2-ea"', 11],
  ['command not found', null],
])('reads the Java version from %j', (output, version) => {
  expect(parseJavaVersion(output)).toBe(version);
});

test('one message names everything missing and how to get it', () => {
  const run = () =>
    locateEmulator(
      { JAVA_HOME: join(dir, 'no-jdk') },
      join(dir, 'home'),
      join(dir, 'gcloud.jar'),
      join(dir, 'shared.jar'),
    );
  expect(run).toThrow(EmulatorSetupError);
  expect(run).toThrow(/Java was not found[\s\S]*emulator jar was not found/);
  expect(run).toThrow(/gcloud components install cloud-firestore-emulator/);
  expect(run).toThrow(/google-cloud-cli-firestore-emulator/);
  expect(run).toThrow(/firebase setup:emulators:firestore/);
});

test('a Java older than 11 is refused', () => {
  const env = {
    JAVA_HOME: fakeJavaHome('exit 1', '1.8.0_292'),
    FIRESTORE_EMULATOR_JAR: touch(join(dir, 'e.jar')),
  };
  expect(() => locateEmulator(env)).toThrow(/Java 8 is too old/);
});

describe('with a stand-in emulator', () => {
  const env = () => ({ FIRESTORE_EMULATOR_JAR: touch(join(dir, 'emulator.jar')) });

  test('an emulator that exits early fails with the end of its output', async () => {
    const start = startEmulator({
      env: {
        ...env(),
        JAVA_HOME: fakeJavaHome('echo "rules file has a syntax error" >&2; exit 3'),
      },
      port: 1,
    });
    await expect(start).rejects.toThrow(EmulatorStartError);
    await expect(start).rejects.toThrow(/exited early \(code 3\)[\s\S]*syntax error/);
  });

  test('an emulator that never gets ready times out and is killed', async () => {
    const pidFile = join(dir, 'pid');
    const start = startEmulator({
      env: { ...env(), JAVA_HOME: fakeJavaHome(`echo $$ > ${pidFile}; echo starting; sleep 30`) },
      port: 1,
      startTimeoutMs: 1500,
    });
    await expect(start).rejects.toThrow(
      /did not print "Dev App Server is now running"[\s\S]*starting/,
    );
    const pid = Number(readFileSync(pidFile, 'utf8'));
    await waitFor(() => !alive(pid), 10_000, 'the stuck process to be gone');
  });

  test('stop() ends the process and everything it started', async () => {
    const childFile = join(dir, 'child');
    const emulator = await startEmulator({
      env: {
        ...env(),
        JAVA_HOME: fakeJavaHome(`sleep 60 & echo $! > ${childFile}; echo "${READY_LINE}."; wait`),
      },
      port: 1,
    });
    const child = Number(readFileSync(childFile, 'utf8'));
    expect(alive(emulator.pid)).toBe(true);
    expect(alive(child)).toBe(true);
    await emulator.stop();
    await waitFor(() => !alive(emulator.pid) && !alive(child), 10_000, 'both processes to be gone');
  });
});

describe('an emulator that ends by itself', () => {
  const jar = () => touch(join(dir, 'emulator.jar'));

  test.each([
    { end: 'killed from outside', how: 'signal SIGKILL', kill: true },
    { end: 'crashing', how: 'exit code 4', kill: false },
  ])('is reported once when $end, after a restart too', async ({ how, kill }) => {
    const crash = join(dir, 'crash');
    // Ready, then running until the test makes it crash (exit 4) or kills it.
    const body = `echo "${READY_LINE}."; while [ ! -f ${crash} ]; do sleep 0.05; done; exit 4`;
    const emulator = await startEmulator({
      env: { FIRESTORE_EMULATOR_JAR: jar(), JAVA_HOME: fakeJavaHome(body) },
      port: 1,
    });
    const reports: string[] = [];
    emulator.onExit((ended) => reports.push(ended));
    try {
      // A restart's own stop is no such end.
      await emulator.restart({ keepData: false });
      if (kill) process.kill(emulator.pid, 'SIGKILL');
      else writeFileSync(crash, '');
      await waitFor(() => reports.length > 0, 10_000, 'the end to be reported');
    } finally {
      await emulator.stop();
    }
    expect(reports).toEqual([how]);
  });

  test('stop() is not reported', async () => {
    const emulator = await startEmulator({
      env: {
        FIRESTORE_EMULATOR_JAR: jar(),
        JAVA_HOME: fakeJavaHome(`echo "${READY_LINE}."; sleep 60`),
      },
      port: 1,
    });
    const reports: string[] = [];
    emulator.onExit((ended) => reports.push(ended));
    const pid = emulator.pid;
    await emulator.stop();
    await waitFor(() => !alive(pid), 10_000, 'the process to be gone');
    expect(reports).toEqual([]);
  });
});

describe('the address it listens on', () => {
  /** A stand-in that records its arguments and reports ready; the test stops it. */
  async function standIn(options: Parameters<typeof startEmulator>[0]) {
    const argsFile = join(dir, 'args');
    const emulator = await startEmulator({
      env: {
        FIRESTORE_EMULATOR_JAR: touch(join(dir, 'emulator.jar')),
        JAVA_HOME: fakeJavaHome(`echo "$@" > ${argsFile}; echo "${READY_LINE}."; sleep 60`),
      },
      ...options,
    });
    const args = readFileSync(argsFile, 'utf8').trim().split(' ');
    return { emulator, flag: (name: string) => args[args.indexOf(name) + 1] };
  }

  /** A port that nothing listens on, or one this test holds. */
  async function port(held: boolean) {
    const server = createServer();
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('no address');
    if (!held) await new Promise((done) => server.close(done));
    return { port: address.port, release: () => server.close() };
  }

  test.each([
    { preferred: 'free', uses: 'it' },
    { preferred: 'taken', uses: 'another' },
  ])('a preferred port that is $preferred: uses $uses', async ({ preferred }) => {
    const wanted = await port(preferred === 'taken');
    const { emulator, flag } = await standIn({ preferPort: wanted.port });
    try {
      expect(flag('--port')).toBe(String(emulator.port));
      if (preferred === 'free') expect(emulator.port).toBe(wanted.port);
      else expect(emulator.port).not.toBe(wanted.port);
      expect(flag('--host')).toBe('127.0.0.1');
    } finally {
      wanted.release();
      await emulator.stop();
    }
  });

  test('every interface when asked, reached locally on 127.0.0.1', async () => {
    const { emulator, flag } = await standIn({ listenHost: '0.0.0.0' });
    try {
      expect(flag('--host')).toBe('0.0.0.0');
      expect(emulator.listenHost).toBe('0.0.0.0');
      expect(emulator.host).toBe(`127.0.0.1:${emulator.port}`);
    } finally {
      await emulator.stop();
    }
  });
});

describe('clearing the emulator', () => {
  /** A stand-in for the clear endpoint that answers with `statuses` in turn. */
  async function clearEndpoint(statuses: number[]) {
    let requests = 0;
    const server = createServer((_request, response) => {
      const status = statuses[Math.min(requests, statuses.length - 1)]!;
      requests++;
      response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('no address');
    return {
      host: `127.0.0.1:${address.port}`,
      requests: () => requests,
      close: () => new Promise<void>((done) => server.close(() => done())),
    };
  }

  test.each([
    { answers: [200], outcome: 'clears', requests: 1 },
    { answers: [500, 500, 200], outcome: 'clears', requests: 3 },
    { answers: [500], outcome: 'fails', requests: 5 },
    { answers: [404], outcome: 'fails', requests: 1 },
  ])(
    'answers $answers: $outcome after $requests requests',
    async ({ answers, outcome, requests }) => {
      const endpoint = await clearEndpoint(answers);
      try {
        const cleared = clearEmulator(endpoint.host, 'demo-clear');
        if (outcome === 'clears') await expect(cleared).resolves.toBeUndefined();
        else await expect(cleared).rejects.toThrow(`failed: ${answers.at(-1)}`);
        expect(endpoint.requests()).toBe(requests);
      } finally {
        await endpoint.close();
      }
    },
  );
});
