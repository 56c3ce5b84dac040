// Writes the demo feeds with firebase-admin, which the security rules do not govern.
import { adminFirestore, type AdminDb, type Target } from '../../ops/lib/connection';
import { commitInBatches, tipWrite } from '../../ops/lib/writer';
import { FEED_NAMES, type FeedName } from '../../src/models/feeds';
import { demoData, type DemoData } from './demo_data';
import { localDateText } from '../../src/models/local_date';

/**
 * The port `npm start` serves the app on, as Metro (`expo start`, `expo run:android`) serves
 * its bundle and the public/ folder with the badges.
 */
export const DEFAULT_WEB_PORT = 8081;
/** Where the demo data's badges are served unless told otherwise. */
export const DEFAULT_BADGE_BASE = `http://127.0.0.1:${DEFAULT_WEB_PORT}`;

/**
 * Deletes, with ordinary deletes, every document of the six feeds (on an emulator: of every
 * collection). Open listeners, such as a running app, see the documents go. The emulator's
 * own clear endpoint (clearEmulator) does not tell them, so they would keep stale tips.
 */
export async function clearFeeds(admin: AdminDb, target: Target): Promise<void> {
  const collections =
    target.kind === 'emulator'
      ? await admin.db.listCollections()
      : FEED_NAMES.map((feed) => admin.db.collection(feed));
  await Promise.all(collections.map((collection) => admin.db.recursiveDelete(collection)));
}

/**
 * Writes the given feeds' documents (under their docIds) through the operators' writer, all
 * feeds in one run of batches; leaves other documents alone.
 */
export async function writeFeeds(admin: AdminDb, data: Partial<DemoData>): Promise<void> {
  const writes = Object.entries(data).flatMap(([feed, tips]) => {
    const collection = admin.db.collection(feed);
    return (tips ?? []).map((tip) => tipWrite(collection, tip));
  });
  await commitInBatches(admin.db, writes);
}

export type SeedOptions = {
  readonly target: Target;
  /** Address the badges are served on, e.g. http://127.0.0.1:8081. */
  readonly badgeBase: string;
  /** YYYY-MM-DD; today's local date by default. */
  readonly today?: string;
  /** An open handle to reuse; otherwise one is opened and closed. */
  readonly admin?: AdminDb;
};

/** Clears the feeds, then writes the demo data; returns what was written. */
export async function seedDemoData(options: SeedOptions): Promise<DemoData> {
  const data = demoData(options.today ?? localDateText(), options.badgeBase);
  const admin = options.admin ?? adminFirestore(options.target);
  try {
    await clearFeeds(admin, options.target);
    await writeFeeds(admin, data);
  } finally {
    if (!options.admin) await admin.close();
  }
  return data;
}

export function describeCounts(data: DemoData): string {
  return (Object.keys(data) as FeedName[]).map((feed) => `${feed} ${data[feed].length}`).join(', ');
}
