// Posts and categories as the WordPress REST API (v2) represents them, links on the site's own origin.
import { categories, type Category } from './categories.ts';
import { pictureOf } from './pictures.ts';
import { renderContent, renderExcerpt, type Recipe } from './post_html.ts';
import { recipes } from './recipes.ts';
import { texturize } from './texturize.ts';

const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/** The post object of /wp-json/wp/v2/posts, key for key as WordPress sends it. */
export function postObject(origin: string, r: Recipe): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  const [day] = r.date.split('T') as [string];
  const link = `${origin}/${day.replace(/-/g, '/')}/${r.slug}/`;
  const picture = pictureOf(r.scene);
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
    content: { rendered: renderContent(origin, r), protected: false },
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
  return recipes.filter((r) => r.categories.includes(id)).length;
}

/** The category object of /wp-json/wp/v2/categories, key for key as WordPress sends it. */
export function categoryObject(origin: string, c: Category): Record<string, unknown> {
  const api = `${origin}/wp-json/wp/v2`;
  const parent = categories.find((p) => p.id === c.parent);
  const links: Record<string, unknown> = {
    self: [{ href: `${api}/categories/${c.id}` }],
    collection: [{ href: `${api}/categories` }],
    about: [{ href: `${api}/taxonomies/category` }],
  };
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
