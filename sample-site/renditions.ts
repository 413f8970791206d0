// The smaller copies WordPress makes of every uploaded picture, sized by its own rules and named
// name-WxH.ext beside the original.

/** One of WordPress's default image sizes: a box to fit in, or to crop to when `crop`. */
interface ImageSize {
  readonly name: string;
  readonly width: number;
  /** 0: no limit. */
  readonly height: number;
  readonly crop: boolean;
}

/** The sizes a stock WordPress 6.1 registers, smallest first. */
export const imageSizes: readonly ImageSize[] = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: '1536x1536', width: 1536, height: 1536, crop: false },
  { name: '2048x2048', width: 2048, height: 2048, crop: false },
];

/** One copy of a picture: the size's name, its pixels, and whether it is cut to the size's shape. */
export interface Rendition {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly crop: boolean;
  /** Path under /wp-content/uploads/. */
  readonly path: string;
}

/** The dimensions that fit `width`×`height` into a box, rounded as WordPress's wp_constrain_dimensions does. */
export function constrainDimensions(width: number, height: number, maxWidth: number, maxHeight: number): [number, number] {
  if (maxWidth === 0 && maxHeight === 0) return [width, height];
  let widthRatio = 1;
  let heightRatio = 1;
  const didWidth = maxWidth > 0 && width > maxWidth;
  const didHeight = maxHeight > 0 && height > maxHeight;
  if (didWidth) widthRatio = maxWidth / width;
  if (didHeight) heightRatio = maxHeight / height;
  const smaller = Math.min(widthRatio, heightRatio);
  const larger = Math.max(widthRatio, heightRatio);
  const ratio = Math.round(width * larger) > maxWidth || Math.round(height * larger) > maxHeight ? smaller : larger;
  let w = Math.max(1, Math.round(width * ratio));
  let h = Math.max(1, Math.round(height * ratio));
  // A result one pixel short of the box, from rounding, is taken up to it.
  if (didWidth && w === maxWidth - 1) w = maxWidth;
  if (didHeight && h === maxHeight - 1) h = maxHeight;
  return [w, h];
}

/** The size of one copy, or null when WordPress makes none (the original is not larger). */
function resized(width: number, height: number, size: ImageSize): [number, number] | null {
  const [w, h] = size.crop
    ? [Math.min(size.width, width), Math.min(size.height, height)]
    : constrainDimensions(width, height, size.width, size.height);
  if (w >= width && h >= height) return null;
  return [w, h];
}

/** The path of a copy: the original's name with -WxH before its extension. */
export function renditionPath(path: string, width: number, height: number): string {
  return path.replace(/(\.\w+)$/, `-${width}x${height}$1`);
}

/** Every copy WordPress makes of a picture at `path` of `width`×`height`, smallest size first. */
export function renditionsOf(path: string, width: number, height: number): Rendition[] {
  const copies: Rendition[] = [];
  for (const size of imageSizes) {
    const dims = resized(width, height, size);
    if (dims === null) continue;
    copies.push({ name: size.name, width: dims[0], height: dims[1], crop: size.crop, path: renditionPath(path, dims[0], dims[1]) });
  }
  return copies;
}
