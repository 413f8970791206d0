// The picture cache in Cache Storage: the page writes it, and the service worker answers image requests from it.

/** Name of the Cache Storage cache that holds the stored pictures. */
export const imageCacheName = 'savorwell-images-v1';
