// Posts, categories and media as the WordPress REST API (v2) represents them, links on the site's own origin.
import { categories, type Category } from './categories.ts';
import type { MediaLibrary } from './media.ts';
import { mediaSlug, mediaTitle, pictureOf, type Picture } from './pictures.ts';
import { renderContent, renderExcerpt, type Recipe } from './post_html.ts';
import { recipes } from './recipes.ts';
import { texturize } from './texturize.ts';

/**
 * One array shared by the links of post and category objects, so changing it through one result
 * would change the others. It explains the wp: prefix of link names such as wp:term; media links
 * use no such name and go without it.
 */
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/** The post object of /wp-json/wp/v2/posts, key for key as WordPress sends it. */
export function postObject(origin: string, r: Recipe, library?: MediaLibrary): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  // The cast is sound because split yields at least one element. A date of 2024-03-05T09:00:00
  // gives the day 2024-03-05, which becomes the path /2024/03/05/ before the slug.
  const [day] = r.date.split('T') as [string];
  const link = `${origin}/${day.replace(/-/g, '/')}/${r.slug}/`;
  // mediaObject finds a picture's parent post through the same pictureOf(r.scene) lookup, so the
  // featured_media id here and the post id there must keep using it together.
  const picture = pictureOf(r.scene);
  // The local and GMT dates are the same string, so the site behaves as if its clock ran on UTC,
  // and a post counts as never modified. Without a library, renderContent gets no lookup for
  // picture dimensions.
  return {
    id: r.id,
    date: r.date,
    date_gmt: r.date,
    guid: { rendered: link },
    modified: r.date,
    modified_gmt: r.date,
    slug: r.slug,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: texturize(r.title) },
    content: { rendered: renderContent(origin, r, library === undefined ? undefined : (p) => library.dimensions(p)), protected: false },
    excerpt: { rendered: renderExcerpt(origin, r), protected: false },
    author: 1,
    featured_media: picture.id,
    comment_status: 'open',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: r.categories,
    tags: [],
    jetpack_featured_media_url: `${origin}/wp-content/uploads/${picture.path}`,
    _links: {
      self: [{ href: `${api}/posts/${r.id}` }],
      collection: [{ href: `${api}/posts` }],
      about: [{ href: `${api}/types/post` }],
      author: [{ embeddable: true, href: `${api}/users/1` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${r.id}` }],
      'version-history': [{ count: 0, href: `${api}/posts/${r.id}/revisions` }],
      'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${picture.id}` }],
      'wp:attachment': [{ href: `${api}/media?parent=${r.id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${r.id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${api}/tags?post=${r.id}` },
      ],
      curies,
    },
  };
}

/** Number of published posts filed under a category. */
export function postCount(id: number): number {
  // Only a recipe's own category list counts: a post filed under a child category adds nothing to
  // the parent's number. An id that no recipe uses gives 0.
  return recipes.filter((r) => r.categories.includes(id)).length;
}

