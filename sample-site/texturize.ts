// WordPress stores typed text and renders it with "smart" punctuation as character references.

/** Turns plain typed text into the HTML WordPress renders for it (quotes, dashes, ampersands). */
export function texturize(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/--/g, '&#8212;')
    .replace(/(^|[\s(])"/g, '$1&#8220;')
    .replace(/"/g, '&#8221;')
    .replace(/(^|[\s(])'(?=\w)/g, '$1&#8216;')
    .replace(/'/g, '&#8217;');
}
