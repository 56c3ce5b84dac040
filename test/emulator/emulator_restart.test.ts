import { clearEmulator, startEmulator, type RunningEmulator } from '../../scripts/lib/emulator';
import { adminFirestore, emulatorTarget } from '../../ops/lib/connection';
import { emulatorHost } from './support';

// Three starts of the emulator's JVM: seconds each, far more on a loaded machine.
test('restart() comes back on the same port with the same data', async () => {
  // The shared emulator's jar, in a second emulator of our own.
  expect(emulatorHost()).toBeTruthy();
  const emulator: RunningEmulator = await startEmulator({ rulesFile: null });
  const admin = adminFirestore(emulatorTarget(emulator.host, emulator.projectId));
  try {
    await admin.db.collection('free').doc('kept').set({ id: 'kept', n: 1 });
    const { port, pid } = emulator;
    await emulator.restart();
    expect(emulator.port).toBe(port);
    expect(emulator.pid).not.toBe(pid);
    // Signal 0 only asks whether the process exists.
    expect(() => process.kill(pid, 0)).toThrow();
    const kept = await admin.db.collection('free').doc('kept').get();
    expect(kept.data()).toEqual({ id: 'kept', n: 1 });

    await emulator.restart({ keepData: false });
    expect((await admin.db.collection('free').get()).empty).toBe(true);

    await admin.db.collection('cs').doc('gone').set({ id: 'gone' });
    await clearEmulator(emulator.host, emulator.projectId);
    expect((await admin.db.collection('cs').get()).empty).toBe(true);
  } finally {
    await admin.close();
    await emulator.stop();
  }
}, 120_000);
