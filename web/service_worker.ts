/// <reference lib="webworker" />
// The web app's service worker, bundled at export with the shell's file list injected
// (workbox-build's injectManifest). The shell is precached; app addresses are asked of the
// network first, so that a reload always gets the build the host serves, and answered with
// the precached shell when the network cannot answer; badges are cached as they load.
import { clientsClaim } from 'workbox-core';
import { CacheExpiration } from 'workbox-expiration';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

import { badgeStrategy, isBadge, keepBadges } from './badge_cache';
import { KEEP_BADGES, OLD_BADGE_CACHE, SHELL_PAGE, SKIP_WAITING } from './shell_names';

declare const self: ServiceWorkerGlobalScope;

// The network may take this long for a page before the precached shell answers instead.
const PAGE_TIMEOUT_SECONDS = 3;

// A new version takes over as soon as it is installed, in every tab, and its first visit too.
// Its precache holds the build the host serves now: pages that opened with it get that build
// offline, and an older page loaded all its code at start-up (a file it still asks for and
// the host no longer has makes it reload once onto the new build).
void self.skipWaiting();
clientsClaim();

enableNavigationPreload();

/** A host's error page is not the app: the precached shell is, as when offline. */
const shellUnlessServed = {
  fetchDidSucceed: async ({ response }: { response: Response }) => {
    if (response.status >= 500) throw new Error(`the host answered ${response.status}`);
    return response;
  },
  handlerDidError: async () => (await matchPrecache(SHELL_PAGE)) ?? undefined,
};

// Every app address (/, /premium, /premium/ht); files (more.html) are not the app's, nor the
// track record (ops record --out dist/record), a page of its own.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({ networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS, plugins: [shellUnlessServed] }),
    { denylist: [/\.[^/]*$/, /^\/record(?:\/|$)/] },
  ),
);

// After the pages' route: the precache would answer `/` (as index.html) from the cache.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Firestore's traffic is never an image, so it never comes here: the SDK keeps its own copy.
registerRoute(isBadge, badgeStrategy);

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  // Chromium gives a skipWaiting activation up when a page's request reaches the old worker at
  // that moment, and the new one then waits until every tab is closed: the page asks again.
  if (type === SKIP_WAITING) {
    event.waitUntil(self.skipWaiting());
    return;
  }
  if (type !== KEEP_BADGES || !Array.isArray(urls)) return;
  const addresses = urls.filter((url): url is string => typeof url === 'string');
  event.waitUntil(keepBadges(addresses, event));
});

// Earlier versions kept badges (opaque ones among them) under another name.
self.addEventListener('activate', (event) => {
  const forget = async () => {
    await self.caches.delete(OLD_BADGE_CACHE);
    await new CacheExpiration(OLD_BADGE_CACHE).delete();
  };
  event.waitUntil(forget().catch(() => undefined));
});
