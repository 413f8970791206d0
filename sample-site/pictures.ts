// The site's media library: every picture file under uploads/, with the scene it shows.

export type SceneName =
  | 'tomatoSoup' | 'greenSoup' | 'carrotSoup' | 'noodleBowl' | 'saffronRice' | 'risotto'
  | 'greenSalad' | 'slaw' | 'stewPot' | 'bread' | 'pancakes' | 'shakshuka'
  | 'sheetPan' | 'salmon' | 'vegBoard' | 'berryTart';

export interface Picture {
  /** Attachment id, shared with posts in WordPress's id sequence. */
  readonly id: number;
  /** Path under /wp-content/uploads/. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly scene: SceneName;
  readonly alt: string;
  /** The title an editor gave the upload, from which WordPress makes its slug; none keeps the file's name. */
  readonly title?: string;
}

const picture = (id: number, path: string, width: number, height: number, scene: SceneName, alt: string, title?: string): Picture =>
  title === undefined ? { id, path, width, height, scene, alt } : { id, path, width, height, scene, alt, title };

export const pictures: readonly Picture[] = [
  picture(11, '2024/01/roasted-tomato-soup.jpg', 1200, 800, 'tomatoSoup', 'A bowl of red tomato soup with a swirl of cream'),
  picture(13, '2024/01/green-pea-soup.webp', 1200, 800, 'greenSoup', 'A bowl of bright green soup with mint'),
  picture(15, '2024/02/carrot-ginger-soup.png', 1200, 800, 'carrotSoup', 'Orange carrot soup in a blue bowl'),
  picture(17, '2024/02/noodle-bowl.jpg', 1200, 800, 'noodleBowl', 'Noodles in broth with an egg and greens'),
  picture(19, '2024/03/saffron-rice.webp', 1200, 800, 'saffronRice', 'A pan of golden rice with peas and herbs'),
  picture(21, '2024/03/mushroom-risotto.jpg', 1200, 800, 'risotto', 'Creamy risotto with mushrooms'),
  picture(23, '2024/04/green-salad.jpg', 2000, 1333, 'greenSalad', 'A big bowl of leafy salad with tomatoes and cucumber'),
  picture(25, '2024/04/crunchy-slaw.png', 1200, 800, 'slaw', 'Purple and orange slaw in a white bowl'),
  picture(27, '2024/05/slow-stew.jpg', 1200, 800, 'stewPot', 'A cast-iron pot of stew with carrots'),
  picture(29, '2024/05/country-loaf.jpg', 2000, 1333, 'bread', 'A crusty loaf on a wooden board'),
  picture(31, '2024/06/pancake-stack.webp', 1200, 800, 'pancakes', 'A stack of pancakes with berries and syrup'),
  picture(33, '2024/06/shakshuka.jpg', 1200, 800, 'shakshuka', 'Eggs baked in a pan of red pepper sauce'),
  picture(35, '2024/07/sheet-pan-chicken.jpg', 1200, 800, 'sheetPan', 'Roast chicken pieces with lemons on a tray'),
  picture(37, '2024/07/glazed-salmon.webp', 1200, 800, 'salmon', 'A glazed salmon fillet with greens on a plate', 'Glazed salmon, plated'),
  picture(39, '2024/08/market-vegetables.png', 1200, 800, 'vegBoard', 'Carrots, tomatoes and peppers on a board'),
  picture(41, '2024/08/berry-tart.jpg', 1200, 800, 'berryTart', 'A berry tart with a golden crust'),
  // Category tiles: square, in each of the three formats; two of them titled by their editor at upload.
  picture(43, '2023/12/category-soups.jpg', 800, 800, 'tomatoSoup', 'Soups'),
  picture(44, '2023/12/category-rice.webp', 800, 800, 'saffronRice', 'Rice', 'Rice Dishes (category picture)'),
  picture(45, '2023/12/category-salads.jpg', 800, 800, 'greenSalad', 'Salads'),
  picture(46, '2023/12/category-braises.png', 800, 800, 'stewPot', 'Braises'),
  picture(47, '2023/12/category-breads.webp', 800, 800, 'bread', 'Breads'),
  picture(48, '2023/12/category-sweet.jpg', 800, 800, 'berryTart', 'Sweet things'),
  picture(49, '2023/12/category-breakfast.png', 800, 800, 'pancakes', 'Breakfast', 'Breakfast & Brunch tile - square'),
];

/** The slug WordPress's sanitize_title makes of a typed title: accents and punctuation gone, lower case, words joined by hyphens. */
export function titleSlug(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9\s_-]/g, '')
    .trim()
    .replace(/[\s-]+/g, '-');
}

/** The file's name without its extension, the title WordPress gives an upload nobody titled. */
export const fileStem = (p: Picture): string => p.path.slice(p.path.lastIndexOf('/') + 1).replace(/\.\w+$/, '');

/** The upload's title: the editor's, or the file's name. */
export const mediaTitle = (p: Picture): string => p.title ?? fileStem(p);

/** The attachment's slug, made from its title when it was uploaded. */
export const mediaSlug = (p: Picture): string => titleSlug(mediaTitle(p));

/** Smaller copies that srcset offers beside a full picture, as WordPress makes them on upload. */
export const thumbnailWidth = 300;

/** Pictures sent without a declared length (chunked), as a streaming web server may. */
export const chunkedPictures: ReadonlySet<string> = new Set(['2024/05/country-loaf.jpg']);

/** The path of a picture's smaller copy, WordPress style: name-300x200.ext. */
export function thumbnailPath(p: Picture): string {
  const height = Math.round((p.height * thumbnailWidth) / p.width);
  return p.path.replace(/(\.\w+)$/, `-${thumbnailWidth}x${height}$1`);
}

/** Looks a picture up by its scene's main (first) file. */
export function pictureOf(scene: SceneName): Picture {
  const found = pictures.find((p) => p.scene === scene);
  if (found === undefined) throw new Error(`no picture of ${scene}`);
  return found;
}
