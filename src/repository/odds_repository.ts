import { atomWithLazy } from 'jotai/utils';

import { OddModel } from '../models/odd_model';
import type { FeedDocument, Unsubscribe } from '../platform/contracts';
import { firestore } from '../platform/firestore';
import type { LinkState } from '../platform/link_health';
import type { LiveStream } from './live_stream';

export type OddsStream = LiveStream<readonly OddModel[]>;

/** What the controller needs from a source of feeds; tests stand in here. */
export interface OddsSource {
  getAllOdds(feedName: string): OddsStream;
  getVIPOdds(sectionCode: string): OddsStream;
}

const ORDER_FIELD = 'uploadTime';

/** Decodes a whole snapshot, or throws the first document's decoding error. */
export function decodeSnapshot(docs: readonly FeedDocument[]): OddModel[] {
  return docs.map((doc) => OddModel.fromMap(doc.data()));
}

type Decoded = { readonly tips: readonly OddModel[] } | { readonly failure: unknown };

function decode(docs: readonly FeedDocument[]): Decoded {
  try {
    return { tips: decodeSnapshot(docs) };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Live query on one top-level collection, newest upload day first, each snapshot told as
 * saved or confirmed by the server. A snapshot that changes no document (only where it came
 * from) hands on the list or error already decoded, the same object, so nothing redraws.
 */
function liveFeed(name: string): OddsStream {
  return {
    listen: ({ next, error }) => {
      let last: Decoded | undefined;
      return firestore.listenDescending(
        name,
        ORDER_FIELD,
        (snapshot) => {
          if (!last || snapshot.docChanges().length > 0) last = decode(snapshot.docs);
          const from = snapshot.metadata.fromCache ? 'cache' : 'server';
          // One bad document fails this snapshot only, saved or not; the listener stays open.
          if ('tips' in last) next(last.tips, from);
          else error(last.failure, from);
        },
        (failure) => error(failure),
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

/** The link to the database as the platform watches it; tests stand in here. */
export type LinkSource = { watch(onChange: (state: LinkState) => void): Unsubscribe };

export const linkSourceProvider = atomWithLazy<LinkSource>(() => ({
  watch: (onChange) => firestore.watchLink(onChange),
}));
