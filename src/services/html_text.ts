// WordPress sends titles and names with HTML character references; the screens show them decoded.
import { decodeHTMLStrict } from 'entities/decode';

/**
 * Decodes the character references of a text from the site, with every HTML5 name and the browser's
 * rules for numeric ones; the result is plain text, never markup. A reference counts only with its
 * closing ";", so a bare "&" in a title stays as written.
 */
export function decodeHtmlText(text: string): string {
  return text.includes('&') ? decodeHTMLStrict(text) : text;
}
