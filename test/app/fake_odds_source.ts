import type { SnapshotSource, StreamObserver } from '../../src/repository/live_stream';
import type { OddModel } from '../../src/models/odd_model';
import {
  decodeSnapshot,
  type OddsSource,
  type OddsStream,
} from '../../src/repository/odds_repository';

type Tips = readonly OddModel[];
type Event =
  { kind: 'data'; value: Tips; from?: SnapshotSource } | { kind: 'error'; error: unknown };

/** Which repository operation opened a feed: getAllOdds or getVIPOdds. */
export type FeedFamily = 'all' | 'vip';

/** One feed's live query as the test drives it. */
export class FakeFeed {
  private readonly observers = new Set<StreamObserver<Tips>>();
  private last: Event | undefined;
  /** How often the app started listening to this feed. */
  listenCount = 0;

  constructor(private readonly onListen: () => void = () => undefined) {}

  readonly stream: OddsStream = {
    listen: (observer) => {
      this.listenCount += 1;
      this.onListen();
      this.observers.add(observer);
      // Like a live query, a new listener gets the current result straight away.
      if (this.last) this.deliver(observer, this.last);
      return () => this.observers.delete(observer);
    },
  };

  /** Whether someone is listening right now. */
  get listening(): boolean {
    return this.observers.size > 0;
  }

  /** A new snapshot of decoded tips, from the server unless `from` says the saved copy. */
  next(tips: Tips, from?: SnapshotSource): void {
    this.emit({ kind: 'data', value: tips, from });
  }

  /** A new snapshot of raw documents, decoded the way the repository does: all or nothing. */
  nextDocs(docs: readonly Record<string, unknown>[]): void {
    let tips: Tips;
    try {
      tips = decodeSnapshot(docs.map((data) => ({ data: () => data })));
    } catch (error) {
      this.fail(error);
      return;
    }
    this.next(tips);
  }

  /** The database client reports an error. */
  fail(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  private emit(event: Event): void {
    this.last = event;
    for (const observer of this.observers) this.deliver(observer, event);
  }

  private deliver(observer: StreamObserver<Tips>, event: Event): void {
    if (event.kind === 'data') observer.next(event.value, event.from);
    else observer.error(event.error);
  }
}

/**
 * Stands in for the Firestore repository: one controllable feed per operation and name,
 * made on first use, so a test can drive a feed before or after the app opens it.
 */
export class FakeOddsSource implements OddsSource {
  private readonly feeds = new Map<string, FakeFeed>();
  /** Every listen call, as "all:free", "vip:ht", ... in call order. */
  readonly listens: string[] = [];

  /** The feed that getAllOdds(name) ("all") or getVIPOdds(name) ("vip") hands out. */
  feed(name: string, family: FeedFamily = name === 'free' ? 'all' : 'vip'): FakeFeed {
    const id = `${family}:${name}`;
    let feed = this.feeds.get(id);
    if (!feed) {
      feed = new FakeFeed(() => this.listens.push(id));
      this.feeds.set(id, feed);
    }
    return feed;
  }

  getAllOdds(feedName: string): OddsStream {
    return this.feed(feedName, 'all').stream;
  }

  getVIPOdds(sectionCode: string): OddsStream {
    return this.feed(sectionCode, 'vip').stream;
  }
}
