// The page reads character references with the browser's own HTML parser, which knows every HTML5 name,
// instead of shipping a copy of that table in the start's script.
import { createTrustedTypesPolicy } from './trusted_types.ts';
import { isCharacterReference, type CharacterReferencesApi } from './character_references.ts';

/** Name of the policy that lets one character reference, and nothing else, be parsed as HTML. */
export const characterReferencePolicyName = 'character-reference';

type Policy = ReturnType<typeof createTrustedTypesPolicy>;

let policy: Policy | undefined;
let parsingBox: HTMLElement | undefined;
const known = new Map<string, string | null>();
// References come from the site's texts; a hostile one could name endless numbers, so the memory is bounded.
const knownLimit = 4096;

function referencePolicy(): Policy {
  policy ??= createTrustedTypesPolicy(characterReferencePolicyName, {
    createHTML: (html) => {
      if (!isCharacterReference(html)) throw new TypeError(`Not a single character reference: ${html.slice(0, 40)}`);
      return html;
    },
  });
  return policy;
}

function parse(reference: string): string {
  // An element of a document of its own: nothing parsed into it is shown, run or fetched.
  parsingBox ??= document.implementation.createHTMLDocument('').createElement('div');
  parsingBox.innerHTML = (referencePolicy()?.createHTML(reference) ?? reference) as string;
  return parsingBox.textContent ?? '';
}

/**
 * The text a well-formed reference stands for, or null when it stands for nothing. The parser also reads
 * an older name at the head of a longer one ("&notit;" as "¬it;"); a reference counts only whole, and
 * every whole one stands for at most two code points, while such a part leaves at least two characters.
 */
export function decodeReference(reference: string): string | null {
  if (!isCharacterReference(reference)) return null;
  const cached = known.get(reference);
  if (cached !== undefined) return cached;
  const text = parse(reference);
  const decoded = text === reference || [...text].length > 2 ? null : text;
  if (known.size >= knownLimit) known.clear();
  known.set(reference, decoded);
  return decoded;
}

decodeReference satisfies CharacterReferencesApi['decodeReference'];
