// Writing and clearing the bench's feeds with firebase-admin.
import type { DemoTip } from '../lib/demo_data';
import { localDateText } from '../../src/models/local_date';
import { clearEmulator } from '../lib/emulator';
import { generateTips } from './generated_tips';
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

/** `count` generated tips, newest day today, their badges served by the bench's app server. */
export function benchTips(
  bench: Bench,
  count: number,
  tipsPerDay: number,
  prefix = 'tip',
): DemoTip[] {
  return generateTips(count, {
    badgeBase: bench.app.url,
    newestDay: localDateText(),
    tipsPerDay,
    prefix,
  });
}

/** An emptied emulator, then `count` generated tips of today and the days before in `feed`. */
export async function freshFeed(
  bench: Bench,
  feed: string,
  count: number,
  tipsPerDay: number,
): Promise<DemoTip[]> {
  await clearAll(bench);
  const tips = benchTips(bench, count, tipsPerDay);
  await writeDocs(bench, feed, tips);
  return tips;
}
