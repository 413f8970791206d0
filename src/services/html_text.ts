// WordPress sends titles and names with HTML character references; the screens show them decoded.
import { decodeReference } from '#platform/character_references';
import { characterReferencePattern } from '../platform/character_references.ts';

/**
 * Decodes the character references of a text from the site, with every HTML5 name and the browser's
 * rules for numeric ones; the result is plain text, never markup. A reference counts only with its
 * closing ";", so a bare "&" in a title stays as written.
 */
export function decodeHtmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(characterReferencePattern, (reference) => decodeReference(reference) ?? reference);
}
