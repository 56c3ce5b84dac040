// How much of the site's storage the badges may hold: a budget of their own, and less when the
// site as a whole runs short, so that the tips' own saved copy is the last to go without room.

export type KeptBadge = {
  readonly url: string;
  readonly bytes: number;
  /** When it was stored, in ms since the epoch. */
  readonly keptAt: number;
};

export type BadgeLimits = {
  /** The most the badges may take together. */
  readonly budgetBytes: number;
  /** The room the site's storage should keep free; badges give theirs back below it. */
  readonly reserveBytes: number;
};

/**
 * A day of tips shows a few dozen badges of a few KB each: 10 MiB holds months of them, and is
 * a small share of even a phone that is nearly full.
 */
export const BADGE_LIMITS: BadgeLimits = {
  budgetBytes: 10 * 1024 * 1024,
  // The web SDK's own saved copy of the feeds is allowed 40 MB; a few MB of it must stay
  // writable for live tips to keep coming.
  reserveBytes: 16 * 1024 * 1024,
};

/** A file this big is no badge (a photo named as one): it is shown but never kept. */
export const LARGEST_BADGE_BYTES = 256 * 1024;

/**
 * The badges to delete, oldest first: enough to bring them within the budget and, when the
 * site has less than the reserve left (`freeBytes`, Infinity when the browser does not say),
 * enough to give the shortfall back, all of them if need be.
 */
export function badgesToDrop(
  kept: readonly KeptBadge[],
  freeBytes: number,
  limits: BadgeLimits = BADGE_LIMITS,
): string[] {
  const total = kept.reduce((sum, badge) => sum + badge.bytes, 0);
  // A browser whose estimate makes no sense says nothing of the room.
  const shortfall = Number.isNaN(freeBytes) ? 0 : Math.max(0, limits.reserveBytes - freeBytes);
  const toFree = Math.max(total - limits.budgetBytes, shortfall);
  const drop: string[] = [];
  let freed = 0;
  for (const badge of [...kept].sort((a, b) => a.keptAt - b.keptAt)) {
    if (freed >= toFree) break;
    drop.push(badge.url);
    freed += badge.bytes;
  }
  return drop;
}
