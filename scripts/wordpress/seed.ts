// What the local WordPress is seeded with: the sample site's own recipes, categories and pictures,
// handed to WordPress's own functions by install.php, which makes the copies of every upload itself.
import { fileURLToPath } from 'node:url';
import { categories } from '../../sample-site/categories.ts';
import { pictureOf, pictures, type Picture } from '../../sample-site/pictures.ts';
import { renderContent, type Recipe } from '../../sample-site/post_html.ts';
import { recipes } from '../../sample-site/recipes.ts';
import { decodeHtmlText } from '../../src/services/html_text.ts';

export interface SeedUpload {
  /** The attachment id asked of WordPress, the sample site's own. */
  id: number;
  /** The picture file to upload. */
  source: string;
  /** The upload folder, "yyyy/mm". */
  month: string;
  /** A title of the editor's own, or null for WordPress's default: the file's name. */
  title: string | null;
  alt: string;
  parent: number;
  date: string;
}

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  parent: number;
  /** The upload whose address becomes the description, or 0 for none. */
  picture: number;
}

export interface SeedPost {
  id: number;
  title: string;
  slug: string;
  date: string;
  content: string;
  categories: number[];
  featured: number;
}

export interface Seed {
  title: string;
  uploads: SeedUpload[];
  categories: SeedCategory[];
  posts: SeedPost[];
}

const uploadsDir = fileURLToPath(new URL('../../sample-site/uploads/', import.meta.url));

/** Titles editors gave some uploads, so that their slugs are not their files' names. */
export const editorTitles: Readonly<Record<string, string>> = {
  '2023/12/category-rice.webp': 'Rice Dishes (category picture)',
  '2023/12/category-breakfast.png': 'Breakfast & Brunch tile',
  '2024/03/saffron-rice.webp': 'Saffron Rice with Peas',
  '2024/04/green-salad.jpg': 'Green Salad, Big Bowl',
};

/** Every third recipe is kept as the classic editor writes it, the others as the block editor does. */
const isClassic = (index: number) => index % 3 === 2;

const sqlDate = (iso: string) => iso.replace('T', ' ');

function upload(p: Picture, index: number): SeedUpload {
  const month = p.path.slice(0, 7);
  const parent = recipes.find((r) => pictureOf(r.scene).id === p.id);
  // Distinct upload times, as one upload after another has, so the media route's newest-first order is fixed.
  const minute = String(index % 60).padStart(2, '0');
  return {
    id: p.id,
    source: uploadsDir + p.path,
    month,
    title: editorTitles[p.path] ?? null,
    alt: p.alt,
    parent: parent?.id ?? 0,
    date: `${month.replace('/', '-')}-01 09:${minute}:00`,
  };
}

/** The block editor's comment for one block of rendered HTML; the block's markup is stored as it shows. */
function blockName(html: string): string {
  const image = /^<figure class="wp-block-image[^"]*"><img [^>]*class="wp-image-(\d+)"/.exec(html);
  if (image !== null) return `wp:image {"id":${image[1]},"sizeSlug":"full","linkDestination":"none"}`;
  const heading = /^<h(\d)/.exec(html);
  if (heading !== null) return heading[1] === '2' ? 'wp:heading' : `wp:heading {"level":${heading[1]}}`;
  if (html.startsWith('<p')) return 'wp:paragraph';
  if (html.startsWith('<ul')) return 'wp:list';
  if (html.startsWith('<ol')) return 'wp:list {"ordered":true}';
  if (html.startsWith('<figure class="wp-block-table')) return 'wp:table';
  if (html.startsWith('<blockquote')) return 'wp:quote';
  if (html.startsWith('<hr')) return 'wp:separator';
  return 'wp:html';
}

/** A photo block as the classic editor writes a captioned picture: the caption shortcode. */
function classicPicture(html: string): string {
  const found = /^<figure class="wp-block-image[^"]*">(<img [^>]*\/>)<figcaption[^>]*>(.*)<\/figcaption><\/figure>$/.exec(html);
  if (found === null) return html;
  const img = found[1] ?? '';
  const id = /wp-image-(\d+)/.exec(img)?.[1] ?? '0';
  const width = /width="(\d+)"/.exec(img)?.[1] ?? '0';
  return `[caption id="attachment_${id}" align="alignnone" width="${width}"]${img.replace('class="wp-image-', 'class="size-full wp-image-')} ${found[2] ?? ''}[/caption]`;
}

/**
 * The post's stored content. WordPress adds each picture's srcset and sizes itself when it sends a post,
 * from the copies it made, so the sample site's are left out.
 */
export function storedContent(origin: string, r: Recipe, classic: boolean): string {
  const rendered = renderContent(origin, r).replace(/ srcset="[^"]*"/g, '').replace(/ sizes="[^"]*"/g, '');
  const blocks = rendered.trim().split(/\n{4}/).map((b) => b.trim());
  if (classic) return blocks.map(classicPicture).join('\n\n');
  return blocks.map((html) => {
    const name = blockName(html);
    const close = name.split(' ')[0] ?? name;
    return `<!-- ${name} -->\n${html}\n<!-- /${close} -->`;
  }).join('\n\n');
}

/** The whole seed for a WordPress at `origin`. */
export function seedFor(origin: string): Seed {
  const pictureId = (path: string) => pictures.find((p) => p.path === path)?.id ?? 0;
  return {
    title: 'Savorwell Recipes',
    uploads: pictures.map((p, index) => upload(p, index)),
    categories: [...categories].sort((a, b) => a.id - b.id).map((c) => ({
      id: c.id,
      name: decodeHtmlText(c.name),
      slug: c.slug,
      parent: c.parent,
      picture: c.picture === '' ? 0 : pictureId(c.picture),
    })),
    posts: recipes.map((r, index) => ({
      id: r.id,
      title: r.title,
      slug: r.slug,
      date: sqlDate(r.date),
      content: storedContent(origin, r, isClassic(index)),
      categories: r.categories,
      featured: pictureOf(r.scene).id,
    })),
  };
}
