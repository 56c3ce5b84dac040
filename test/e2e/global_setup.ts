import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  freePort,
  hasExport,
  startEmulator,
  type RunningEmulator,
} from '../../scripts/lib/emulator';
import { emulatorTarget } from '../../ops/lib/connection';
import { seedDemoData } from '../../scripts/lib/seed';
import { startStaticServer, type StaticServer } from '../../scripts/lib/static_server';
import { buildWebApp } from '../../scripts/lib/web_build';

/** What the run holds until teardown; the emulator is swapped when a test restarts it. */
export type E2eState = {
  dir: string;
  emulator: RunningEmulator | null;
  server: StaticServer | null;
  control: Server | null;
};
export type E2eGlobal = typeof globalThis & { __kickvaultE2e?: E2eState };

/**
 * Tests may stop and start the emulator (same port, same data) to see how the app copes.
 * They run in other processes or sandboxes than this one, so they ask over HTTP.
 */
function startControl(state: E2eState, port: number): Promise<Server> {
  const saved = join(state.dir, 'saved-data');
  const actions: Record<string, (query: URLSearchParams) => Promise<void>> = {
    '/emulator/stop': async () => {
      if (!state.emulator) return;
      rmSync(saved, { recursive: true, force: true });
      await state.emulator.exportData(saved);
      await state.emulator.stop();
      state.emulator = null;
    },
    '/emulator/start': async () => {
      if (state.emulator) return;
      state.emulator = await startEmulator({
        port,
        importDir: hasExport(saved) ? saved : undefined,
      });
    },
    '/emulator/restart': async (query) => {
      if (!state.emulator) throw new Error('the emulator is stopped');
      await state.emulator.restart({ keepData: query.get('keepData') !== '0' });
    },
  };
  const control = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const action = request.method === 'POST' ? actions[url.pathname] : undefined;
    if (!action) {
      response.writeHead(404).end();
      return;
    }
    action(url.searchParams).then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  return new Promise((done) => control.listen(0, '127.0.0.1', () => done(control)));
}

export async function stopAll(state: E2eState): Promise<void> {
  await Promise.allSettled([
    state.emulator?.stop(),
    state.server?.close(),
    new Promise((closed) => (state.control ? state.control.close(closed) : closed(undefined))),
  ]);
  rmSync(state.dir, { recursive: true, force: true });
}

/** Builds the web app once, serves it, and seeds an emulator of its own for the whole run. */
export default async function globalSetup(): Promise<void> {
  const state: E2eState = {
    dir: mkdtempSync(join(tmpdir(), 'kickvault-e2e-')),
    emulator: null,
    server: null,
    control: null,
  };
  try {
    const webDir = join(state.dir, 'web');
    const [port, server] = await Promise.all([freePort(), startStaticServer({ root: webDir })]);
    state.server = server;
    const menuLink = `${server.url}/more.html`;
    // The build only needs the emulator's address: it runs while the emulator starts and
    // takes the demo data.
    const [emulator] = await Promise.all([
      startEmulator({ port }).then(async (started) => {
        state.emulator = started;
        await seedDemoData({ target: emulatorTarget(started.host), badgeBase: server.url });
        return started;
      }),
      buildWebApp({
        emulatorHost: `127.0.0.1:${port}`,
        menuLink,
        outputDir: webDir,
        quiet: true,
        tmpDir: join(state.dir, 'tmp'),
      }).done,
    ]);
    state.control = await startControl(state, emulator.port);
    const address = state.control.address();
    const controlPort = typeof address === 'object' && address ? address.port : 0;

    // Inherited by the test workers, which read them in harness.ts.
    process.env.KICKVAULT_E2E_APP_URL = server.url;
    process.env.KICKVAULT_E2E_WEB_DIR = webDir;
    process.env.KICKVAULT_E2E_MENU_LINK = menuLink;
    process.env.KICKVAULT_E2E_EMULATOR_HOST = emulator.host;
    process.env.KICKVAULT_E2E_PROJECT_ID = emulator.projectId;
    process.env.KICKVAULT_E2E_CONTROL_URL = `http://127.0.0.1:${controlPort}`;
    (globalThis as E2eGlobal).__kickvaultE2e = state;
  } catch (error) {
    // Teardown does not run when setup fails: clean up here.
    await stopAll(state);
    throw error;
  }
}
