import { installReviewHandler } from './review_channel.ts';

let bound = false;

/** Binds the platform's services so that they can be called before the first frame; safe to repeat. */
export function ensurePlatformBound(): void {
  if (bound) return;
  bound = true;
  installReviewHandler();
}
