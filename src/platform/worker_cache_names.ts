// The service worker's own run-time caches, named once for the worker's routes and for the page, which
// fills them itself on the very first visit, before the worker controls it.

/** The last good replies of the content routes. */
export const contentCacheName = 'savorwell-content-v1';
/** The pictures that reached the page as plain `<img>` requests. */
export const seenPictureCacheName = 'savorwell-pictures-seen-v1';
