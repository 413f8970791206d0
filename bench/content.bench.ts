// How long the content client takes to turn a posts reply into records, on the sample site's largest
// posts reply and on a synthetic reply of 100 posts with 20 KB of HTML each.
import { startSampleSite } from '../sample-site/server.ts';
import { AllPostsModel } from '../src/models/api_model.ts';
import { decodeJson } from '../src/models/json_decode.ts';
import { toRecords } from '../src/services/content_client.ts';
import { median, type BenchRow } from './rows.ts';

/**
 * Also printed in every row's name, so changing it renames the rows.
 */
const runs = 40;

/**
 * Calls are timed one after another and nothing is awaited, so `work` must be synchronous: a
 * promise would be timed only up to its return. A throw ends the whole run.
 */
function timed(work: () => unknown): number {
  // Five uncounted calls let the engine compile and warm the code, so slow first passes stay out
  // of the samples.
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const convert = (body: unknown) => toRecords(body, (json) => AllPostsModel.fromJson(json));

/** The largest posts reply the sample site gives for any of its categories. */
async function largestPostsReply(): Promise<string> {
  const site = await startSampleSite({ host: '127.0.0.1', port: 0 });
  try {
    const categories = (await (await fetch(`${site.origin}/wp-json/wp/v2/categories?per_page=100`)).json()) as { id: number }[];
    // An empty JSON array stays the answer when there are no categories, so the callers' parsing
    // still works. On equal length the earlier category wins.
    let largest = '[]';
    for (const { id } of categories) {
      const text = await (await fetch(`${site.origin}/wp-json/wp/v2/posts?categories=${id}&order=asc&per_page=100`)).text();
      if (text.length > largest.length) largest = text;
    }
    // The `finally` closes the site before the caller gets the text, so this server is not running
    // during the timings.
    return largest;
  } finally {
    await site.close();
  }
}

/** 100 WordPress-shaped posts, 20 KB of HTML each, escaped as PHP's json_encode does; `extra` adds a key. */
function syntheticReply(extra?: string): string {
  // The decimals here sit inside a string, so the plain reply holds no fraction as a JSON number.
  const paragraph = '<p class="has-small-font-size"><strong>Step 2.</strong> Add 1.5 cups of stock, 0.5 tsp salt: simmer 12.0 min.</p>\n';
  // The paragraph is 114 characters: 20,000 / 114 rounds up to 176 repeats, 20,064 characters, and
  // the slice cuts the last one short.
  const html = paragraph.repeat(Math.ceil(20_000 / paragraph.length)).slice(0, 20_000);
  const posts = Array.from({ length: 100 }, (_, i) => ({
    id: 5000 + i,
    date: '2024-03-12T14:29:00',
    guid: { rendered: `https://recipes.example/?p=${5000 + i}` },
    slug: `recipe-${i}`,
    status: 'publish',
    type: 'post',
    link: `https://recipes.example/2024/03/12/recipe-${i}/`,
    title: { rendered: `Mom&#8217;s Recipe ${i}` },
    content: { rendered: html, protected: false },
    excerpt: { rendered: html.slice(0, 400), protected: false },
    author: 1,
    featured_media: 25,
    sticky: false,
    meta: [],
    categories: [92],
    tags: [],
    jetpack_featured_media_url: `https://recipes.example/wp-content/uploads/2024/03/recipe-${i}.png`,
    _links: { self: [{ href: `https://recipes.example/wp-json/wp/v2/posts/${5000 + i}` }] },
  }));
  // `JSON.stringify` leaves slashes bare. Writing each as `\/` parses to the same value but gives
  // the decoder an escape to undo at every closing tag and address.
  const text = JSON.stringify(posts).replaceAll('/', '\\/');
  // Quotes inside strings are escaped, so the pattern matches just the real key, once per post.
  // `extra` must be a complete `"key":value` without a trailing comma.
  return extra === undefined ? text : text.replaceAll('"author":1,', `"author":1,${extra},`);
}

/** Benchmark rows: decoding and converting posts replies, and converting alone after the body is parsed. */
export async function run(): Promise<BenchRow[]> {
  const largest = await largestPostsReply();
  const synthetic = syntheticReply();
  const withFloats = syntheticReply('"rating":4.5');
  const kb = (text: string) => `${Math.round(text.length / 1024)} KB`;
  const count = (text: string) => (JSON.parse(text) as unknown[]).length;
  // Parsed once and shared by every pass of the convert-only row, which leaves decoding out of its
  // time.
  const parsedLargest = decodeJson(largest);
  const parsedSynthetic = decodeJson(synthetic);
  // The timings run while this array is built, in row order; the optional third item is a budget
  // in ms.
  const rows: [string, number, number?][] = [
    [`content: decode + convert, sample site's largest posts reply (${count(largest)} posts, ${kb(largest)})`, timed(() => convert(decodeJson(largest)))],
    [`content: convert after parse, sample site's largest posts reply`, timed(() => convert(parsedLargest))],
    [`content: JSON.parse alone, 100 posts × 20 KB HTML (${kb(synthetic)})`, timed(() => JSON.parse(synthetic))],
    [`content: decode + convert, 100 posts × 20 KB HTML`, timed(() => convert(decodeJson(synthetic)))],
    [`content: decode + convert, 100 posts × 20 KB HTML with a fraction number in each`, timed(() => convert(decodeJson(withFloats)))],
    [`content: convert after parse, 100 posts × 20 KB HTML`, timed(() => convert(parsedSynthetic)), 5],
  ];
  return rows.map(([name, value, budget]) => ({ name: `${name} (median of ${runs})`, value, unit: 'ms', digits: 2, ...(budget === undefined ? {} : { budget }) }));
}
