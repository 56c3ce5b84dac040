import type { Query, QueryDocumentSnapshot } from 'firebase-admin/firestore';

/**
 * Every document of the query, in the query's order, as one stream: a single query, where
 * pages of a thousand cost a round trip and the skipping of the pages before each.
 */
export async function forEachDocument(
  query: Query,
  visit: (doc: QueryDocumentSnapshot) => void,
): Promise<void> {
  // The stream's type is Node's generic one; it yields the query's snapshots.
  const docs = query.stream() as unknown as AsyncIterable<QueryDocumentSnapshot>;
  for await (const doc of docs) visit(doc);
}
