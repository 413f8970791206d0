// Renders a recipe to the HTML that WordPress's block editor stores and the REST API sends.
import { pictureOf, type Picture, type SceneName } from './pictures.ts';
import { renditionsOf } from './renditions.ts';
import { texturize } from './texturize.ts';

/**
 * The kind decides which fields exist and which case of extraBlocks renders them. Text fields are
 * plain text and pass through texturize there, while raw html and the source url go into the page
 * as they are.
 */
export type Extra =
  | { kind: 'titled' }
  | { kind: 'photo'; scene: SceneName; caption: string }
  | { kind: 'nutrition'; kcal: number; protein: number; carbs: number; fat: number }
  | { kind: 'quote'; text: string; cite: string }
  | { kind: 'notes'; notes: string[] }
  | { kind: 'storage'; text: string }
  | { kind: 'allergens'; text: string }
  | { kind: 'source'; before: string; label: string; url: string }
  | { kind: 'highlight'; text: string }
  | { kind: 'raw'; html: string[] };

export interface IngredientGroup {
  heading: string;
  items: string[];
}

/** One sample recipe as its author typed it. */
export interface Recipe {
  id: number;
  slug: string;
  title: string;
  /** Local time of publication, which the site keeps equal to GMT. */
  date: string;
  categories: number[];
  scene: SceneName;
  serves: number;
  prep: number;
  cook: number;
  intro: string[];
  /**
   * Either all plain lines or all groups: recipeBlocks looks at the first element and treats the
   * rest alike.
   */
  ingredients: string[] | IngredientGroup[];
  steps: string[];
  /**
   * Leaving this out drops the tip and its separator; an empty string would still print both.
   */
  tip?: string;
  extras?: Extra[];
}

interface Block {
  html: string;
  /** Paragraphs and headings feed the excerpt; lists, tables and figures do not. */
  text: boolean;
}

/**
 * The inner part is finished HTML, so callers run plain text through texturize first. The
 * attributes are pasted straight after the tag name and must begin with a space.
 */
const para = (inner: string, attrs = ''): Block => ({ html: `<p${attrs}>${inner}</p>`, text: true });
const heading = (level: number, inner: string, attrs = ''): Block => ({ html: `<h${level}${attrs}>${inner}</h${level}>`, text: true });
/**
 * Unlike para and heading, this takes plain text and calls texturize itself, so items must not be
 * passed through it beforehand.
 */
const list = (tag: 'ul' | 'ol', items: string[]): Block => ({
  html: `<${tag}>\n${items.map((item) => `<li>${texturize(item)}</li>`).join('\n\n')}\n</${tag}>`,
  text: false,
});

/** The size of an upload as the site holds it: the committed picture's own, unless the site serves larger ones. */
export type UploadSize = (p: Picture) => { width: number; height: number };

const ownSize: UploadSize = (p) => ({ width: p.width, height: p.height });

/** An image block as the block editor writes it, with the srcset WordPress adds: the copies of the picture's shape up to 2048 wide. */
function imageBlock(origin: string, scene: SceneName, caption: string, size: UploadSize): Block {
  const p = pictureOf(scene);
  // The size may differ from the picture's own. The width, height, srcset and sizes below all use
  // this result, so they agree with each other.
  const { width, height } = size(p);
  const uploads = `${origin}/wp-content/uploads/`;
  const src = uploads + p.path;
  // Cropped copies have another shape and would distort the picture if a browser chose them. The
  // filter also makes a new array, so the sort below doesn't reorder the one renditionsOf
  // returned.
  const copies = renditionsOf(p.path, width, height).filter((r) => !r.crop && r.width <= 2048);
  const order = ['medium', 'large', 'medium_large', '1536x1536', '2048x2048'];
  // A name missing from the order list has index -1 and sorts to the front, so a new uncropped
  // size should be added to that list.
  copies.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  const srcset = [`${src} ${width}w`, ...copies.map((r) => `${uploads}${r.path} ${r.width}w`)].join(', ');
  const img = `<img decoding="async" loading="lazy" width="${width}" height="${height}" src="${src}" alt="${texturize(p.alt)}" class="wp-image-${p.id}" srcset="${srcset}" sizes="(max-width: ${width}px) 100vw, ${width}px" />`;
  return { html: `<figure class="wp-block-image size-full">${img}<figcaption class="wp-element-caption">${texturize(caption)}</figcaption></figure>`, text: false };
}

function nutritionBlock(n: Extract<Extra, { kind: 'nutrition' }>): Block {
  const rows = [['Energy', `${n.kcal} kcal`], ['Protein', `${n.protein} g`], ['Carbohydrate', `${n.carbs} g`], ['Fat', `${n.fat} g`]];
  const body = rows.map(([name, value]) => `<tr><td>${name}</td><td>${value}</td></tr>`).join('');
  return {
    html: `<figure class="wp-block-table is-style-stripes"><table><thead><tr><th>Nutrition</th><th>Per serving</th></tr></thead><tbody>${body}</tbody></table><figcaption class="wp-element-caption">Approximate values, worked out from the ingredients.</figcaption></figure>`,
    text: false,
  };
}

