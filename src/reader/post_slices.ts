// A long post is parsed in slices of its HTML, cut only where the browser's parser stands between
// two top-level elements, so that the slices parsed one by one give the very tree the whole would.
//
// A light scan of the markup (tags, quoted attributes, comments, raw text, a stack of open elements)
// proposes each cut; the parser itself then proves it. The slice is parsed with a mark of our own after
// it: where the parser has nothing open, no formatting element to carry on and no table to move content
// out of, the mark lands as the body's last child, empty. Anything else (a cut inside a tag, a comment,
// an attribute, a table, a list, a <pre>, a <select>, an unclosed <b>) puts the mark elsewhere or
// nowhere, and the cut is refused. The next slice begins with a block-level start tag, which the parser
// takes the same way at the start of a document as in the middle of a body.
import { parsePostHtml } from './html_sanitizer.ts';

const voidTags = new Set(['area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
// Their content is text up to their own end tag.
const rawTextTags = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// Elements a slice may begin with: none belongs in a document's head, so each opens the body at once.
const cutBeforeTags = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'div', 'dl', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hgroup', 'hr', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul',
]);
/**
 * Markup after which no cut is made: a <form> leaves the parser a pointer that outlives the element, a
 * doctype can change how tables nest, and <plaintext> never ends. A <frameset> can replace the whole
 * body depending on what came before it anywhere, so a post that has one is never cut.
 */
const noCutAfter = /<(?:form|!doctype|plaintext)[\s/>]/i;
const neverCut = /<frameset[\s/>]/i;

const tagNameChar = /[^\s/>]/;
const isLetter = (char: string | undefined) => char !== undefined && /[a-z]/i.test(char);

/** Proposes places to cut a post's HTML, in order, from its start. */
class CutScanner {
  private at = 0;
  private readonly open: string[] = [];
  private readonly limit: number;

  constructor(private readonly html: string) {
    const hazard = html.search(noCutAfter);
    this.limit = neverCut.test(html) ? 0 : hazard === -1 ? html.length : hazard;
  }

  /**
   * The next place, after at least `elements` start tags, where the scan sees nothing open and a block
   * begins; the end of the HTML when there is none.
   */
  next(elements: number): number {
    const html = this.html;
    let seen = 0;
    while (this.at < html.length) {
      const start = html.indexOf('<', this.at);
      if (start === -1 || start >= this.limit) break;
      if (html.startsWith('<!--', start)) {
        this.at = this.commentEnd(start);
      } else if (html[start + 1] === '/' && isLetter(html[start + 2])) {
        const { name, end } = this.tag(start + 2);
        const index = this.open.lastIndexOf(name);
        if (index !== -1) this.open.length = index;
        this.at = end;
      } else if (html[start + 1] === '!' || html[start + 1] === '?' || html[start + 1] === '/') {
        const close = html.indexOf('>', start + 2);
        this.at = close === -1 ? html.length : close + 1;
      } else if (isLetter(html[start + 1])) {
        const { name, end } = this.tag(start + 1);
        if (seen >= elements && this.open.length === 0 && cutBeforeTags.has(name)) {
          this.at = start;
          return start;
        }
        seen += 1;
        this.at = end;
        this.enter(name);
      } else {
        this.at = start + 1;
      }
    }
    this.at = html.length;
    return html.length;
  }

  private enter(name: string): void {
    if (name === 'plaintext') {
      this.at = this.html.length;
      return;
    }
    if (voidTags.has(name)) return;
    if (rawTextTags.has(name)) {
      const close = new RegExp(`</${name}[\\s/>]`, 'gi');
      close.lastIndex = this.at;
      const found = close.exec(this.html);
      this.at = found === null ? this.html.length : found.index;
      return;
    }
    const top = this.open.at(-1);
    // The closes the parser makes by itself that are common in posts; any other is left open, which only costs a cut.
    if ((top === 'p' && (cutBeforeTags.has(name) || name === 'li')) || (top === 'li' && name === 'li')) this.open.pop();
    this.open.push(name);
  }

  private commentEnd(start: number): number {
    const html = this.html;
    if (html.startsWith('<!-->', start)) return start + 5;
    if (html.startsWith('<!--->', start)) return start + 6;
    const ends = [html.indexOf('-->', start + 4), html.indexOf('--!>', start + 4)].filter((i) => i !== -1);
    if (ends.length === 0) return html.length;
    const end = Math.min(...ends);
    return end + (html.startsWith('-->', end) ? 3 : 4);
  }

  // A tag's name in lower case and the place after its ">", reading attribute values as the tokenizer does.
  private tag(from: number): { name: string; end: number } {
    const html = this.html;
    let i = from;
    while (i < html.length && tagNameChar.test(html[i] ?? '')) i += 1;
    const name = html.slice(from, i).toLowerCase();
    while (i < html.length) {
      const char = html[i];
      if (char === '>') return { name, end: i + 1 };
      if (char === '"' || char === "'") {
        const close = html.indexOf(char, i + 1);
        if (close === -1) break;
        i = close + 1;
      } else {
        i += 1;
      }
    }
    return { name, end: html.length };
  }
}

function cutMark(): string {
  return `savorwell-cut-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The body of `html.slice(start, end)` as parsed, when the parser stands at `end` as it stands between
 * two top-level elements; null when it does not, and the slice must not end there. A slice that runs to
 * the end of the HTML ends as the whole does.
 */
export function parsePostSlice(html: string, start: number, end: number): HTMLElement | null {
  if (end >= html.length) return parsePostHtml(html.slice(start));
  const mark = cutMark();
  const body = parsePostHtml(`${html.slice(start, end)}<${mark}></${mark}>`);
  const last = body.lastChild;
  const landed = last instanceof Element && last.localName === mark && last.firstChild === null && body.getElementsByTagName(mark).length === 1;
  if (!landed) return null;
  last.remove();
  return body;
}

// Refused cuts in a row before the rest is parsed as one: markup the scan misreads throughout costs one long parse, not many.
const triesPerSlice = 4;

/** A post's HTML parsed slice by slice, each of at least about `elements` elements, in order. */
export class PostSlices {
  private at = 0;
  private readonly scanner: CutScanner;

  constructor(private readonly html: string) {
    this.scanner = new CutScanner(html);
  }

  /** The body of the next slice, of at least `elements` start tags (all the rest for Infinity); null once all are out. */
  next(elements: number): HTMLElement | null {
    const html = this.html;
    if (this.at >= html.length) return null;
    let body: HTMLElement | null = null;
    let end = this.at;
    for (let tries = 0; body === null; tries++) {
      end = Number.isFinite(elements) && tries < triesPerSlice ? this.scanner.next(tries === 0 ? Math.max(1, elements) : 1) : html.length;
      body = parsePostSlice(html, this.at, end);
    }
    this.at = end;
    return body;
  }
}
