// What the app needs from the phone, one contract per service. Each service has a
// .native.ts and a .web.ts implementation that satisfies the same type.
import type { BackendSettings, EmulatorAddress } from '../config/backend_settings';
import type { LinkState } from './link_health';

/** The six answers a runtime-permission check can give; start-up only cares about 'denied'. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type NotificationPermissionService = {
  status(): Promise<PermissionStatus>;
  /** Shows the system prompt where there is one; resolves with the status after the answer. */
  request(): Promise<PermissionStatus>;
};

/** The part of a push message the app reads: its id, and its data part (the feed it names). */
export type PushMessage = {
  readonly messageId?: string | null;
  readonly data?: Readonly<Record<string, unknown>>;
};

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export type PushMessagingService = {
  /** Registers the handler for messages that arrive while no screen is in front. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
  /** Follows these topics; following one again changes nothing. */
  subscribeToTopics(topics: readonly string[]): Promise<void>;
  /** The notification whose tap started the app from closed, or null. */
  initialNotification(): Promise<PushMessage | null>;
  /** Hears each tap on a notification that brings the app back from the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): Unsubscribe;
};

export type UrlLauncherService = {
  /** Opens the address in another application; rejects when nothing can open it. */
  openExternal(url: string): Promise<void>;
};

/** Runs the app's entry once the bundle has loaded, at once or in a few tasks. */
export type BundleStart = (run: () => void) => void;

export type LaunchScreenService = {
  /**
   * The app's splash screen (or a message in its place) is drawn: the one the platform showed
   * before the app's code ran (the web page's own, drawn by its HTML over the app) can go.
   */
  splashDrawn(): void;
  /**
   * How long the platform's own splash, drawn like the app's, has been on screen (0 where it
   * is not the app's look): the app's splash only shows for what is left of its time.
   */
  shownFor(): number;
};

/** One document of a query's result, as the database client hands it over. */
export type FeedDocument = { data(): Record<string, unknown> };

/** One snapshot of a live query: the whole result in query order, and where it came from. */
export type FeedSnapshot = {
  readonly docs: readonly FeedDocument[];
  /** True while the result is the device's saved copy, not yet confirmed by the server. */
  readonly metadata: { readonly fromCache: boolean };
  /** The documents added, changed or removed since this listener's previous snapshot. */
  docChanges(): readonly unknown[];
};

export type Unsubscribe = () => void;

export type FirestoreService = {
  /**
   * Points the default app's database at an emulator when one is given, and readies its
   * saved copy on the device. Called once, at start-up, before any query.
   */
  open(emulator: EmulatorAddress | null): Promise<void>;
  /**
   * Live snapshots of a top-level collection, ordered by one field descending. Snapshots
   * that change only the metadata (saved copy confirmed, connection lost) are delivered too.
   */
  listenDescending(
    collectionName: string,
    field: string,
    onNext: (snapshot: FeedSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Tells the link's state now and at each change, until unsubscribed. */
  watchLink(onChange: (state: LinkState) => void): Unsubscribe;
};

/**
 * Readies the default Firebase app for these settings and opens its database; rejects, with
 * a message for the start-up failure screen, when the app cannot serve this build.
 */
export type StartFirebase = (settings: BackendSettings) => Promise<void>;
