/// <reference lib="webworker" />
// The worker's badge cache: badges from any origin, answered from the cache at once and
// refreshed behind it. Only readable 200 answers are kept (an opaque answer weighs several MB
// of the site's quota in Chromium, whatever its size, and may be an error page), within a
// budget in bytes, and the badges give their room back first when the site runs short.
import { registerQuotaErrorCallback, type WorkboxPlugin } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { getCacheKeyForURL } from 'workbox-precaching';
import { Strategy, type StrategyHandler } from 'workbox-strategies';

import { badgesToDrop, LARGEST_BADGE_BYTES, type KeptBadge } from './badge_budget';
import { BADGE_CACHE } from './shell_names';

declare const self: ServiceWorkerGlobalScope;

const MAX_ENTRIES = 500;
const MAX_AGE_SECONDS = 30 * 24 * 60 * 60;
// What the budget needs of a kept badge, without reading its body again.
const BYTES_HEADER = 'x-kickvault-bytes';
const KEPT_AT_HEADER = 'x-kickvault-kept-at';

/**
 * Origins that refused a CORS request for a badge during this worker's life: their badges are
 * asked for as the page asks (shown, but never kept) without trying CORS first each time.
 */
const withoutCors = new Set<string>();

/**
 * The page asks for badges without CORS, so another origin's answer would be opaque: the worker
 * asks with CORS instead, which a badge server that allows it answers readably. One that does
 * not gets the page's own request after the refusal.
 */
async function fetchBadge(request: Request, handler: StrategyHandler): Promise<Response> {
  const { origin } = new URL(request.url);
  if (request.mode !== 'no-cors' || origin === self.location.origin || withoutCors.has(origin)) {
    return handler.fetch(request);
  }
  try {
    return await handler.fetch(new Request(request.url, { mode: 'cors', credentials: 'omit' }));
  } catch {
    // A refused CORS request and a dead network fail alike: only a plain answer tells them apart.
    const plain = await handler.fetch(request);
    withoutCors.add(origin);
    return plain;
  }
}

/** Keeps the badge's size and age beside it, and leaves out what is too big to be a badge. */
const measure: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    const body = await response.blob();
    if (body.size > LARGEST_BADGE_BYTES) return null;
    const headers = new Headers(response.headers);
    headers.set(BYTES_HEADER, String(body.size));
    headers.set(KEPT_AT_HEADER, String(Date.now()));
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers,
    });
  },
};

async function keptBadges(cache: Cache): Promise<KeptBadge[]> {
  const requests = await cache.keys();
  const kept = await Promise.all(
    requests.map(async (request) => {
      const headers = (await cache.match(request))?.headers;
      return {
        url: request.url,
        bytes: Number(headers?.get(BYTES_HEADER)) || 0,
        keptAt: Number(headers?.get(KEPT_AT_HEADER)) || 0,
      };
    }),
  );
  return kept;
}

/** What the site may still store, by the browser's own estimate; Infinity when it says nothing. */
async function freeBytes(): Promise<number> {
  const estimate = await self.navigator.storage?.estimate().catch(() => undefined);
  if (estimate?.quota === undefined || estimate.usage === undefined) return Infinity;
  return estimate.quota - estimate.usage;
}

async function trim(): Promise<void> {
  const cache = await self.caches.open(BADGE_CACHE);
  const drop = badgesToDrop(await keptBadges(cache), await freeBytes());
  await Promise.all(drop.map((url) => cache.delete(url)));
}

let trimming: Promise<void> | null = null;
let trimAgain = false;

/** One trim at a time; badges stored meanwhile get one more after it. */
function scheduleTrim(): Promise<void> {
  if (trimming) {
    trimAgain = true;
    return trimming;
  }
  trimming = (async () => {
    do {
      trimAgain = false;
      await trim().catch(() => undefined);
    } while (trimAgain);
    trimming = null;
  })();
  return trimming;
}

/** Within the budget, and less when the site runs short, after every badge stored. */
const budget: WorkboxPlugin = {
  cacheDidUpdate: () => scheduleTrim(),
};

// A QuotaExceededError on any of the worker's writes (a badge, the next version's shell): the
// badges go first.
registerQuotaErrorCallback(() => self.caches.delete(BADGE_CACHE));

class BadgeStrategy extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const cached = await handler.cacheMatch(request).catch(() => undefined);
    const fresh = fetchBadge(request, handler).then((response) => {
      // A cache that cannot take it (a full site) only loses the copy, never the badge.
      void handler.waitUntil(handler.cachePut(request, response.clone()).catch(() => false));
      return response;
    });
    if (!cached) return fresh;
    void handler.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
}

export const badgeStrategy = new BadgeStrategy({
  cacheName: BADGE_CACHE,
  // A badge server's Vary (Origin, Accept) names nothing a badge changes with.
  matchOptions: { ignoreVary: true },
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    measure,
    new ExpirationPlugin({ maxEntries: MAX_ENTRIES, maxAgeSeconds: MAX_AGE_SECONDS }),
    budget,
  ],
});

/** A badge is any image that is not part of the shell. */
export function isBadge({ request }: { request: Request }): boolean {
  return request.destination === 'image';
}

/**
 * Stores the badges a page loaded before the worker controlled it (its first visit), so that
 * they are there offline too. Most come from the browser's own cache.
 */
export async function keepBadges(urls: readonly string[], event: ExtendableEvent): Promise<void> {
  const cache = await self.caches.open(BADGE_CACHE);
  const keep = async (url: string) => {
    const { protocol, origin } = new URL(url);
    if (!/^https?:$/.test(protocol) || withoutCors.has(origin)) return;
    if (getCacheKeyForURL(url) !== undefined) return;
    if (await cache.match(url, { ignoreVary: true })) return;
    const request = new Request(url, { mode: 'no-cors' });
    // Done once the badge is stored, not only fetched.
    await Promise.all(badgeStrategy.handleAll({ event, request }));
  };
  await Promise.allSettled(urls.map(keep));
}
