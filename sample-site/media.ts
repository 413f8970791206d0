// Serves the media library the way a web server (or a CDN in front of WordPress) serves static files,
// with the smaller copies WordPress makes of every upload, made from the original on first request.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { sceneSvg } from './picture_scenes.ts';
import { chunkedPictures, pictures, type Picture } from './pictures.ts';
import { renditionsOf, type Rendition } from './renditions.ts';
import type { Reply } from './reply.ts';

const uploadsDir = fileURLToPath(new URL('./uploads/', import.meta.url));

const types: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

interface MediaFile {
  body: Buffer;
  type: string;
  etag: string;
  lastModified: string;
}

export interface MediaLibraryOptions {
  /**
   * Serves every picture as an original of 2560 pixels on its long side and 1–2 MB, as a camera's
   * photo reaches a WordPress site, with its copies made from that; for benchmarks.
   */
  largeOriginals?: boolean;
}

/** The long side of the large originals: WordPress scales an upload down to it. */
const largeSide = 2560;

/** Last-Modified is the upload month, so it is the same on every checkout. */
function mediaFile(path: string, body: Buffer): MediaFile {
  const [, year, month] = /^(\d{4})\/(\d{2})\//.exec(path) ?? [];
  const modified = year === undefined ? new Date(0) : new Date(Date.UTC(Number(year), Number(month) - 1, 1));
  const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
  return { body, type: types[extname(path).toLowerCase()] ?? 'application/octet-stream', etag, lastModified: modified.toUTCString() };
}

function encode(image: Sharp, path: string): Promise<Buffer> {
  const ext = extname(path).toLowerCase();
  const encoded = ext === '.png'
    ? image.png({ compressionLevel: 9, palette: true, quality: 85 })
    : ext === '.webp'
      ? image.webp({ quality: 82 })
      : image.jpeg({ quality: 82, mozjpeg: true });
  return encoded.toBuffer();
}

/** Film grain over a drawn scene, so that it weighs what a photo of its size weighs; the same for every run. */
async function grainy(svg: string, width: number, height: number, seed: number, amplitude: number): Promise<Sharp> {
  const { data, info } = await sharp(Buffer.from(svg)).resize(width, height).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let state = seed >>> 0 || 1;
  for (let i = 0; i < data.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const noise = ((state >>> 0) % (2 * amplitude + 1)) - amplitude;
    data[i] = Math.max(0, Math.min(255, (data[i] ?? 0) + noise));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

// PNG keeps every bit of grain, so it gets less of it to stay in the same range of size.
const grainFor = (path: string): number => (extname(path).toLowerCase() === '.png' ? 6 : 36);

/** Where a served path comes from: a picture's original, or one of its copies. */
interface Source {
  readonly picture: Picture;
  readonly rendition?: Rendition;
}

/** The uploads: the committed files, and the copies and large originals made once each, when first asked for. */
export class MediaLibrary {
  private readonly made = new Map<string, Promise<MediaFile>>();
  private readonly sources = new Map<string, Source>();

  private constructor(
    private readonly committed: ReadonlyMap<string, MediaFile>,
    private readonly largeOriginals: boolean,
  ) {
    for (const picture of pictures) {
      this.sources.set(picture.path, { picture });
      for (const rendition of this.renditions(picture)) this.sources.set(rendition.path, { picture, rendition });
    }
  }

  /** Reads every picture under uploads/ into memory. */
  static async load(options: MediaLibraryOptions = {}): Promise<MediaLibrary> {
    const committed = new Map<string, MediaFile>();
    const names = await readdir(uploadsDir, { recursive: true });
    for (const name of names) {
      if (types[extname(name).toLowerCase()] === undefined) continue;
      const path = name.split(sep).join('/');
      committed.set(path, mediaFile(path, await readFile(join(uploadsDir, name))));
    }
    const library = new MediaLibrary(committed, options.largeOriginals === true);
    // Large originals are drawn, not read, and the media route states every file's bytes: drawn here,
    // once, a first media request does not wait tens of seconds for them.
    if (library.largeOriginals) await Promise.all([...library.sources.keys()].map((path) => library.file(path)));
    return library;
  }

  /** The original's size as the site holds it. */
  dimensions(p: Picture): { width: number; height: number } {
    if (!this.largeOriginals) return { width: p.width, height: p.height };
    const scale = largeSide / Math.max(p.width, p.height);
    return { width: Math.round(p.width * scale), height: Math.round(p.height * scale) };
  }

  /** The copies WordPress makes of the picture, smallest first. */
  renditions(p: Picture): Rendition[] {
    const { width, height } = this.dimensions(p);
    return renditionsOf(p.path, width, height);
  }

  /** The bytes of the picture's original and of each of its copies, by path, making those not made yet. */
  async fileSizes(p: Picture): Promise<Map<string, number>> {
    const paths = [p.path, ...this.renditions(p).map((r) => r.path)];
    const files = await Promise.all(paths.map((path) => this.file(path)));
    return new Map(paths.map((path, i) => [path, files[i]?.body.length ?? 0]));
  }

  /** The file at a path under uploads/, or undefined when there is none. */
  async file(path: string): Promise<MediaFile | undefined> {
    const source = this.sources.get(path);
    const committed = this.committed.get(path);
    if (source === undefined || (committed !== undefined && !this.largeOriginals)) return committed;
    let made = this.made.get(path);
    if (made === undefined) {
      made = this.make(path, source);
      this.made.set(path, made);
    }
    return await made;
  }

  private async make(path: string, { picture, rendition }: Source): Promise<MediaFile> {
    if (rendition === undefined) {
      const { width, height } = this.dimensions(picture);
      const image = await grainy(sceneSvg(picture.scene, width, height, picture.id), width, height, picture.id, grainFor(path));
      return mediaFile(path, await encode(image, path));
    }
    const original = await this.file(picture.path);
    if (original === undefined) throw new Error(`no original for ${path}`);
    // Cut to the copy's shape from the middle, as WordPress crops and as rounding leaves a fitted copy.
    const image = sharp(original.body).resize(rendition.width, rendition.height, { fit: 'cover' });
    return mediaFile(path, await encode(image, path));
  }
}

function notFound(): Reply {
  const body = Buffer.from('<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>\n');
  return { status: 404, headers: { 'Content-Type': 'text/html; charset=iso-8859-1' }, body };
}

/**
 * The reply to GET/HEAD of /wp-content/uploads/<path>, with validators and a 304 for a fresh copy;
 * without CORS headers, as Apache serves the uploads of a stock WordPress.
 */
export async function mediaReply(library: MediaLibrary, pathname: string, requestHeaders: { 'if-none-match'?: string; 'if-modified-since'?: string }): Promise<Reply> {
  let path: string;
  try {
    path = decodeURIComponent(pathname.replace(/^\/wp-content\/uploads\//, ''));
  } catch {
    return notFound();
  }
  const file = await library.file(path);
  if (file === undefined) return notFound();
  const headers: Record<string, string> = {
    'Last-Modified': file.lastModified,
    ETag: file.etag,
    'Cache-Control': 'public, max-age=86400',
  };
  const tags = requestHeaders['if-none-match'];
  const since = requestHeaders['if-modified-since'];
  const fresh = tags !== undefined
    ? tags.split(',').some((t) => t.trim() === file.etag || t.trim() === '*')
    : since !== undefined && Date.parse(since) >= Date.parse(file.lastModified);
  if (fresh) return { status: 304, headers, body: Buffer.alloc(0) };
  return { status: 200, headers: { ...headers, 'Content-Type': file.type }, body: file.body, chunked: chunkedPictures.has(path) };
}
