// What a phone session costs against a real WordPress (Debian's 6.1, seeded from the sample site), the app
// served as a plain static host serves it, with gzip: the bytes of a session (Home, a category, three posts)
// and the bytes before the main screen, each beside the same session had every picture the app draws been
// the file the theme's srcset would make the browser load for its box.
import { mkdtemp, readdir, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser.ts';
import { buildAndServe } from '../e2e/stack.ts';
import { whyNoWordPress } from '../scripts/wordpress/packages.ts';
import { removeWordPress, startWordPress } from '../scripts/wordpress/wordpress_site.ts';
import { decodeHtmlText } from '../src/services/html_text.ts';
import { postsOpened, session, type Drawn, type Session } from './picture_session.ts';
import { median, type BenchRow } from './rows.ts';
import { srcsetPick, themeSrcsets } from './theme_srcset.ts';

const runs = 3;
const pixelRatio = 3;

interface CategoryJson {
  id: number;
  name: string;
  description: string;
}

interface MediaJson {
  source_url: string;
  media_details: { sizes?: Record<string, { source_url: string }> };
}

interface PostJson {
  title: { rendered: string };
  jetpack_featured_media_url: string;
}

/** A picture the app drew, the file it loaded for it, and the file the theme's srcset picks for its box. */
interface Compared {
  drawn: Drawn;
  pick: string;
}

const kb = (bytes: number) => bytes / 1024;

/**
 * Dates every upload as of its month folder, as on a site whose pictures were put up before the visit.
 * Seeding made them seconds ago, and a file modified seconds ago is fresh for a moment only: the browser
 * would ask again for every picture the app reads a second time, where a real site's would be fresh.
 */
async function ageUploads(dir: string): Promise<void> {
  const uploads = join(dir, 'wp-content', 'uploads');
  for (const entry of await readdir(uploads, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const month = /^(\d{4})\/(\d{2})\//.exec(relative(uploads, file));
    if (month !== null) {
      const date = new Date(Date.UTC(Number(month[1]), Number(month[2]) - 1, 1));
      await utimes(file, date, date);
    }
  }
}

/** Benchmark rows of a session's bytes against a local WordPress, beside the theme's srcset choice; none where this machine has no WordPress. */
export async function run(): Promise<BenchRow[]> {
  const missing = whyNoWordPress();
  if (missing !== null) {
    console.log(`Skipping the WordPress bench rows: ${missing}`);
    return [];
  }
  const dir = await mkdtemp(join(tmpdir(), 'savorwell-bench-wordpress-'));
  try {
    const site = await startWordPress(dir);
    await ageUploads(dir);
    const app = await buildAndServe(
      { SITE_BASE_URL: site.origin, MEDIA_HOSTS: site.origin, PROBE_URLS: `${site.origin}/wp-includes/images/blank.gif` },
      { codings: ['gzip'] },
    );
    const browser = await launchBrowser();
    try {
      return await measure(site.origin, dir, app.appUrl, browser);
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    await removeWordPress(dir);
  }
}

async function measure(origin: string, dir: string, appUrl: string, browser: Browser): Promise<BenchRow[]> {
  const json = async <T>(path: string) => (await (await fetch(origin + path)).json()) as T;
  // Home's categories and a category's posts, asked as the app asks them.
  const categories = await json<CategoryJson[]>('/wp-json/wp/v2/categories?parent=257&order=asc&per_page=100');
  // The category whose picture an editor gave a title of its own, so that the app finds its copies by a search.
  const rice = categories.find((c) => c.description.endsWith('/category-rice.webp'));
  if (rice === undefined) throw new Error('WordPress has no rice category');
  const posts = (await json<PostJson[]>(`/wp-json/wp/v2/posts?categories=${rice.id}&order=asc&per_page=100`)).map((p) => ({ title: decodeHtmlText(p.title.rendered), img: p.jetpack_featured_media_url }));
  const visit = { categories, category: { name: decodeHtmlText(rice.name), description: rice.description }, posts };
  const srcsets = await themeSrcsets(dir);
  // Every file WordPress made, by the upload it was made of.
  const uploadOf = new Map<string, string>();
  for (const item of await json<MediaJson[]>('/wp-json/wp/v2/media?per_page=100&_fields=source_url,media_details')) {
    uploadOf.set(item.source_url, item.source_url);
    for (const size of Object.values(item.media_details.sizes ?? {})) uploadOf.set(size.source_url, item.source_url);
  }

  // The first session meets a WordPress whose PHP and database caches are cold; the runs after it are measured.
  await session(browser, appUrl, visit);
  const sessions: Session[] = [];
  for (let i = 0; i < runs; i++) sessions.push(await session(browser, appUrl, visit));

  const sizes = new Map<string, number>();
  const sizeOf = async (url: string) => {
    let size = sizes.get(url);
    if (size === undefined) {
      size = (await (await fetch(url)).arrayBuffer()).byteLength;
      sizes.set(url, size);
    }
    return size;
  };
  const compare = (drawn: readonly Drawn[]): Compared[] =>
    drawn.map((d) => {
      const candidates = srcsets.get(d.url);
      if (candidates === undefined) throw new Error(`WordPress has no upload ${d.url}`);
      return { drawn: d, pick: srcsetPick(candidates, d.box[0], pixelRatio).url };
    });

  /** One session's figures: the app's bytes, and the anchor's, in all and before the main screen. */
  const figures = async (s: Session) => {
    const drawn = [...s.home, ...s.list, ...s.readers];
    const shown = new Set(drawn.map((d) => d.url));
    // Pictures of the uploads drawn in tiles, headers and rows are what the theme's picks replace; the rest
    // (the pictures inside the posts' content) are the same on both sides.
    const forShown = (reply: Session['pictureReplies'][number]) => shown.has(uploadOf.get(reply.url) ?? '');
    const sum = (list: readonly { bytes: number }[]) => list.reduce((total, r) => total + r.bytes, 0);
    const appShown = sum(s.pictureReplies.filter(forShown));
    const appShownBeforeMain = sum(s.pictureReplies.filter((r) => r.beforeMain && forShown(r)));
    // The browser fetches each file once, whatever the boxes it is drawn in; a file the app loaded as well
    // costs what its reply did, another its body and a picture reply's headers.
    const themeBytes = async (compared: readonly Compared[]) => {
      let total = 0;
      for (const pick of new Set(compared.map((c) => c.pick))) {
        const replies = s.pictureReplies.filter((r) => r.url === pick).map((r) => r.bytes);
        total += replies.length > 0 ? Math.max(...replies) : (await sizeOf(pick)) + s.pictureHeaderBytes;
      }
      return total;
    };
    const compared = compare(drawn);
    // Before the main screen the app fetches the grid's tiles ahead; the theme's picks of those stand in for them.
    const ahead = new Set(s.pictureReplies.filter((r) => r.beforeMain).map((r) => uploadOf.get(r.url)));
    const themeShown = await themeBytes(compared);
    const themeShownBeforeMain = await themeBytes(compare(s.home.filter((d) => ahead.has(d.url))));
    return {
      bytes: s.bytes,
      pictures: appShown,
      anchor: s.bytes - appShown + themeShown,
      themePictures: themeShown,
      content: s.pictureBytes - appShown,
      beforeMain: s.bytesBeforeMain,
      anchorBeforeMain: s.bytesBeforeMain - appShownBeforeMain + themeShownBeforeMain,
      compared,
    };
  };
  const all = await Promise.all(sessions.map(figures));
  const of = (figure: (f: (typeof all)[number]) => number) => median(all.map(figure));
  const last = all.at(-1)!;
  const larger: string[] = [];
  for (const c of last.compared) {
    if (c.drawn.src !== c.pick && (await sizeOf(c.drawn.src)) > (await sizeOf(c.pick))) {
      const name = (url: string) => url.slice(url.lastIndexOf('/') + 1);
      larger.push(`${name(c.drawn.src)} (${kb(await sizeOf(c.drawn.src)).toFixed(0)} KB) where the theme picks ${name(c.pick)} (${kb(await sizeOf(c.pick)).toFixed(0)} KB) for ${c.drawn.box[0]}×${c.drawn.box[1]}`);
    }
  }
  if (larger.length > 0) console.log(`WordPress bench: pictures the app loaded larger than the theme's pick:\n  ${[...new Set(larger)].join('\n  ')}`);
  return [
    { name: `wordpress: bytes of a session (Home, a category, ${postsOpened} posts), app served with gzip, median of ${runs}`, value: kb(of((f) => f.bytes)), unit: 'KB', digits: 0 },
    { name: `  of them the files of the ${last.compared.length} tiles, headers and rows drawn`, value: kb(of((f) => f.pictures)), unit: 'KB', digits: 0 },
    { name: '  the theme\'s srcset picks for the same boxes (at 3× device pixels, each file once)', value: kb(of((f) => f.themePictures)), unit: 'KB', digits: 0 },
    { name: '  ratio of those pictures to the theme\'s picks', value: of((f) => f.pictures / f.themePictures), unit: '×', digits: 3 },
    { name: '  anchor: the theme\'s picks + what the app needs besides (its code, the REST replies, the posts\' own pictures)', value: kb(of((f) => f.anchor)), unit: 'KB', digits: 0 },
    { name: '    of it the posts\' own pictures, as the app loaded them', value: kb(of((f) => f.content)), unit: 'KB', digits: 0 },
    { name: '  ratio of the session to the anchor', value: of((f) => f.bytes / f.anchor), unit: '×', digits: 3, budget: 1.0 },
    { name: 'wordpress: bytes before the main screen, app served with gzip, median', value: kb(of((f) => f.beforeMain)), unit: 'KB', digits: 0 },
    { name: '  anchor: the same with the theme\'s picks for the tiles fetched before it', value: kb(of((f) => f.anchorBeforeMain)), unit: 'KB', digits: 0 },
    { name: '  ratio to the anchor', value: of((f) => f.beforeMain / f.anchorBeforeMain), unit: '×', digits: 3, budget: 1.0 },
  ];
}
