// The picture search in Node, which has no DOM, for tests and tools: the markup is parsed by parse5, which
// follows the browser's parsing rules, and read as the page reads its parsed post. Nothing here is sanitised,
// so it finds what the page finds for markup that the sanitiser keeps whole.
import { parse, type DefaultTreeAdapterTypes } from 'parse5';
import { siteBaseUrl } from '../config.ts';
import { pictureUrls, type MarkupElement, type MarkupTree } from './offline_pictures.ts';

type Parse5Node = DefaultTreeAdapterTypes.ChildNode;
type Parse5Element = DefaultTreeAdapterTypes.Element;

const isElement = (node: Parse5Node): node is Parse5Element => 'tagName' in node;

function element(node: Parse5Element): MarkupElement {
  return {
    localName: node.tagName,
    // A template's own markup sits in its content, outside the tree, as in the DOM.
    get children() {
      return node.childNodes.filter(isElement).map(element);
    },
    getAttribute: (name) => node.attrs.find((attribute) => attribute.name === name)?.value ?? null,
  };
}

/** The body of post markup parsed as the page's inert document parses it (scripting off, so `<noscript>` holds markup). */
export function parsedMarkup(html: string): MarkupTree {
  const document = parse(html, { scriptingEnabled: false });
  const root = document.childNodes.find(isElement);
  const body = root?.childNodes.find((node): node is Parse5Element => isElement(node) && node.tagName === 'body');
  return { children: body === undefined ? [] : body.childNodes.filter(isElement).map(element) };
}

/** Every picture of a post, as `postPictures` finds it on the page. */
export function postPictures(post: { readonly img: string; readonly content: string }, base: string = siteBaseUrl): string[] {
  return pictureUrls(post.img, parsedMarkup(post.content), base);
}
