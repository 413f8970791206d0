// The service worker's run-time cache of content replies, named once for the worker's route and for the
// page, which fills it itself on the very first visit, before the worker controls it. The picture caches
// are named in `pictures/picture_caches.ts`.

/** The last good replies of the content routes. */
export const contentCacheName = 'savorwell-content-v1';
/** How many content replies the worker keeps, the oldest dropped first: every list and media lookup the screens ask for, with room to spare. */
export const contentCacheEntries = 50;
