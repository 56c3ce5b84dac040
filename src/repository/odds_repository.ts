import { collection, getFirestore, onSnapshot, orderBy, query } from 'firebase/firestore';
import { atomWithLazy } from 'jotai/utils';

import type { LiveStream } from '../controller/stream_provider';
import { OddModel } from '../models/odd_model';

export type OddsStream = LiveStream<readonly OddModel[]>;

/** What the controller needs from a source of feeds; tests stand in here. */
export interface OddsSource {
  getAllOdds(feedName: string): OddsStream;
  getVIPOdds(sectionCode: string): OddsStream;
}

/** Decodes a whole snapshot, or throws the first document's decoding error. */
export function decodeSnapshot(docs: readonly { data(): Record<string, unknown> }[]): OddModel[] {
  return docs.map((doc) => OddModel.fromMap(doc.data()));
}

/** Live query on one top-level collection, newest upload day first. Holds no state. */
function liveFeed(name: string): OddsStream {
  return {
    listen: ({ next, error }) => {
      const feedQuery = query(collection(getFirestore(), name), orderBy('uploadTime', 'desc'));
      return onSnapshot(
        feedQuery,
        (snapshot) => {
          let tips: OddModel[];
          try {
            tips = decodeSnapshot(snapshot.docs);
          } catch (decodeError) {
            // One bad document fails this snapshot only; the listener stays open.
            error(decodeError);
            return;
          }
          next(tips);
        },
        error,
      );
    },
  };
}

export class OddsRepository implements OddsSource {
  getAllOdds(feedName: string): OddsStream {
    return liveFeed(feedName);
  }

  getVIPOdds(sectionCode: string): OddsStream {
    return liveFeed(sectionCode);
  }
}

// Lazy per store, so a test store can put a fake source in before the first watch.
export const oddsRepoProvider = atomWithLazy<OddsSource>(() => new OddsRepository());
