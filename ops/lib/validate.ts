// Reads a feed as the app does and says which documents would break it, and which would
// show oddly.
import type { Firestore, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import {
  appErrorView,
  decodeTip,
  idCharacterProblem,
  repeatedIds,
  tipWarnings,
  valueFindings,
  visible,
  type Finding,
  type WarningContext,
} from './checks';
import { readFailure } from './errors';
import { forEachDocument } from './reads';

export type DocumentFinding = Finding & {
  readonly docId: string;
};

export type DocumentFailure = DocumentFinding & {
  /** False for a document without "uploadTime": the app's query leaves it out. */
  readonly inAppList: boolean;
};

export type FeedValidation = {
  readonly feed: string;
  readonly documents: number;
  readonly decoded: number;
  readonly failures: readonly DocumentFailure[];
  readonly warnings: readonly DocumentFinding[];
  /** What the app shows in place of the feed's list, when a document in it fails. */
  readonly errorView: string | null;
};

/** Progress: documents read so far, of how many. */
export type OnProgress = (done: number, total: number) => void;

export async function validateFeed(
  db: Firestore,
  feed: string,
  onProgress: OnProgress = () => undefined,
  context: WarningContext = { emulator: false },
): Promise<FeedValidation> {
  const collection = db.collection(feed);
  const failures: DocumentFailure[] = [];
  const warnings: DocumentFinding[] = [];
  const decodedIds: { docId: string; id: string }[] = [];
  const seen = new Set<string>();
  let errorView: string | null = null;

  const examine = (doc: QueryDocumentSnapshot, inAppList: boolean) => {
    seen.add(doc.id);
    onProgress(seen.size, total);
    const data = doc.data();
    const decoded = decodeTip(data);
    if (!decoded.ok) {
      failures.push({ docId: doc.id, inAppList, ...decoded.finding });
      // The app stops at the first document of its list that fails.
      if (inAppList && errorView === null) errorView = appErrorView(data);
      return;
    }
    decodedIds.push({ docId: doc.id, id: decoded.tip.id });
    const { tip } = decoded;
    const idProblem = idCharacterProblem(tip.id);
    if (idProblem) {
      warnings.push({
        docId: doc.id,
        key: 'id',
        kind: '"id" with a character Firestore or settle cannot take',
        message: `"id" ${visible(tip.id)} ${idProblem}`,
      });
    }
    for (const finding of [...valueFindings(tip, feed), ...tipWarnings(tip, context)])
      warnings.push({ docId: doc.id, ...finding });
  };

  let total = 0;
  try {
    total = (await collection.count().get()).data().count;
    onProgress(0, total);
    // The app's own query: its order decides which failure the app shows.
    await forEachDocument(collection.orderBy('uploadTime', 'desc'), (doc) => examine(doc, true));
    // Documents without "uploadTime" are not in that query; only read everything when
    // there are such documents.
    if (seen.size < total) {
      await forEachDocument(collection, (doc) => {
        if (!seen.has(doc.id)) examine(doc, false);
      });
    }
  } catch (error) {
    throw readFailure(error);
  }

  for (const [id, docIds] of repeatedIds(decodedIds)) {
    for (const docId of docIds) {
      warnings.push({
        docId,
        key: 'id',
        kind: '"id" held by several documents',
        message: `"id" ${visible(id)} is held by ${docIds.length} documents of this feed (${[...docIds].sort().join(', ')}): settle refuses it`,
      });
    }
  }
  return {
    feed,
    documents: seen.size,
    decoded: decodedIds.length,
    failures,
    warnings,
    errorView,
  };
}
