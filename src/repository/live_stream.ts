// What a live source hands out: the repository's streams, and the controller's providers that
// follow them.

/** Where a snapshot's content came from: the device's saved copy, or the server. */
export type SnapshotSource = 'cache' | 'server';

export type StreamObserver<T> = {
  /** A new value; from the server unless the source says otherwise. */
  next: (value: T, from?: SnapshotSource) => void;
  /**
   * A failure: of the source itself (no `from`, it counts as the server's answer), or of
   * content read from the saved copy or the server.
   */
  error: (error: unknown, from?: SnapshotSource) => void;
};

/** A live source: listen() starts it and returns the way to stop it. */
export type LiveStream<T> = {
  listen: (observer: StreamObserver<T>) => () => void;
};
