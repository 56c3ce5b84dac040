import { atom, type Atom, type Getter } from 'jotai';

export type StreamObserver<T> = {
  next: (value: T) => void;
  error: (error: unknown) => void;
};

/** A live source: listen() starts it and returns the way to stop it. */
export type LiveStream<T> = {
  listen: (observer: StreamObserver<T>) => () => void;
};

export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = { status: 'loading' } as const;

/**
 * An atom holding a stream's latest state. The stream is opened on the first subscription
 * in a store and then kept for the store's life: it is shared by every watcher, survives
 * the last watcher leaving, and a returning watcher reads the current state at once.
 */
export function streamProvider<T>(open: (get: Getter) => LiveStream<T>): Atom<StreamState<T>> {
  const stateAtom = atom<StreamState<T>>(LOADING);
  const openedAtom = atom(false);

  const provider = atom(
    (get) => get(stateAtom),
    (get, set) => {
      if (get(openedAtom)) return;
      set(openedAtom, true);
      try {
        open(get).listen({
          next: (value) => set(stateAtom, { status: 'data', value }),
          error: (error) => set(stateAtom, { status: 'error', error }),
        });
      } catch (error) {
        // A stream that cannot even be built is the feed's error, not a crash.
        set(stateAtom, { status: 'error', error });
      }
    },
  );
  // No cleanup on unmount: the subscription lives as long as the store.
  provider.onMount = (start) => {
    start();
  };
  return provider;
}
