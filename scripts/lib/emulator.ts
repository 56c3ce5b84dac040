// Starts and stops Google's Cloud Firestore emulator for `npm start`, the seeder and the tests.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_PROJECT_ID } from '../../src/config/backend_settings';
import { killGroup } from './process_group';

export const REPO_ROOT = resolve(__dirname, '../..');
export const RULES_FILE = join(REPO_ROOT, 'firestore.rules');
export const READY_LINE = 'Dev App Server is now running';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const GCLOUD_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
// The shared folder beside the repository may hold a copy, for machines without an install.
const SHARED_JAR = join(REPO_ROOT, '..', 'shared', 'vendor', 'cloud-firestore-emulator.jar');
const MIN_JAVA = 11;
const TAIL_LINES = 60;

const HOW_TO_INSTALL = [
  'To get the emulator, install one of:',
  '  - the gcloud component: gcloud components install cloud-firestore-emulator',
  '  - on Debian/Ubuntu: apt-get install google-cloud-cli-firestore-emulator',
  '  - with firebase-tools: firebase setup:emulators:firestore',
  'or set FIRESTORE_EMULATOR_JAR to the path of cloud-firestore-emulator.jar.',
].join('\n');
const HOW_TO_JAVA = `Install Java ${MIN_JAVA} or newer (Debian/Ubuntu: apt-get install default-jre-headless), or set JAVA_HOME.`;

/** Java or the emulator jar is not there; the message says what to install. */
export class EmulatorSetupError extends Error {
  override name = 'EmulatorSetupError';
}

/** The emulator was there but did not come up; the message carries the end of its output. */
export class EmulatorStartError extends Error {
  override name = 'EmulatorStartError';
  constructor(
    message: string,
    readonly output: string,
  ) {
    super(output ? `${message}\n--- emulator output (last lines) ---\n${output}` : message);
  }
}

type Env = Record<string, string | undefined>;

export type JarSearch = { jar: string | null; looked: string[]; problem?: string };

function versionParts(name: string): number[] {
  return (name.match(/\d+/g) ?? []).map(Number);
}

