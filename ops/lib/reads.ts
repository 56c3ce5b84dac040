import type { Query, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { withDeadline } from './writer';

export type StreamOptions = {
  /** How long the stream may go without a document; none by default. */
  readonly deadlineMs?: number;
  readonly signal?: AbortSignal;
};

/**
 * Every document of the query, in the query's order, as one stream: a single query, where
 * pages of a thousand cost a round trip and the skipping of the pages before each.
 */
export async function forEachDocument(
  query: Query,
  visit: (doc: QueryDocumentSnapshot) => void,
  { deadlineMs, signal }: StreamOptions = {},
): Promise<void> {
  // The stream's type is Node's generic one; it yields the query's snapshots.
  const docs = query.stream() as unknown as AsyncIterable<QueryDocumentSnapshot>;
  if (deadlineMs === undefined && !signal) {
    for await (const doc of docs) visit(doc);
    return;
  }
  const next = docs[Symbol.asyncIterator]();
  try {
    for (;;) {
      const step = await withDeadline(next.next(), deadlineMs, 'to a query', signal);
      if (step.done) return;
      visit(step.value);
    }
  } catch (error) {
    // Ends the query's stream, which would otherwise keep waiting.
    next.return?.().catch(() => undefined);
    throw error;
  }
}
