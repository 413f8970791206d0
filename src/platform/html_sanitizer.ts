// Post HTML comes from outside the app: only markup that lays out text and pictures reaches the page.
import DOMPurify, { type Config } from 'dompurify';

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

/** Parses and sanitises a post's HTML into a detached fragment; nothing in it can run code or leave the page. */
export function sanitizePostHtml(html: string): DocumentFragment {
  // Without a DOM the library hands the input back untouched, which must never be mistaken for clean markup.
  if (!DOMPurify.isSupported) throw new Error('HTML sanitiser unavailable in this environment');
  // Markup that can't be parsed at all renders as nothing.
  return DOMPurify.sanitize(html, config) ?? document.createDocumentFragment();
}
