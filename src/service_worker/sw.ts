// The service worker: the app's shell precached for an offline start, the last good replies of the
// content site, the pictures shown as plain image elements answered from the page's caches, and the
// SQLite engine kept once the store has fetched it. A newer build's worker takes over at once (the app
// offers a restart), and so does the first one, so that the first visit is controlled.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { siteBaseUrl } from '../config.ts';
import { storeEngineCacheEntries, storeEngineCacheName } from '../models/store_engine_cache.ts';
import { contentCacheEntries, contentCacheName } from '../platform/worker_cache_names.ts';
import { answerRefusedReply, boundContentReply, contentRoutePattern, keepGoodContent, refuseUnusableContent } from './content_route.ts';
import { isStoreEngineFile } from './engine_route.ts';
import { heldCopiesFirst, type HeldCopySources, type ShellEntry } from './held_copies.ts';
import { isShownPicture, pictureAnswer } from './picture_route.ts';

/** What the worker uses of its global scope beyond what a page has too. */
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly { readonly url: string }[]> };
  skipWaiting(): Promise<void>;
}

const scope = self as unknown as ServiceWorkerScope;
// The build writes the shell's files here, each with its revision and, where its name stays, its digest.
const shell = (self as unknown as { __WB_MANIFEST: (PrecacheEntry & ShellEntry)[] }).__WB_MANIFEST;
const base = import.meta.env.BASE_URL;
const documentFile = 'index.html';

void scope.skipWaiting();
clientsClaim();

precacheAndRoute(shell);
const held: HeldCopySources = {
  held: (url) => fetch(url, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'same-origin' }).catch(() => null),
  windowUrls: async () => (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((client) => client.url),
  put: async (cacheName, key, response) => (await caches.open(cacheName)).put(key, response),
  sha256: (bytes) => crypto.subtle.digest('SHA-256', bytes),
};
const place = { workerUrl: location.href, scope: scope.registration.scope, documentUrl: new URL(documentFile, location.href).href };
addPlugins([heldCopiesFirst(shell, getCacheKeyForURL, place, held)]);
cleanupOutdatedCaches();

// Every address of the app gets the shell; the test pages beside a test build are no app address.
const escapedBase = base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
registerRoute(new NavigationRoute(createHandlerBoundToURL(documentFile), { denylist: [new RegExp(`^${escapedBase}e2e/`)] }));

registerRoute(
  contentRoutePattern(siteBaseUrl),
  new NetworkFirst({
    cacheName: contentCacheName,
    networkTimeoutSeconds: 3,
    plugins: [
      new ExpirationPlugin({ maxEntries: contentCacheEntries }),
      { cacheWillUpdate: keepGoodContent, fetchDidSucceed: refuseUnusableContent, handlerDidError: answerRefusedReply },
      // After the refusal above, so that only a reply passed on is counted.
      { fetchDidSucceed: boundContentReply },
    ],
  }),
  'GET',
);

registerRoute(isShownPicture, pictureAnswer({ caches, fetch: (request) => fetch(request) }), 'GET');

registerRoute(
  isStoreEngineFile,
  new CacheFirst({ cacheName: storeEngineCacheName, plugins: [new ExpirationPlugin({ maxEntries: storeEngineCacheEntries })] }),
  'GET',
);
