/*
 * Pins down how addresses in post markup become absolute, first for single URLs and then for
 * srcset lists, which pass each candidate through the same resolver. Most cases give a fixed base,
 * so their expected values don't depend on the app's configuration. One case leaves the base out
 * to exercise the default.
 */
import { describe, expect, it } from 'vitest';
import { siteBaseUrl } from '../config.ts';
import { resolvePostUrl, resolveSrcset } from './post_urls.ts';

const site = 'https://recipes.example.org/';

describe('resolvePostUrl', () => {
  // Relative forms go through the URL parser, which also stops ".." at the root, so
  // /../../etc/passwd becomes /etc/passwd. Anything with a scheme, a "#" anchor or an empty string
  // comes back as given.
  it.each([
    ['a root-relative upload', '/wp-content/uploads/2024/05/soup.jpg', 'https://recipes.example.org/wp-content/uploads/2024/05/soup.jpg'],
    ['a path-relative picture', 'uploads/soup.jpg', 'https://recipes.example.org/uploads/soup.jpg'],
    ['a protocol-relative one, on the site’s scheme', '//cdn.example.net/soup.jpg', 'https://cdn.example.net/soup.jpg'],
    ['a link with a query and blanks around it', '  /?p=12&lang=en ', 'https://recipes.example.org/?p=12&lang=en'],
    ['a root-relative path that climbs', '/../../etc/passwd', 'https://recipes.example.org/etc/passwd'],
    ['an absolute picture elsewhere', 'https://media.example.net/a.png', 'https://media.example.net/a.png'],
    ['a data: picture', 'data:image/gif;base64,R0lGOD', 'data:image/gif;base64,R0lGOD'],
    ['a mailto: link', 'mailto:chef@example.org', 'mailto:chef@example.org'],
    ['an anchor of the post', '#method', '#method'],
    ['an empty source, which must not become the site’s home page', '', ''],
  ])('%s', (_name, url, expected) => {
    expect(resolvePostUrl(url, site)).toBe(expected);
  });

  it('resolves against the site the app is built for by default', () => {
    // This equality needs siteBaseUrl to be a bare origin without a closing slash: a root-relative
    // path replaces whatever path the base has.
    expect(resolvePostUrl('/wp-content/a.png')).toBe(`${siteBaseUrl}/wp-content/a.png`);
  });
});

describe('resolveSrcset', () => {
  // In the comma case the first URL runs to the blank, so "300,200" stays whole and 1x ends at the
  // next comma. "/b.jpg,," then loses its closing commas and gets no descriptor, and /c.jpg keeps
  // 2x.
  it.each([
    ['width descriptors', '/a-300.jpg 300w, /a-600.jpg 600w', 'https://recipes.example.org/a-300.jpg 300w, https://recipes.example.org/a-600.jpg 600w'],
    ['one candidate with no descriptor', '/a.jpg', 'https://recipes.example.org/a.jpg'],
    ['a comma inside a URL, and commas that close a candidate', '/a.jpg?resize=300,200 1x,/b.jpg,, /c.jpg 2x', 'https://recipes.example.org/a.jpg?resize=300,200 1x, https://recipes.example.org/b.jpg, https://recipes.example.org/c.jpg 2x'],
    ['absolute and relative mixed, blanks and new lines between', '\n https://cdn.example.net/a.jpg 1x ,\n  b.jpg   2x ', 'https://cdn.example.net/a.jpg 1x, https://recipes.example.org/b.jpg 2x'],
    ['nothing at all', ' , ', ''],
  ])('%s', (_name, srcset, expected) => {
    expect(resolveSrcset(srcset, site)).toBe(expected);
  });
});
