// What each view showing a network picture sees, from the pieces that hold and fetch pictures.

import type { PictureState } from '../index.ts';
import { isLoadablePicture } from '../network/picture_fetch.ts';
import type { PictureJobs } from './picture_jobs.ts';
import type { SharedObjectUrls } from './shared_object_urls.ts';
import type { PictureMemory } from './picture_memory.ts';

/** The views of network pictures, served from memory when they can be and else by a shared lookup. */
export class PictureViews {
  constructor(
    private readonly memory: PictureMemory,
    private readonly objectUrls: SharedObjectUrls,
    private readonly jobs: PictureJobs,
    /** Whether a plain image element of `url` is held decoded, so that its views show it at once. */
    private readonly elementHeld: (url: string) => boolean = () => false,
  ) {}

  /** What a view of `url` shows before it starts watching: a picture another view holds, or one held decoded, if any. */
  initial(url: string): PictureState {
    if (!isLoadablePicture(url)) return { phase: 'error', refused: true };
    const src = this.objectUrls.current(url);
    if (src !== undefined) return { phase: 'ready', src };
    if (this.elementHeld(url)) return { phase: 'element', src: url, decoded: true };
    return this.memory.showsAsElement(url) ? { phase: 'element', src: url } : { phase: 'pending' };
  }

  /**
   * Follows `url` for one view; without `load` only a picture in memory is shown. The returned function
   * ends the watch and gives back its object URL.
   */
  watch(url: string, probe: boolean, load: boolean, onChange: (state: PictureState) => void): () => void {
    let active = true;
    let holdsObjectUrl = false;
    const show = (blob: Blob) => {
      holdsObjectUrl = true;
      onChange({ phase: 'ready', src: this.objectUrls.acquire(url, blob) });
    };
    onChange(this.initial(url));
    if (!isLoadablePicture(url)) return () => undefined;
    const blob = this.memory.recall(url);
    let unfollow = (): void => undefined;
    if (blob !== undefined) {
      show(blob);
    } else if (load && !this.elementHeld(url) && !this.memory.showsAsElement(url)) {
      const job = this.jobs.start(url, probe);
      unfollow = job.follow((progress) => onChange({ phase: 'progress', ...progress }));
      void job.done.then((outcome) => {
        if (!active) return;
        if (outcome.kind === 'blob') show(outcome.blob);
        else if (outcome.kind === 'element') {
          // Its next view makes the element at once, without asking the disk cache again.
          this.memory.rememberElement(url);
          onChange({ phase: 'element', src: url });
        }
        else onChange(outcome.refused === true ? { phase: 'error', refused: true } : { phase: 'error' });
      });
    }
    return () => {
      active = false;
      unfollow();
      if (holdsObjectUrl) this.objectUrls.release(url);
    };
  }
}
