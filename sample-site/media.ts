// Serves the media library the way a web server (or a CDN in front of WordPress) serves static files.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chunkedPictures } from './pictures.ts';
import type { Reply } from './reply.ts';

const uploadsDir = fileURLToPath(new URL('./uploads/', import.meta.url));

const types: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

interface MediaFile {
  body: Buffer;
  type: string;
  etag: string;
  lastModified: string;
}

/** The uploads, read once into memory: path under uploads/ → file. */
export type MediaLibrary = ReadonlyMap<string, MediaFile>;

/** Reads every picture under uploads/; Last-Modified is the upload month, so it is the same on every checkout. */
export async function loadMediaLibrary(): Promise<MediaLibrary> {
  const library = new Map<string, MediaFile>();
  const names = await readdir(uploadsDir, { recursive: true });
  for (const name of names) {
    const type = types[extname(name).toLowerCase()];
    if (type === undefined) continue;
    const path = name.split(sep).join('/');
    const body = await readFile(join(uploadsDir, name));
    const [, year, month] = /^(\d{4})\/(\d{2})\//.exec(path) ?? [];
    const modified = year === undefined ? new Date(0) : new Date(Date.UTC(Number(year), Number(month) - 1, 1));
    const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`;
    library.set(path, { body, type, etag, lastModified: modified.toUTCString() });
  }
  return library;
}

function notFound(): Reply {
  const body = Buffer.from('<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1><p>The requested URL was not found on this server.</p></body></html>\n');
  return { status: 404, headers: { 'Content-Type': 'text/html; charset=iso-8859-1' }, body };
}

/**
 * The reply to GET/HEAD of /wp-content/uploads/<path>, with validators and a 304 for a fresh copy;
 * without CORS headers, as Apache serves the uploads of a stock WordPress.
 */
export function mediaReply(library: MediaLibrary, pathname: string, requestHeaders: { 'if-none-match'?: string; 'if-modified-since'?: string }): Reply {
  const path = decodeURIComponent(pathname.replace(/^\/wp-content\/uploads\//, ''));
  const file = library.get(path);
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
