import { atom, type Atom, type Getter } from 'jotai';

import { SERVER_GRACE_MS, type LinkState } from '../platform/link_health';
import type { LiveStream, SnapshotSource } from '../repository/live_stream';

export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * The one line a page shows above its list while the server has not answered: over a saved
 * list, or while there is nothing to show; over a saved list while the link works but the
 * server's answer is late. Null: no line.
 */
export type FeedNotice = 'savedList' | 'nothingToShow' | 'reconnecting' | null;

/** A stream's state as pages draw it, and beside it the notice for that state. */
export type StreamProvider<T> = Atom<StreamState<T>> & { readonly notice: Atom<FeedNotice> };

/**
 * How often, in this store, a feed that was waiting for the server has heard from it again:
 * at the first answer after start, and each time the connection comes back. What was fetched
 * in vain meanwhile (the badges) can then be fetched again.
 */
export const serverReturns = atom(0);

type Tracked<T> = {
  readonly state: StreamState<T>;
  /** The server has answered at least once since the stream opened. */
  readonly serverAnswered: boolean;
  /** The state shown is the server's, not only the saved copy's. */
  readonly confirmed: boolean;
  /** Unconfirmed for longer than the grace period. */
  readonly overdue: boolean;
};

type StreamEvent<T> =
  | { readonly kind: 'value'; readonly value: T; readonly from: SnapshotSource }
  | { readonly kind: 'error'; readonly error: unknown; readonly from?: SnapshotSource };

const OPENED: Tracked<never> = {
  state: { status: 'loading' },
  serverAnswered: false,
  confirmed: false,
  overdue: false,
};

/**
 * The next tracked state. An empty saved copy before the server has ever answered is not
 * a value (the stream stays as it was); a value or error the stream already shows keeps its
 * state object, so a change of source alone redraws nothing that draws the state.
 */
function advance<T>(
  tracked: Tracked<T>,
  event: StreamEvent<T>,
  isEmpty: (value: T) => boolean,
): Tracked<T> {
  const fromServer = event.from !== 'cache';
  let state: StreamState<T>;
  if (event.kind === 'value') {
    if (!fromServer && !tracked.serverAnswered && isEmpty(event.value)) {
      return { ...tracked, confirmed: false };
    }
    const same = tracked.state.status === 'data' && tracked.state.value === event.value;
    state = same ? tracked.state : { status: 'data', value: event.value };
  } else {
    const same = tracked.state.status === 'error' && tracked.state.error === event.error;
    state = same ? tracked.state : { status: 'error', error: event.error };
  }
  return {
    state,
    serverAnswered: tracked.serverAnswered || fromServer,
    confirmed: fromServer,
    overdue: fromServer ? false : tracked.overdue,
  };
}

/**
 * A link found dead shows the line at once; one that answers never claims offline (its
 * answer is on its way); unwatched, the line waits out the grace.
 */
function noticeOf<T>(
  tracked: Tracked<T>,
  isEmpty: (value: T) => boolean,
  link: LinkState,
): FeedNotice {
  if (tracked.confirmed) return null;
  if (link === 'finding' || (link !== 'dead' && !tracked.overdue)) return null;
  const working = link === 'alive';
  switch (tracked.state.status) {
    case 'loading':
      return working ? null : 'nothingToShow';
    case 'data':
      if (isEmpty(tracked.state.value)) return working ? null : 'nothingToShow';
      return working ? 'reconnecting' : 'savedList';
    case 'error':
      // The error view says what is wrong; a line about the list would not fit it.
      return null;
  }
}

const UNWATCHED = atom<LinkState>('unwatched');

/**
 * An atom holding a stream's latest state. The stream is opened on the first subscription
 * in a store and then kept for the store's life: it is shared by every watcher, survives
 * the last watcher leaving, and a returning watcher reads the current state at once.
 * `isEmpty` tells an empty value, which from the saved copy alone is not yet an answer;
 * `link` the state of the link to the server, where something watches it.
 */
export function streamProvider<T>(
  open: (get: Getter) => LiveStream<T>,
  isEmpty: (value: T) => boolean = () => false,
  link: Atom<LinkState> = UNWATCHED,
): StreamProvider<T> {
  const trackedAtom = atom<Tracked<T>>(OPENED);
  const openedAtom = atom(false);
  const graceAtom = atom<ReturnType<typeof setTimeout> | null>(null);

  const provider = atom(
    (get) => get(trackedAtom).state,
    (get, set) => {
      if (get(openedAtom)) return;
      set(openedAtom, true);

      // One timer per store and stream: it runs while the state waits for the server.
      const followGrace = (tracked: Tracked<T>) => {
        const pending = get(graceAtom);
        if (tracked.confirmed) {
          if (pending) clearTimeout(pending);
          set(graceAtom, null);
          return;
        }
        if (pending || tracked.overdue) return;
        const timer = setTimeout(() => {
          set(graceAtom, null);
          const now = get(trackedAtom);
          if (!now.confirmed) set(trackedAtom, { ...now, overdue: true });
        }, SERVER_GRACE_MS);
        set(graceAtom, timer);
      };
      const update = (event: StreamEvent<T>) => {
        const before = get(trackedAtom);
        const next = advance(before, event, isEmpty);
        set(trackedAtom, next);
        followGrace(next);
        if (next.confirmed && !before.confirmed) set(serverReturns, (count) => count + 1);
      };

      followGrace(get(trackedAtom));
      try {
        open(get).listen({
          next: (value, from = 'server') => update({ kind: 'value', value, from }),
          error: (error, from) => update({ kind: 'error', error, from }),
        });
      } catch (error) {
        // A stream that cannot even be built is the feed's error, not a crash.
        update({ kind: 'error', error });
      }
    },
  );
  // No cleanup on unmount: the subscription lives as long as the store.
  provider.onMount = (start) => {
    start();
  };
  const notice = atom((get) => {
    get(provider); // watching the notice alone opens the stream too
    return noticeOf(get(trackedAtom), isEmpty, get(link));
  });
  return Object.assign(provider, { notice });
}
