// Writing and clearing the bench's feeds with firebase-admin.
import type { DemoTip } from '../lib/demo_data';
import { clearEmulator } from '../lib/emulator';
import type { Bench } from './setup';

/**
 * Every document of every collection, gone at once. Listening pages would not be told, so
 * this is only for between measurements, with every page closed.
 */
export function clearAll(bench: Bench): Promise<void> {
  return clearEmulator(bench.emulator.host, bench.emulator.projectId);
}

/** The documents in one commit, so a listener gets them in one snapshot. */
export async function writeDocs(bench: Bench, feed: string, docs: readonly DemoTip[]) {
  const batch = bench.admin.db.batch();
  for (const doc of docs) batch.set(bench.admin.db.collection(feed).doc(doc.docId), doc.data);
  await batch.commit();
}

export async function deleteDoc(bench: Bench, feed: string, docId: string) {
  await bench.admin.db.collection(feed).doc(docId).delete();
}
