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
    const [held, setHeld] = useState(() => ({ url, attempt, state: views.initial(url) }));
    // A layout effect, so a picture held in memory replaces the empty box before the first paint. A report
    // of what the view already shows (as the first one mostly is) is dropped, so it renders nothing again
    // inside the commit.
    useLayoutEffect(
      () =>
        views.watch(url, probe, load, (next) =>
          setHeld((shown) =>
            shown.url === url && shown.attempt === attempt && samePictureState(shown.state, next) ? shown : { url, attempt, state: next },
          ),
        ),
      // A new attempt watches afresh: the failed lookup was forgotten, so a new one starts.
      [url, probe, load, attempt],
    );
    // Until the watch of another address or a new attempt reports, the view sees what that watch reports
    // first, never the state of what it asked before: a view that tries again is not told it has failed.
    return held.url === url && held.attempt === attempt ? held.state : views.initial(url);
  };
}

function samePictureState(a: PictureState, b: PictureState): boolean {
  if (a.phase !== b.phase) return false;
  if (a.phase === 'ready' || a.phase === 'element') return a.src === (b as typeof a).src;
  if (a.phase === 'progress') return a.received === (b as typeof a).received && a.total === (b as typeof a).total;
  if (a.phase === 'error') return a.refused === (b as typeof a).refused;
  return true;
}
