// The one way a view gets its picture: the copy made for its box, asked of the loader, given up for the
// picture itself when the host refuses it, and noted once shown, for the header it flies to and for a
// saved recipe.
import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useNetworkPicture, type PictureState } from '#platform/pictures';
import { pixelRatio } from '../platform/display.ts';
import { renditions, type LearnedRenditions } from './picture_renditions.ts';
import type { PictureBox } from './rendition_choice.ts';
import { askedAddress, failureOf, newViewPicture, nextViewPicture, type ViewPictureEvent, type ViewPictureFailure } from './view_picture.ts';

/**
 * The address a view loads for the picture at `url` in a box of `box` CSS pixels (null while it is
 * not measured): its copy for the box on this screen, `url` when the site has none, or null while the
 * site is being asked.
 */
function useChosenAddress(url: string, box: PictureBox | null, learned: LearnedRenditions): string | null {
  const width = box?.width ?? 0;
  const height = box?.height ?? 0;
  const read = useCallback(() => learned.addressFor(url, width > 0 && height > 0 ? { width, height } : null, pixelRatio()), [learned, url, width, height]);
  return useSyncExternalStore(useCallback((listener: () => void) => learned.subscribe(listener), [learned]), read, read);
}

/** How a view asks for its picture. */
export interface ViewPictureOptions {
  /** False while the view is far from sight: it shows only a picture held in memory. True (the default) otherwise. */
  readonly load?: boolean;
  /** False where the browser loads a picture of a new host itself rather than find out whether it sends CORS headers. */
  readonly probe?: boolean;
  /** True for a header: a saved recipe keeps the copy it asks for, also when it is saved before that copy is in. */
  readonly kept?: boolean;
}

/** What a view shows of its picture, and how it tells what its image element did. */
export interface PictureOfView {
  /** The address asked for: the copy for the box, or the picture itself. */
  readonly address: string;
  /** Whether the copy for the box is known, so that the picture is looked up; false while the site is asked or the box unmeasured. */
  readonly chosen: boolean;
  /** What the loader has of `address`. */
  readonly state: PictureState;
  /** How the picture failed, if it did: the view then shows its failure. */
  readonly failure: ViewPictureFailure | null;
  /** A new number for each try after a failure. */
  readonly attempt: number;
  /** Tells what the view's image element of `address` did: showed it, failed to load it, or gave it up for taking too long. */
  readonly report: (what: 'shown' | 'refused' | 'lost') => void;
  /** Tries again after a failure, from the copy. */
  readonly retry: () => void;
}

// What the loader's state tells of the address it was asked for.
function loaderEvent(state: PictureState, address: string): ViewPictureEvent | null {
  if (state.phase === 'error') return { type: state.refused === true ? 'refused' : 'lost', address };
  // A picture held decoded is complete as soon as its element is made.
  if (state.phase === 'ready' || (state.phase === 'element' && state.decoded === true)) return { type: 'shown', address };
  return null;
}

/**
 * The picture at `url` for a view whose box is `box` CSS pixels (null while it is not measured), in the
 * smallest copy the site made of it that covers the box on this screen.
 */
export function useViewPicture(url: string, box: PictureBox | null, options: ViewPictureOptions = {}, learned: LearnedRenditions = renditions): PictureOfView {
  const { load = true, probe = true, kept = false } = options;
  const address = useChosenAddress(url, box, learned);
  const [view, dispatch] = useReducer(nextViewPicture, url, newViewPicture);
  // Each event is taken in while rendering, so that the picture itself is asked for before anything of a broken copy is drawn.
  const take = (event: ViewPictureEvent | null) => {
    if (event !== null && nextViewPicture(view, event) !== view) dispatch(event);
  };
  take({ type: 'chosen', url, address });
  const asked = askedAddress(view);
  const state = useNetworkPicture(asked, { probe, load: load && view.chosen !== null, attempt: view.attempt });
  take(loaderEvent(state, asked));

  useEffect(() => {
    if (view.shown !== null) learned.noteShown(view.url, view.shown);
  }, [learned, view.url, view.shown]);
  const keeps = kept && view.chosen !== null;
  useEffect(() => {
    if (keeps) learned.noteWanted(view.url, asked);
  }, [learned, keeps, view.url, asked]);

  const report = useCallback((what: 'shown' | 'refused' | 'lost') => dispatch({ type: what, address: asked }), [asked]);
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  return { address: asked, chosen: view.chosen !== null, state, failure: failureOf(view), attempt: view.attempt, report, retry };
}

/**
 * The copy of the picture at `url` that a view showed last before this one was made (the tile or row a
 * header flew from), as the loader holds it, so that it is there in the flight's first frame; null when
 * none showed it.
 */
export function useShownBefore(url: string, probe: boolean = true, learned: LearnedRenditions = renditions): string | null {
  const [flown] = useState(() => learned.shownCopy(url) ?? null);
  const state = useNetworkPicture(flown ?? url, { probe, load: flown !== null });
  if (flown === null) return null;
  return state.phase === 'ready' || state.phase === 'element' ? state.src : flown;
}
