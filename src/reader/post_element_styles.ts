// The reader's own look for the elements of a post's HTML.

/** CSS declarations in the order they apply: property name → value text. */
export type StyleMap = Readonly<Record<string, string>>;

const heading = (margin: string): StyleMap => ({
  'font-size': '30px',
  'text-align': 'center',
  'background-color': '#8BC34A',
  padding: '10px',
  margin,
  color: 'white',
  'border-radius': '10px 10px 0px 0px',
});

const box: StyleMap = {
  background: 'rgba(139, 195, 74, .15)',
  'font-size': '20px',
  margin: '10px',
  padding: '10px',
  'border-radius': ' 5px',
  'list-style-type': 'none',
};

const plain: StyleMap = { padding: '0px' };

const byTag: Readonly<Record<string, StyleMap>> = {
  h1: heading('0px'),
  h2: heading('5px'),
  h3: heading('5px'),
  h4: heading('5px'),
  h5: heading('5px'),
  p: box,
  li: box,
};

/** The declarations for one element of a post, chosen by its tag name in lower case; every element gets a map. */
export function postElementStyles(element: { readonly tagName: string }): StyleMap {
  const tag = element.tagName.toLowerCase();
  return (Object.hasOwn(byTag, tag) ? byTag[tag] : undefined) ?? plain;
}
