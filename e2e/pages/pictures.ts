// Test page: the search for a saved recipe's pictures as the page runs it, through the browser's parser
// and the post sanitiser. `window.postPictures(post, base)`.
import { postPictures } from '../../src/services/offline_pictures.ts';

declare global {
  interface Window {
    postPictures: typeof postPictures;
  }
}

window.postPictures = postPictures;