/** The category object of /wp-json/wp/v2/categories, key for key as WordPress sends it. */
export function categoryObject(origin: string, c: Category): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  // Stays undefined when c.parent matches no category. The result then has no up link, and its
  // address holds the category's own slug alone. Just one level is looked up, so a grandparent's
  // slug never enters the address.
  const parent = categories.find((p) => p.id === c.parent);
  const links: Record<string, unknown> = {
    self: [{ href: `${api}/categories/${c.id}` }],
    collection: [{ href: `${api}/categories` }],
    about: [{ href: `${api}/taxonomies/category` }],
  };
  // The remaining links are assigned one by one because JSON keeps insertion order for these keys:
  // up, when there is one, has to land between about and wp:post_type, with curies last.
  if (parent !== undefined) links.up = [{ embeddable: true, href: `${api}/categories/${parent.id}` }];
  links['wp:post_type'] = [{ href: `${api}/posts?categories=${c.id}` }];
  links.curies = curies;
  return {
    id: c.id,
    count: postCount(c.id),
    description: c.picture === '' ? '' : `${origin}/wp-content/uploads/${c.picture}`,
    link: `${origin}/category/${parent === undefined ? '' : `${parent.slug}/`}${c.slug}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: c.parent,
    meta: [],
    _links: links,
  };
}

/** The date WordPress gives an upload: the first of its upload month, from the path. */
function uploadDate(path: string): string {
  // The first element of the match is the whole prefix and is skipped. A path of 2023/05/soup.jpg
  // gives 2023-05-01T09:00:00; one without a year and month folder falls back to January 2024.
  const [, year, month] = /^(\d{4})\/(\d{2})\//.exec(path) ?? ['', '2024', '01'];
  return `${year}-${month}-01T09:00:00`;
}

/** The post an upload was attached to: the first recipe that shows it. */
export function mediaParent(p: Picture): Recipe | undefined {
  return recipes.find((r) => pictureOf(r.scene).id === p.id);
}

/**
 * The attachment object of /wp-json/wp/v2/media, key for key as WordPress 6.1 sends it for an image;
 * `bytes` holds the size of the original and of every copy, by path.
 */
export function mediaObject(origin: string, library: MediaLibrary, p: Picture, bytes: ReadonlyMap<string, number>): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  const uploads = `${origin}/wp-content/uploads/`;
  const file = p.path.slice(p.path.lastIndexOf('/') + 1);
  const slug = mediaSlug(p);
  const mime = mimeTypes[p.path.slice(p.path.lastIndexOf('.')).toLowerCase()] ?? 'image/jpeg';
  const { width, height } = library.dimensions(p);
  const parent = mediaParent(p);
  const renditions = library.renditions(p);
  const filesize = (path: string): number => bytes.get(path) ?? 0;
  // WordPress makes the sizes in this order (the ones most themes show first), and lists them as made.
  const made = ['medium', 'large', 'thumbnail', 'medium_large', '1536x1536', '2048x2048'];
  const sizes: Record<string, unknown> = {};
  for (const name of made) {
    const r = renditions.find((each) => each.name === name);
    if (r === undefined) continue;
    sizes[name] = { file: r.path.slice(r.path.lastIndexOf('/') + 1), width: r.width, height: r.height, filesize: filesize(r.path), mime_type: mime, source_url: uploads + r.path };
  }
  // The full size is the original, whose size WordPress gives once, beside its pixels.
  if (renditions.length > 0) sizes.full = { file, width, height, mime_type: mime, source_url: uploads + p.path };
  const medium = renditions.find((r) => r.name === 'medium');
  const preview = medium === undefined
    ? `<img width="${width}" height="${height}" src="${uploads}${p.path}" class="attachment-medium size-medium" alt="${texturize(p.alt)}" loading="lazy" />`
    : `<img width="${medium.width}" height="${medium.height}" src="${uploads}${medium.path}" class="attachment-medium size-medium" alt="${texturize(p.alt)}" loading="lazy" />`;
  const date = uploadDate(p.path);
  return {
    id: p.id,
    date,
    date_gmt: date,
    guid: { rendered: uploads + p.path },
    modified: date,
    modified_gmt: date,
    slug,
    status: 'inherit',
    type: 'attachment',
    link: parent === undefined ? `${origin}/${slug}/` : `${origin}/${parent.slug}/${slug}/`,
    title: { rendered: texturize(mediaTitle(p)) },
    author: 1,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: { rendered: `<p class="attachment"><a href='${uploads}${p.path}'>${preview}</a></p>\n` },
    caption: { rendered: '' },
    alt_text: p.alt,
    media_type: 'image',
    mime_type: mime,
    media_details: {
      width,
      height,
      file: p.path,
      filesize: filesize(p.path),
      sizes,
      image_meta: {
        aperture: '0', credit: '', camera: '', caption: '', created_timestamp: '0', copyright: '', focal_length: '0',
        iso: '0', shutter_speed: '0', title: '', orientation: '0', keywords: [],
      },
    },
    post: parent?.id ?? null,
    source_url: uploads + p.path,
    _links: {
      self: [{ href: `${api}/media/${p.id}` }],
      collection: [{ href: `${api}/media` }],
      about: [{ href: `${api}/types/attachment` }],
      author: [{ embeddable: true, href: `${api}/users/1` }],
      replies: [{ embeddable: true, href: `${api}/comments?post=${p.id}` }],
    },
  };
}

/**
 * Keys include the dot and are lower case, matching the lookup in mediaObject. As a const below
 * its user, it is readable only once the module has finished loading.
 */
const mimeTypes: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };
