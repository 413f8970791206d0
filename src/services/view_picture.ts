// Where a view of one network picture stands, as a pure function of what happened to it: the copy it
// asks for, the fall back from a copy the host refuses to the picture itself, the failure it shows, the
// tries after it, and the copy it showed, which a header it flies to and a saved recipe take up.

/** What one view of the picture at `url` has come to. */
export interface ViewPicture {
  /** The picture's own address. */
  readonly url: string;
  /** The copy chosen for the view's box: `url` when the site has none, null while that is not known yet. */
  readonly chosen: string | null;
  /** The addresses the host refused this try: a copy among them gives way to the picture itself. */
  readonly refused: readonly string[];
  /** The address that could not be had this try (the line failed, or it took too long), if one could not. */
  readonly lost: string | null;
  /** How many tries were made after a failure. */
  readonly attempt: number;
  /** The address the view showed last, noted once each time it changes. */
  readonly shown: string | null;
}

/** What can happen to a view's picture. */
export type ViewPictureEvent =
  /** The copy for the box is known (or not yet, `address` null), for the picture at `url`. */
  | { readonly type: 'chosen'; readonly url: string; readonly address: string | null }
  /** There is no picture at `address`: a status outside 200 to 299, bytes that are none, an element that failed to load it. */
  | { readonly type: 'refused'; readonly address: string }
  /** The picture at `address` could not be had: the line failed or it took too long. */
  | { readonly type: 'lost'; readonly address: string }
  /** The picture at `address` is on screen. */
  | { readonly type: 'shown'; readonly address: string }
  /** A moment worth trying again after a failure. */
  | { readonly type: 'retry' };

/** How a view's picture has failed: no picture at its address, or none to be had for now. */
export type ViewPictureFailure = 'refused' | 'lost';

/** A view of the picture at `url` that has done nothing yet. */
export function newViewPicture(url: string): ViewPicture {
  return { url, chosen: null, refused: [], lost: null, attempt: 0, shown: null };
}

/**
 * The address the view asks for: its chosen copy, or the picture itself while no copy is chosen or once
 * the host refused the copy.
 */
export function askedAddress(view: ViewPicture): string {
  return view.chosen === null || view.refused.includes(view.chosen) ? view.url : view.chosen;
}

/** How the address the view asks for has failed, if it has. */
export function failureOf(view: ViewPicture): ViewPictureFailure | null {
  const asked = askedAddress(view);
  if (view.refused.includes(asked)) return 'refused';
  return view.lost === asked ? 'lost' : null;
}

/**
 * The view after `event`; the very same object when the event changes nothing, as one about an address
 * the view no longer asks for does, or a copy shown again.
 */
export function nextViewPicture(view: ViewPicture, event: ViewPictureEvent): ViewPicture {
  switch (event.type) {
    case 'chosen': {
      // Another picture in the same view starts afresh, but for its tries, so that none is taken for an earlier one.
      if (event.url !== view.url) return { ...newViewPicture(event.url), chosen: event.address, attempt: view.attempt };
      if (event.address === view.chosen) return view;
      const chosen = { ...view, chosen: event.address };
      // A failure belongs to the address that failed: one asked for again is looked up afresh.
      return askedAddress(chosen) === askedAddress(view) ? chosen : { ...chosen, lost: null };
    }
    case 'refused': {
      // A copy the host refuses gives way to the picture itself; the picture refused is the view's failure.
      if (event.address !== askedAddress(view) || view.refused.includes(event.address)) return view;
      return { ...view, refused: [...view.refused, event.address], lost: null };
    }
    case 'lost':
      // A copy slow to come does not give way: the larger picture would come slower still.
      return event.address !== askedAddress(view) || view.lost === event.address ? view : { ...view, lost: event.address };
    case 'shown':
      // Shown before its copy is chosen, the picture was one held from before, not the view's choice.
      if (view.chosen === null || event.address !== askedAddress(view) || view.shown === event.address) return view;
      return { ...view, shown: event.address };
    case 'retry':
      // Each try after a failure starts afresh, from the copy.
      return { ...view, refused: [], lost: null, attempt: view.attempt + 1 };
  }
}
