// The site's categories. Names are kept as WordPress stores and sends them (ampersands as &amp;).

export interface Category {
  id: number;
  /**
   * Holds HTML, not plain text: "Soups &amp;amp; Broths" must be decoded before it is compared
   * with text read from a page.
   */
  name: string;
  slug: string;
  /**
   * Id of the category this one sits under, or 0 at the top level: Breads (262) has 257, so it
   * belongs to Cuisines.
   */
  parent: number;
  /** Path of the category's picture under /wp-content/uploads/, or '' for none. */
  picture: string;
}

/**
 * Every non-zero `parent` here is the id of another entry, so renumbering Cuisines means changing
 * its children too. The two top-level entries have no picture.
 */
export const categories: readonly Category[] = [
  { id: 92, name: 'Weeknight Favourites', slug: 'weeknight-favourites', parent: 0, picture: '' },
  { id: 257, name: 'Cuisines', slug: 'cuisines', parent: 0, picture: '' },
  { id: 258, name: 'Soups &amp; Broths', slug: 'soups-broths', parent: 257, picture: '2023/12/category-soups.jpg' },
  { id: 259, name: 'Rice &amp; Grains', slug: 'rice-grains', parent: 257, picture: '2023/12/category-rice.webp' },
  { id: 260, name: 'salads', slug: 'salads', parent: 257, picture: '2023/12/category-salads.jpg' },
  {
    id: 261,
    name: 'Braises, Bakes &amp; Slow-Cooked Sunday Suppers for Long, Lazy Weekends at Home',
    slug: 'braises-bakes-sunday-suppers',
    parent: 257,
    picture: '2023/12/category-braises.png',
  },
  { id: 262, name: 'Breads', slug: 'breads', parent: 257, picture: '2023/12/category-breads.webp' },
  { id: 263, name: 'Sweet Things', slug: 'sweet-things', parent: 257, picture: '2023/12/category-sweet.jpg' },
  { id: 264, name: 'Breakfast &amp; Brunch', slug: 'breakfast-brunch', parent: 257, picture: '2023/12/category-breakfast.png' },
];
