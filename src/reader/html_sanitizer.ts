// Post HTML comes from outside the app: only markup that lays out text and pictures reaches the page.
import DOMPurify, { type Config } from 'dompurify';
import { createTrustedTypesPolicy } from '../platform/trusted_types.ts';

/** What the content ids are renamed to, so that they can never shadow a name of the page. */
export const contentIdPrefix = 'user-content-';

const config: Config & { RETURN_DOM_FRAGMENT: true } = {
  // Plain HTML only: SVG and MathML bring their own script and link vectors and recipes don't need them.
  USE_PROFILES: { html: true },
  // Ids such as "method" or "title" stay, renamed, instead of being dropped as clobbering risks.
  SANITIZE_NAMED_PROPS: true,
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea',
    'fieldset', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'template', 'noscript', 'dialog', 'slot',
  ],
  // Attributes that open things outside the content column, leave the page or reach the network on a tap.
  FORBID_ATTR: ['target', 'ping', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus', 'formaction', 'srcdoc', 'action'],
  // data-* attributes could pose as the app's own hooks (the shared-element marker, for one).
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
};

// The page's one policy that makes HTML from a string. Its strings only ever go into inert documents
// (the parse below and the library's own), and what reaches the page is the library's output.
// It bears the library's own policy name, so the page's policy list needs no other HTML policy.
let inertHtmlPolicy: ReturnType<typeof createTrustedTypesPolicy> | undefined;

function htmlPolicy(): ReturnType<typeof createTrustedTypesPolicy> {
  inertHtmlPolicy ??= createTrustedTypesPolicy('dompurify', {
    createHTML: (html) => html,
    // The library asks for this hook; sanitised posts carry no script URL, so every one is refused.
    createScriptURL: (url) => {
      throw new TypeError(`Script URL in post content refused: ${url}`);
    },
  });
  return inertHtmlPolicy;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

// One instance of our own, configured once: a post is sanitised in many parts and each call would parse the config again.
function instance(): ReturnType<typeof DOMPurify> {
  if (purifier === null) {
    const created = DOMPurify();
    // Without a DOM the library hands the input back untouched, which must never be mistaken for clean markup.
    if (!created.isSupported) throw new Error('HTML sanitiser unavailable in this environment');
    const policy = htmlPolicy();
    created.setConfig(policy === null ? config : { ...config, TRUSTED_TYPES_POLICY: policy });
    purifier = created;
  }
  return purifier;
}

/** Parses post HTML into the body of an inert document, where nothing loads or runs; the result is not yet safe. */
export function parsePostHtml(html: string): HTMLElement {
  const markup = htmlPolicy()?.createHTML(html) ?? html;
  // The DOM's typing knows only strings; under Trusted Types the parser requires the wrapped value.
  return new DOMParser().parseFromString(markup as string, 'text/html').body;
}

/** Sanitises parsed, still unsafe nodes (a whole parsed body or a fragment of its parts) into a fragment for the page. */
export function sanitizePostNodes(nodes: Node): DocumentFragment {
  // setConfig above fixes the options; the argument only selects the overload that returns a fragment.
  return instance().sanitize(nodes, config) ?? document.createDocumentFragment();
}

// Script-capable URLs never run from CSS in today's browsers; they are dropped all the same, with any
// picture that is not on the web or in a data: image.
const scriptScheme = /(java|vb|live)script\s*:/i;
const cssUrl = /url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)]*?))\s*\)/gi;

/** Whether a CSS value reaches only for web or data: pictures (or for nothing). */
export function isSafeCssValue(value: string): boolean {
  if (scriptScheme.test(value)) return false;
  for (const match of value.matchAll(cssUrl)) {
    const url = (match[1] ?? match[2] ?? match[3] ?? '').trim();
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme !== undefined && scheme !== 'http' && scheme !== 'https' && !(scheme === 'data' && /^data:image\//i.test(url))) return false;
  }
  return true;
}

/** The element's own inline declarations as the browser parsed them, without any that reach for an unsafe URL. */
export function safeInlineStyle(element: Element): string {
  if (!(element instanceof HTMLElement)) return '';
  const style = element.style;
  for (const name of [...style]) if (!isSafeCssValue(style.getPropertyValue(name))) style.removeProperty(name);
  return style.cssText;
}
