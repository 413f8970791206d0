// Which of a picture's copies to load for a box: the smallest that still covers it at the screen's
// pixel density, so that a row thumbnail never downloads and decodes a camera's full picture.

/** One copy of a picture: its address and its size in pixels. */
export interface PictureCopy {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** What the site publishes of one picture: the original's size and every copy, the original's own among them. */
export interface PictureRenditions {
  readonly width: number;
  readonly height: number;
  readonly copies: readonly PictureCopy[];
}

/** A box in CSS pixels that a picture is scaled to cover, cropped at two opposite edges. */
export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

// Copies scaled to fit keep the original's shape up to the rounding of one pixel on each side.
function sameShape(copy: PictureCopy, original: PictureRenditions): boolean {
  return Math.abs(copy.width * original.height - copy.height * original.width) <= original.width + original.height;
}

/**
 * Whether covering the box with this copy shows what covering it with the original shows. A copy cut
 * from the middle (a square thumbnail) does, when its shape lies between the original's and the box's:
 * the box then cuts away at least as much as the copy lost.
 */
function showsTheSame(copy: PictureCopy, original: PictureRenditions, box: PictureBox): boolean {
  if (copy.width <= 0 || copy.height <= 0) return false;
  if (sameShape(copy, original)) return true;
  const copyShape = copy.width / copy.height;
  const originalShape = original.width / original.height;
  const boxShape = box.width / box.height;
  return copyShape >= Math.min(originalShape, boxShape) && copyShape <= Math.max(originalShape, boxShape);
}

/**
 * The copy to load for a box of `box` CSS pixels on a screen of `pixelRatio` device pixels per CSS
 * pixel: the smallest whose pixels cover the box's device pixels and that shows the same part of the
 * picture; when none is that large, the largest that shows the same part. Null when there is none,
 * or the box is not known yet: the caller then loads the address it was given.
 */
export function chooseRendition(renditions: PictureRenditions, box: PictureBox, pixelRatio: number): PictureCopy | null {
  if (!(box.width > 0 && box.height > 0 && Number.isFinite(box.width) && Number.isFinite(box.height))) return null;
  if (renditions.width <= 0 || renditions.height <= 0) return null;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const needWidth = box.width * ratio;
  const needHeight = box.height * ratio;
  let best: PictureCopy | null = null;
  let largest: PictureCopy | null = null;
  for (const copy of renditions.copies) {
    if (!showsTheSame(copy, renditions, box)) continue;
    const area = copy.width * copy.height;
    if (largest === null || area > largest.width * largest.height) largest = copy;
    if (copy.width >= needWidth && copy.height >= needHeight && (best === null || area < best.width * best.height)) best = copy;
  }
  return best ?? largest;
}
