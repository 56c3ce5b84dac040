// `npm start`: the whole demo on this machine. Starts the Firestore emulator with the rules,
// seeds it, builds the web app against it, serves it, and stops it all on Ctrl-C, or when the
// emulator stops by itself.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { errorText } from '../src/models/error_text';
import { Option } from 'commander';

import { DEFAULT_EMULATOR_HOST, parseEmulatorHost } from '../src/config/backend_settings';
import { emulatorTarget } from '../ops/lib/connection';
import { recordEmulator } from '../ops/lib/emulator_state';
import { buildSettingsDigest, openBuildCache } from './lib/build_cache';
import { REPO_ROOT, startEmulator, type RunningEmulator } from './lib/emulator';
import {
  isLoopback,
  listenAddress,
  parseOrExit,
  portNumber,
  scriptCommand,
} from './lib/command_line';
import { watchLaunchers, type Running } from './lib/processes';
import { DEFAULT_WEB_PORT, describeCounts, seedDemoData } from './lib/seed';
import { startStaticServer, type StaticServer } from './lib/static_server';
import { buildWebApp, demoBuildEnv } from './lib/web_build';

const DEFAULT_PORT = DEFAULT_WEB_PORT;
// Metro's caches, kept between runs (node_modules goes, and the cache with it, on a reinstall).
const BUILD_CACHE_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'kickvault-start');
// The export's time, from an empty cache and from the last build's, on a 15-core machine
// shared with other builds (`Built in N s` then says what it took).
const CLEAR_BUILD_SECONDS = 30;
const CACHED_BUILD_SECONDS = 23;
const DEFAULT_EMULATOR_PORT = parseEmulatorHost(DEFAULT_EMULATOR_HOST).port;

export type Options = { port?: number; emulatorPort?: number; emulatorHost: string };

export function startCommand() {
  return scriptCommand('npm start --', 'The app in your browser, against a seeded local emulator.')
    .addOption(
      new Option(
        '--port <n>',
        `web server port on 127.0.0.1 (default ${DEFAULT_PORT}, or a free one if taken)`,
      ).argParser(portNumber()),
    )
    .addOption(
      new Option(
        '--emulator-port <n>',
        `Firestore emulator port (default ${DEFAULT_EMULATOR_PORT} when it is free, else a free one)`,
      ).argParser(portNumber()),
    )
    .addOption(
      new Option(
        '--emulator-host <address>',
        'address the emulator listens on; 0.0.0.0 for phones on your network (anyone there can then read and write it)',
      )
        .default('127.0.0.1')
        .argParser(listenAddress),
    );
}

/** The user's menu link from the shell or, as Expo would, from .env.local / .env. */
function userMenuLink(): string | undefined {
  if (process.env.EXPO_PUBLIC_MENU_LINK) return process.env.EXPO_PUBLIC_MENU_LINK;
  for (const file of ['.env.local', '.env']) {
    const path = join(REPO_ROOT, file);
    if (!existsSync(path)) continue;
    const link = parseEnv(readFileSync(path, 'utf8')).EXPO_PUBLIC_MENU_LINK;
    if (link) return link;
  }
  return undefined;
}

async function listen(port: number | undefined): Promise<StaticServer> {
  const root = join(REPO_ROOT, 'dist');
  if (port !== undefined) return startStaticServer({ root, port });
  try {
    return await startStaticServer({ root, port: DEFAULT_PORT });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startStaticServer({ root });
  }
}

async function main() {
  const values = parseOrExit<Options>(startCommand());

  let server: StaticServer | undefined;
  let emulator: RunningEmulator | undefined;
  let build: Running | undefined;
  let stopping = false;
  const stopAll = async () => {
    build?.kill();
    await Promise.allSettled([server?.close(), emulator?.stop()]);
  };
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void stopAll().then(() => process.exit(0));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);
  watchLaunchers(onSignal);

  try {
    // The web port comes first: the seeded badge addresses and the menu link name it.
    const [web, firestore] = await Promise.all([
      listen(values.port),
      startEmulator({
        port: values.emulatorPort,
        preferPort: DEFAULT_EMULATOR_PORT,
        listenHost: values.emulatorHost,
      }),
    ]);
    server = web;
    emulator = firestore;
    // The app cannot work without it: say so at once and stop, rather than serve on silently.
    emulator.onExit((how) => {
      if (stopping) return;
      stopping = true;
      console.error(
        `\nThe Firestore emulator stopped (${how}): the app has no database now, so npm start stops too.`,
      );
      void stopAll().then(() => process.exit(1));
    });
    recordEmulator({ host: emulator.host, projectId: emulator.projectId, startedBy: 'npm start' });
    console.log(`Firestore emulator on ${emulator.host} (project ${emulator.projectId}).`);
    if (!isLoopback(emulator.listenHost)) {
      console.log(
        `Warning: the emulator listens on ${emulator.listenHost}:${emulator.port}: anyone on your network can read and write it.`,
      );
    }

    const data = await seedDemoData({
      target: emulatorTarget(emulator.host, emulator.projectId),
      badgeBase: server.url,
    });
    console.log(`Seeded demo data: ${describeCounts(data)}.`);

    const buildOptions = {
      emulatorHost: emulator.host,
      menuLink: userMenuLink() ?? `${server.url}/more.html`,
    };
    const cache = openBuildCache(BUILD_CACHE_DIR, buildSettingsDigest(demoBuildEnv(buildOptions)));
    console.log(
      cache.clear
        ? `Building the web app from an empty cache (about ${CLEAR_BUILD_SECONDS} s; later starts with the same settings reuse it)…`
        : `Building the web app with the last build's cache (about ${CACHED_BUILD_SECONDS} s)…`,
    );
    const buildStarted = Date.now();
    build = buildWebApp({ ...buildOptions, tmpDir: cache.dir, clear: cache.clear });
    await build.done;
    build = undefined;
    cache.save();
    console.log(`Built in ${Math.round((Date.now() - buildStarted) / 1000)} s.`);

    console.log(
      `Operators write with firebase-admin and FIRESTORE_EMULATOR_HOST=${emulator.host}; ` +
        `reseed: npm run seed -- --emulator ${emulator.host} --badge-base ${server.url}`,
    );
    console.log(`\nKickvault is running: open ${server.url}/`);
    console.log('Press Ctrl-C to stop the app and the emulator.');
  } catch (error) {
    if (stopping) return;
    stopping = true;
    console.error(errorText(error));
    await stopAll();
    process.exit(1);
  }
}

if (require.main === module) void main();
