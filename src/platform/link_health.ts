// The link to the database, watched while a page is visible. The database client notices a
// connection that died silently only after about 45 s and then retries on a growing
// back-off; a small request to the database's host (never a document read: nothing billed)
// tells within seconds whether the link works, and brings the client back as soon as it does.

/** How long a saved list, or loading, may go without the server before the page says so. */
export const SERVER_GRACE_MS = 2000;

/**
 * What the watcher knows about the link. `finding`: no answer yet, or the app has just
 * reconnected and the server's answer may be on its way; `unwatched`: nothing watches it
 * (the phone's client, which keeps its own connection).
 */
export type LinkState = 'unwatched' | 'finding' | 'alive' | 'dead';

/** While the link works, a probe this often; a probe with no answer after the timeout failed. */
export const PROBE_EVERY_MS = 3000;
export const PROBE_TIMEOUT_MS = 4000;
/** While the link is dead, a probe this often, so that the client is back within 2 s. */
export const RETRY_EVERY_MS = 1000;
/** Each wait is this share longer or shorter at random, so that many phones do not probe in step. */
const JITTER = 0.25;
/**
 * A feed unconfirmed this long while the host answers has a client stuck in its back-off;
 * the wait doubles after each such reconnect, so that a very slow link is not cut again and
 * again before its answer arrives.
 */
export const STUCK_MS = 10_000;

/** What the watcher does to the client and the other tabs; one tab's message reaches all others. */
export type LinkEffects = {
  /** Resolves true when the host answered within PROBE_TIMEOUT_MS. */
  probe(): Promise<boolean>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
  /** Drops the client's connection and opens a new one at once. */
  reconnect(): Promise<void>;
  /** To the other tabs of this site. */
  tell(message: LinkMessage): void;
  report(state: LinkState): void;
  random(): number;
};

/**
 * From one tab to the others: the link died, came back, the connection should be renewed, a
 * tab renewed its own for another's asking, or a request of the client's failed (only the tab
 * that holds the connection sees those).
 */
export type LinkMessage = 'down' | 'up' | 'reconnect' | 'renewed' | 'failed';

/**
 * The watcher of one page. It is driven by the page's events (visibility, the browser's
 * online state, the feeds' confirmation, other tabs' messages) and its own timers.
 */
export class LinkWatcher {
  private state: LinkState = 'finding';
  private visible = false;
  private online = true;
  /** The client's network is off because the link was found dead. */
  private disabled = false;
  private probing = false;
  /** A probe answered while this is set reconnects the client (the page was shown again). */
  private reconnectWanted = false;
  private unconfirmedSince: number | null = null;
  private stuckAfterMs = STUCK_MS;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly effects: LinkEffects) {}

  get current(): LinkState {
    return this.state;
  }

  start(visible: boolean, online: boolean): void {
    this.visible = visible;
    this.online = online;
    this.effects.report(this.state);
    if (!online) this.setState('dead');
    this.probeNow();
  }

  visibilityChanged(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!visible) {
      this.clearTimer();
      return;
    }
    // Back on the page: reconnect only if the link was dead or a feed waits for the server.
    this.reconnectWanted ||= this.disabled || this.unconfirmedSince !== null;
    this.probeNow();
  }

  onlineChanged(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (!online) {
      // The client goes offline by itself and reconnects when the browser is back online.
      this.clearTimer();
      this.setState('dead');
      return;
    }
    this.setState('finding');
    this.probeNow();
  }

  /** Whether any feed shows only the saved copy, at this moment. */
  feedsUnconfirmed(unconfirmed: boolean): void {
    if (unconfirmed) {
      this.unconfirmedSince ??= Date.now();
      return;
    }
    this.unconfirmedSince = null;
    this.stuckAfterMs = STUCK_MS;
  }

  /**
   * A request of the client's failed on the network. The client retries quietly for a while
   * before it calls itself offline: find out now, and reconnect if the host answers.
   */
  transportFailed(tell = true): void {
    if (this.disabled) return;
    this.reconnectWanted = true;
    if (tell) this.effects.tell('failed');
    this.probeNow();
  }

  /** A message from another tab. */
  heard(message: LinkMessage): void {
    if (message === 'down') {
      this.goDown(false);
      this.schedule(RETRY_EVERY_MS);
    } else if (message === 'up') {
      this.goUp(false);
    } else if (message === 'failed') {
      this.transportFailed(false);
    } else if (this.disabled) {
      // The link is dead here: the first answer turns the network on anyway.
    } else if (message === 'reconnect') {
      this.reconnect(false, () => this.effects.tell('renewed'));
    } else if (this.visible) {
      // Renewing, the tab that held the site's one connection let it go (a tab's client
      // gives it up while its network is off), and the clients hand it on only at their next
      // check, seconds later: the page in front takes it up now, as its client does when its
      // network comes on.
      this.reconnect(false);
    }
  }

  stop(): void {
    this.clearTimer();
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.visible = false;
  }

  private probeNow(): void {
    this.clearTimer();
    if (!this.visible || !this.online || this.probing) return;
    this.probing = true;
    this.effects.probe().then(
      (answered) => this.probed(answered),
      () => this.probed(false),
    );
  }

  private probed(answered: boolean): void {
    this.probing = false;
    if (!this.online) return;
    if (!answered) {
      this.goDown(true);
      this.schedule(RETRY_EVERY_MS);
      return;
    }
    if (this.disabled) {
      this.goUp(true);
    } else {
      const stuck =
        this.unconfirmedSince !== null && Date.now() - this.unconfirmedSince >= this.stuckAfterMs;
      if (stuck) this.stuckAfterMs *= 2;
      if (this.reconnectWanted || stuck) {
        this.reconnect(true);
      } else if (this.state !== 'alive' && !this.graceTimer) {
        this.setState('alive');
      }
    }
    this.reconnectWanted = false;
    this.schedule(PROBE_EVERY_MS);
  }

  private goDown(tell: boolean): void {
    this.reconnectWanted = false;
    if (this.disabled) return;
    this.disabled = true;
    this.endGrace();
    this.setState('dead');
    void this.effects.disableNetwork().catch(() => undefined);
    if (tell) this.effects.tell('down');
  }

  private goUp(tell: boolean): void {
    if (!this.disabled) return;
    this.disabled = false;
    void this.effects.enableNetwork().catch(() => undefined);
    if (tell) this.effects.tell('up');
    this.startGrace();
  }

  private reconnect(tell: boolean, done?: () => void): void {
    // The feed's own grace starts again with the new connection.
    this.unconfirmedSince = null;
    void this.effects
      .reconnect()
      .then(done)
      .catch(() => undefined);
    if (tell) this.effects.tell('reconnect');
    this.startGrace();
  }

  /** After a reconnect the app caused, the server's answer is on its way for a while. */
  private startGrace(): void {
    this.endGrace();
    this.setState('finding');
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.state === 'finding') this.setState('alive');
    }, SERVER_GRACE_MS);
  }

  private endGrace(): void {
    if (this.graceTimer) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  private schedule(baseMs: number): void {
    this.clearTimer();
    if (!this.visible || !this.online) return;
    const waitMs = baseMs * (1 - JITTER + 2 * JITTER * this.effects.random());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.probeNow();
    }, waitMs);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setState(state: LinkState): void {
    if (state === this.state) return;
    this.state = state;
    this.effects.report(state);
  }
}
