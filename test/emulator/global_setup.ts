import { startEmulator, type RunningEmulator } from '../../scripts/lib/emulator';

// One emulator for the whole run, with the app's rules. Workers find it through the
// environment they inherit; each test file works in a project of its own.
export const HOST_VARIABLE = 'KICKVAULT_IT_EMULATOR_HOST'; // in process.env

export type EmulatorGlobal = typeof globalThis & { __kickvaultItEmulator?: RunningEmulator };

export default async function globalSetup(): Promise<void> {
  const emulator = await startEmulator();
  (globalThis as EmulatorGlobal).__kickvaultItEmulator = emulator;
  process.env.KICKVAULT_IT_EMULATOR_HOST = emulator.host;
}
