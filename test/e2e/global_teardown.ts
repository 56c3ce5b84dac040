import { stopAll, type E2eGlobal } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const global = globalThis as E2eGlobal;
  if (global.__kickvaultE2e) await stopAll(global.__kickvaultE2e);
  delete global.__kickvaultE2e;
}