function extraBlocks(origin: string, extra: Extra, size: UploadSize): Block[] {
  switch (extra.kind) {
    // This kind adds nothing here; recipeBlocks reads it as a flag and puts a title at the start
    // and a link back to it at the end.
    case 'titled':
      return [];
    case 'photo':
      return [imageBlock(origin, extra.scene, extra.caption, size)];
    case 'nutrition':
      // The heading counts towards the excerpt but the table doesn't.
      return [heading(3, 'Nutrition', ' id="nutrition"'), nutritionBlock(extra)];
    case 'quote':
      return [{ html: `<blockquote class="wp-block-quote">\n<p>${texturize(extra.text)}</p>\n<cite>${texturize(extra.cite)}</cite></blockquote>`, text: false }];
    case 'notes':
      return [heading(4, 'Notes'), ...extra.notes.map((note) => para(texturize(note)))];
    case 'storage':
      return [heading(5, 'Storage'), para(texturize(extra.text))];
    case 'allergens':
      return [heading(6, 'Allergens', ' class="has-text-color" style="color:#8a3b12"'), para(texturize(extra.text), ' class="has-small-font-size"')];
    case 'source':
      // The space before the link and the full stop after it are added here, so neither text
      // should bring its own.
      return [para(`${texturize(extra.before)} <a href="${extra.url}" target="_blank" rel="noreferrer noopener">${texturize(extra.label)}</a>.`)];
    case 'highlight':
      return [para(texturize(extra.text), ' class="has-text-align-center has-text-color has-background" style="color:#ffffff;background-color:#5b7f2a;font-size:20px;padding-top:12px;padding-bottom:12px"')];
    case 'raw':
      // Each piece passes through unchanged. One that begins like a paragraph or a heading feeds
      // the excerpt; others, such as a list, stay out of it.
      return extra.html.map((html) => ({ html, text: html.startsWith('<p') || /^<h\d/.test(html) }));
  }
}

function recipeBlocks(origin: string, r: Recipe, size: UploadSize): Block[] {
  const extras = r.extras ?? [];
  const titled = extras.some((e) => e.kind === 'titled');
  // Photos are taken out of the extras and placed right after the intro, while the others follow
  // the method. Both groups keep the order in which the recipe lists them.
  const photos = extras.filter((e) => e.kind === 'photo');
  const rest = extras.filter((e) => e.kind !== 'photo');
  const blocks: Block[] = [];
  if (titled) blocks.push(heading(1, texturize(r.title), ' id="title"'));
  blocks.push(...r.intro.map((text) => para(texturize(text))));
  for (const photo of photos) blocks.push(...extraBlocks(origin, photo, size));
  blocks.push(para(`<strong>Serves</strong> ${r.serves} · <strong>Prep</strong> ${r.prep} min · <strong>Cook</strong> ${r.cook} min`, ' class="has-small-font-size"'));
  // These links work only while the headings below carry the ids "ingredients" and "method".
  blocks.push(para('<a href="#ingredients">Ingredients</a> · <a href="#method">Jump to the method ↓</a>'));
  blocks.push(heading(2, 'Ingredients', ' id="ingredients"'));
  const groups = r.ingredients;
  // An empty ingredient list fails this test and goes to the else branch, which prints a list
  // without items.
  if (groups.length > 0 && typeof groups[0] !== 'string') {
    for (const group of groups as IngredientGroup[]) blocks.push(heading(3, texturize(group.heading)), list('ul', group.items));
  } else {
    blocks.push(list('ul', groups as string[]));
  }
  blocks.push(heading(2, 'Method', ' id="method"'), list('ol', r.steps));
  for (const extra of rest) blocks.push(...extraBlocks(origin, extra, size));
  if (r.tip !== undefined) {
    blocks.push({ html: '<hr class="wp-block-separator has-alpha-channel-opacity"/>', text: false });
    blocks.push(para(`<strong>Tip:</strong> ${texturize(r.tip)}`, ' class="has-background" style="background-color:#fdf3d7"'));
  }
  // The link needs the id on the title heading, so it depends on the same flag.
  if (titled) blocks.push(para('<a href="#title">Back to the top ↑</a>', ' class="has-text-align-right"'));
  return blocks;
}

/** The post's content.rendered: each block on its own lines, blocks apart by blank lines. */
export function renderContent(origin: string, r: Recipe, size: UploadSize = ownSize): string {
  // Each block brings a line break on both sides and the join adds two more, so four breaks, or
  // three blank lines, stand between neighbours.
  return recipeBlocks(origin, r, size).map((b) => `\n${b.html}\n`).join('\n\n');
}

/** The post's excerpt.rendered: the first 55 words of its paragraphs and headings. */
export function renderExcerpt(origin: string, r: Recipe): string {
  // Figures are filtered out before the text is used, so the picture size has no effect and the
  // default will do. Joining with a space keeps the last word of one block apart from the first of
  // the next.
  const text = recipeBlocks(origin, r, ownSize)
    .filter((b) => b.text)
    .map((b) => b.html.replace(/<[^>]*>/g, ''))
    .join(' ');
  // Words are whatever stands between spaces, so the dots in the facts line count too: "Serves 4 ·
  // Prep" is four words.
  const words = text.split(/\s+/).filter((w) => w !== '');
  // A text of exactly 55 words is shown whole and gets no mark; the 56th word brings it.
  const more = words.length > 55 ? ' [&hellip;]' : '';
  return `<p>${words.slice(0, 55).join(' ')}${more}</p>\n`;
}
