/*
 * Stops the emulator kept on globalThis, then drops the reference to it.
 */
import type { EmulatorGlobal } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const global = globalThis as EmulatorGlobal;
  await global.__kickvaultItEmulator?.stop();
  delete global.__kickvaultItEmulator;
}