function newerFirst(a: string, b: string): number {
  const va = versionParts(a);
  const vb = versionParts(b);
  for (let i = 0; i < Math.max(va.length, vb.length); i++) {
    const d = (vb[i] ?? -1) - (va[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The emulator jar: FIRESTORE_EMULATOR_JAR if set (and then only that), else the gcloud
 * component, else the newest jar in firebase-tools' cache, else the shared folder's copy.
 */
export function findEmulatorJar(
  env: Env = process.env,
  home: string = homedir(),
  gcloudJar: string = GCLOUD_JAR,
  sharedJar: string = SHARED_JAR,
): JarSearch {
  const configured = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (configured) {
    const jar = resolve(configured);
    return existsSync(jar)
      ? { jar, looked: [jar] }
      : {
          jar: null,
          looked: [jar],
          problem: `FIRESTORE_EMULATOR_JAR is set to ${jar}, which does not exist.`,
        };
  }
  const cacheDir = join(home, '.cache', 'firebase', 'emulators');
  const looked = [gcloudJar, join(cacheDir, 'cloud-firestore-emulator*.jar'), sharedJar];
  if (existsSync(gcloudJar)) return { jar: gcloudJar, looked };
  let cached: string[] = [];
  try {
    cached = readdirSync(cacheDir).filter(
      (name) => name.startsWith('cloud-firestore-emulator') && name.endsWith('.jar'),
    );
  } catch {
    // No cache folder: firebase-tools never downloaded an emulator here.
  }
  const newest = cached.sort(newerFirst)[0];
  if (newest) return { jar: join(cacheDir, newest), looked };
  return { jar: existsSync(sharedJar) ? sharedJar : null, looked };
}

export type JavaCheck = { java: string; version: number | null; problem?: string };

/** Parses the major version out of `java -version` output ("1.8.0_292" is 8, "17.0.15" is 17). */
export function parseJavaVersion(output: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 && match[2] !== undefined ? Number(match[2]) : major;
}

export function checkJava(env: Env = process.env): JavaCheck {
  const java = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'java') : 'java';
  const run = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 20_000 });
  if (run.error || run.status !== 0) {
    return { java, version: null, problem: `Java was not found (\`${java} -version\` failed).` };
  }
  const version = parseJavaVersion(`${run.stderr}\n${run.stdout}`);
  if (version === null) {
    return { java, version, problem: `Could not read the Java version from \`${java} -version\`.` };
  }
  if (version < MIN_JAVA) {
    return {
      java,
      version,
      problem: `Java ${version} is too old: the emulator needs ${MIN_JAVA}+.`,
    };
  }
  return { java, version };
}

/** Java and the jar, or one EmulatorSetupError naming everything that is missing. */
export function locateEmulator(
  env: Env = process.env,
  home: string = homedir(),
  gcloudJar: string = GCLOUD_JAR,
  sharedJar: string = SHARED_JAR,
): { java: string; jar: string } {
  const java = checkJava(env);
  const search = findEmulatorJar(env, home, gcloudJar, sharedJar);
  const problems: string[] = [];
  if (java.problem) problems.push(`${java.problem} ${HOW_TO_JAVA}`);
  if (!search.jar) {
    problems.push(
      `${search.problem ?? `The Cloud Firestore emulator jar was not found (looked at ${search.looked.join(', ')}).`}\n${HOW_TO_INSTALL}`,
    );
  }
  if (problems.length > 0 || !search.jar) {
    throw new EmulatorSetupError(`Cannot start the Firestore emulator.\n${problems.join('\n')}`);
  }
  return { java: java.java, jar: search.jar };
}

/** A port that was free on the host a moment ago (the given one, else any). */
export function freePort(host = '127.0.0.1', port = 0): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

const CLEAR_ATTEMPTS = 5;

/**
 * Deletes every document of the project in the emulator at once. Clients listening across
 * the clear are not told and keep showing the old documents: where one listens, delete
 * documents normally instead (seed.ts clearFeeds).
 */
export async function clearEmulator(host: string, projectId: string = DEMO_PROJECT_ID) {
  const url = `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  // The emulator now and then answers a clear with a bare 500 while listeners are busy; a
  // moment later the same clear goes through.
  for (let attempt = 1; ; attempt++) {
    const response = await fetch(url, { method: 'DELETE' });
    if (response.ok) return;
    const body = await response.text();
    if (response.status < 500 || attempt === CLEAR_ATTEMPTS) {
      throw new Error(`Clearing ${url} failed: ${response.status} ${body}`);
    }
    await new Promise((done) => setTimeout(done, 100 * attempt));
  }
}

export type EmulatorOptions = {
  /** Fixed port; by default a free one. */
  port?: number;
  /** Without a fixed port: this one when it is free, else a free one. */
  preferPort?: number;
  /** The address to listen on (default 127.0.0.1); 0.0.0.0 is every interface. */
  listenHost?: string;
  projectId?: string;
  /** Security rules file; null starts without rules (then everything is allowed). */
  rulesFile?: string | null;
  /** A folder written by exportData(): the emulator starts with that data. */
  importDir?: string;
  /** On stop(), write the data to this folder first (readable by importDir). */
  exportOnStop?: string;
  startTimeoutMs?: number;
  /** Every line the emulator prints, e.g. to echo it. */
  onOutput?: (line: string) => void;
  env?: Env;
};

export type RunningEmulator = {
  /** host:port, the form FIRESTORE_EMULATOR_HOST takes. */
  readonly host: string;
  /** The address it listens on (127.0.0.1 unless asked otherwise). */
  readonly listenHost: string;
  readonly port: number;
  readonly projectId: string;
  readonly jar: string;
  /** The JVM's pid (it leads its own process group); changes on restart(). */
  readonly pid: number;
  /** The last lines the emulator printed. */
  output(): string;
  /** Writes all data to the folder (created if needed); importDir takes it back. */
  exportData(dir: string): Promise<void>;
  /** Stops and starts again on the same port; with keepData (the default), with the same data. */
  restart(options?: { keepData?: boolean }): Promise<void>;
  /** Stops the JVM and its process group; safe to call twice. */
  stop(): Promise<void>;
  /**
   * Calls `listener` when the emulator ends by itself (a crash, a kill from outside), never
   * for stop() or restart(), with how it ended ("exit code 1", "signal SIGKILL"). Returns a
   * function that removes the listener.
   */
  onExit(listener: (how: string) => void): () => void;
};

const EXPORT_NAME = 'kickvault';

function importArg(dir: string): string {
  const metadata = join(dir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  if (!existsSync(metadata)) {
    throw new Error(`${dir} holds no emulator export (expected ${metadata})`);
  }
  return metadata;
}

// Every JVM this process started, so exit and signals can take them down.
const live = new Set<ChildProcess>();

let hooksInstalled = false;
function installExitHooks() {
  if (hooksInstalled) return;
  hooksInstalled = true;
  // 'exit' handlers must be synchronous: no time for a graceful stop, so SIGKILL.
  process.on('exit', () => {
    for (const child of live) killGroup(child, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    const onSignal = () => {
      // A handler of the caller's own stops its emulators itself, with their export on exit;
      // killing them here first would leave that export empty.
      if (process.listenerCount(signal) > 1) return;
      for (const child of live) killGroup(child, 'SIGKILL');
      live.clear();
      // Nobody else handles the signal: keep its usual meaning, end the process.
      process.removeListener(signal, onSignal);
      process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

function waitForExit(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), timeoutMs);
    child.once('exit', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}

async function stopChild(child: ChildProcess) {
  killGroup(child, 'SIGTERM');
  if (!(await waitForExit(child, 5_000))) {
    killGroup(child, 'SIGKILL');
    await waitForExit(child, 5_000);
  }
  live.delete(child);
}

type Launch = { child: ChildProcess; tail: string[] };

function launch(
  java: string,
  jar: string,
  listenHost: string,
  port: number,
  projectId: string,
  options: EmulatorOptions,
  importDir: string | undefined,
): Promise<Launch> {
  const args = ['-cp', jar, MAIN_CLASS, 'start', '--host', listenHost, '--port', String(port)];
  args.push('--project_id', projectId);
  const rules = options.rulesFile === undefined ? RULES_FILE : options.rulesFile;
  if (rules !== null) args.push('--rules', resolve(rules));
  if (importDir) args.push('--import-data', importArg(importDir));

  const timeoutMs = options.startTimeoutMs ?? 60_000;
  const tail: string[] = [];
  const child = spawn(java, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  installExitHooks();

  return new Promise((done, fail) => {
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        void stopChild(child).then(() => fail(error));
      } else {
        done({ child, tail });
      }
    };
    const onLine = (line: string) => {
      tail.push(line);
      if (tail.length > TAIL_LINES) tail.shift();
      options.onOutput?.(line);
      if (line.includes(READY_LINE)) settle();
    };
    for (const stream of [child.stdout, child.stderr]) {
      let partial = '';
      stream?.setEncoding('utf8');
      stream?.on('data', (chunk: string) => {
        const lines = (partial + chunk).split(/\r?\n/);
        partial = lines.pop() ?? '';
        lines.forEach(onLine);
      });
    }
    const timer = setTimeout(
      () =>
        settle(
          new EmulatorStartError(
            `The Firestore emulator did not print "${READY_LINE}" within ${timeoutMs / 1000} s.`,
            tail.join('\n'),
          ),
        ),
      timeoutMs,
    );
    child.on('error', (error) =>
      settle(new EmulatorStartError(`Could not run ${java}: ${error.message}`, tail.join('\n'))),
    );
    child.on('exit', (code, signal) => {
      live.delete(child);
      const output = tail.join('\n');
      const inUse = /BindException|Address already in use/i.test(output);
      settle(
        new EmulatorStartError(
          inUse
            ? `Port ${port} is already in use; the Firestore emulator could not start.`
            : `The Firestore emulator exited early (${signal ?? `code ${code}`}).`,
          output,
        ),
      );
    });
  });
}

/** The preferred port when nothing listens there, else any free one. */
async function pickPort(listenHost: string, preferPort: number | undefined): Promise<number> {
  if (preferPort !== undefined) {
    try {
      return await freePort(listenHost, preferPort);
    } catch {
      // Taken: any other will do.
    }
  }
  return freePort(listenHost);
}

/** Where a client on this machine reaches an emulator listening on the address. */
function localAddress(listenHost: string): string {
  return listenHost === '0.0.0.0' ? '127.0.0.1' : listenHost;
}

/**
 * Starts the emulator on 127.0.0.1 (or listenHost) and resolves once it serves requests.
 * Without a port it picks a free one (and tries another if that was taken meanwhile).
 */
export async function startEmulator(options: EmulatorOptions = {}): Promise<RunningEmulator> {
  const { java, jar } = locateEmulator(options.env ?? process.env);
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const listenHost = options.listenHost ?? '127.0.0.1';

  let launched: Launch | undefined;
  let port = options.port ?? 0;
  for (let attempt = 1; !launched; attempt++) {
    if (options.port === undefined) {
      port = await pickPort(listenHost, attempt === 1 ? options.preferPort : undefined);
    }
    try {
      launched = await launch(java, jar, listenHost, port, projectId, options, options.importDir);
    } catch (error) {
      const portRace = error instanceof EmulatorStartError && /already in use/.test(error.message);
      if (!portRace || options.port !== undefined || attempt >= 3) throw error;
    }
  }
  let current: Launch = launched;
  const host = `${localAddress(listenHost)}:${port}`;
  let stopped = false;
  let restarting = false;
  const exitListeners = new Set<(how: string) => void>();
  const watch = (running: Launch) => {
    const report = () => {
      if (running !== current || stopped || restarting) return;
      const { exitCode, signalCode } = running.child;
      const how = signalCode ? `signal ${signalCode}` : `exit code ${exitCode}`;
      for (const listener of [...exitListeners]) listener(how);
    };
    if (running.child.exitCode !== null || running.child.signalCode !== null) report();
    else running.child.once('exit', report);
  };
  watch(current);

  const exportData = async (dir: string) => {
    mkdirSync(dir, { recursive: true });
    const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}:export`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        database: `projects/${projectId}/databases/(default)`,
        export_directory: resolve(dir),
        export_name: EXPORT_NAME,
      }),
    });
    if (!response.ok) {
      throw new Error(`Emulator export failed: ${response.status} ${await response.text()}`);
    }
  };

  const handle: RunningEmulator = {
    host,
    listenHost,
    port,
    projectId,
    jar,
    get pid() {
      return current.child.pid ?? -1;
    },
    output: () => current.tail.join('\n'),
    exportData,
    async restart({ keepData = true } = {}) {
      const dir = keepData ? mkdtempSync(join(tmpdir(), 'kickvault-emulator-')) : undefined;
      restarting = true;
      try {
        if (dir) await exportData(dir);
        await stopChild(current.child);
        current = await launch(java, jar, listenHost, port, projectId, options, dir);
        stopped = false;
      } finally {
        restarting = false;
        if (dir) rmSync(dir, { recursive: true, force: true });
      }
      watch(current);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (options.exportOnStop && current.child.exitCode === null) {
        await exportData(options.exportOnStop);
      }
      await stopChild(current.child);
    },
    onExit(listener) {
      exitListeners.add(listener);
      return () => exitListeners.delete(listener);
    },
  };
  return handle;
}

/** True when the folder holds an export that importDir can read. */
export function hasExport(dir: string): boolean {
  try {
    return statSync(join(dir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`)).isFile();
  } catch {
    return false;
  }
}
