// The hook a view calls for its picture: it follows the picture's state from the views' registry.
import { useLayoutEffect, useState } from 'react';
import type { PictureOptions, PictureState } from '../index.ts';
import type { PictureViews } from './picture_views.ts';

/** The hook `useNetworkPicture` over the registry `views`. */
export function networkPictureHook(views: PictureViews): (url: string, options?: PictureOptions) => PictureState {
  return function useNetworkPicture(url: string, options: PictureOptions = {}): PictureState {
    const probe = options.probe ?? true;
    const load = options.load ?? true;
    const attempt = options.attempt ?? 0;
    const [state, setState] = useState<PictureState>(() => views.initial(url));
    // A layout effect, so a picture held in memory replaces the empty box before the first paint. A report
    // of what the view already shows (as the first one mostly is) is dropped, so it renders nothing again
    // inside the commit.
    useLayoutEffect(
      () => views.watch(url, probe, load, (next) => setState((shown) => (samePictureState(shown, next) ? shown : next))),
      // A new attempt watches afresh: the failed lookup was forgotten, so a new one starts.
      [url, probe, load, attempt],
    );
    return state;
  };
}

function samePictureState(a: PictureState, b: PictureState): boolean {
  if (a.phase !== b.phase) return false;
  if (a.phase === 'ready' || a.phase === 'element') return a.src === (b as typeof a).src;
  if (a.phase === 'progress') return a.received === (b as typeof a).received && a.total === (b as typeof a).total;
  if (a.phase === 'error') return a.refused === (b as typeof a).refused;
  return true;
}
