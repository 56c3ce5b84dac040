import type { Query, QueryDocumentSnapshot } from 'firebase-admin/firestore';

const PAGE_SIZE = 1000;

/** Every document of the query, a page at a time, in the query's order. */
export async function forEachDocument(
  query: Query,
  visit: (doc: QueryDocumentSnapshot) => void,
): Promise<void> {
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? query.startAfter(last) : query).limit(PAGE_SIZE).get();
    page.docs.forEach(visit);
    if (page.size < PAGE_SIZE) return;
    last = page.docs[page.docs.length - 1];
  }
}
