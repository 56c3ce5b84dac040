import type { AndroidGlobal } from './global_setup';

export default async function globalTeardown(): Promise<void> {
  const global = globalThis as AndroidGlobal;
  const scratch = global.__kickvaultPrebuild;
  delete global.__kickvaultPrebuild;
  if (!scratch) return;
  if (process.env.KICKVAULT_KEEP_PREBUILD === '1')
    console.log(`\nGenerated copies kept in ${scratch.path}`);
  else scratch.remove();
}
