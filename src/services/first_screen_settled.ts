// What the main screen does not draw waits until it has what it draws: on a slow line the service
// worker's install and the bookmark store's engine would otherwise share it with the first pictures.
import { homePicturesSettled } from './home_prefetch.ts';

/** The longest the wait lasts, so that a picture that never ends does not hold the rest back for good. */
const ceilingMs = 10_000;

function loadedOrFailed(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((done) => {
    image.addEventListener('load', () => done(), { once: true });
    image.addEventListener('error', () => done(), { once: true });
  });
}

/**
 * Resolves once the Home tab's first pictures, then every image element the page holds by then, have
 * loaded or failed; or after 10 s at most.
 */
export function firstScreenPicturesLoaded(): Promise<void> {
  const pictures = homePicturesSettled().then(() => Promise.all([...document.images].map(loadedOrFailed)));
  return Promise.race([pictures.then(() => undefined), new Promise<void>((done) => setTimeout(done, ceilingMs))]);
}
