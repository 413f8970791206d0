// Outside a browser (tests, build scripts) the references are read from the entities package's copy of
// the HTML5 table; the page reads them with its own parser and does not ship that table.
import { decodeHTMLStrict } from 'entities/decode';
import { isCharacterReference, type CharacterReferencesApi } from './character_references.ts';

/** The text a well-formed reference stands for, or null when it stands for nothing. */
export function decodeReference(reference: string): string | null {
  if (!isCharacterReference(reference)) return null;
  const text = decodeHTMLStrict(reference);
  return text === reference ? null : text;
}

decodeReference satisfies CharacterReferencesApi['decodeReference'];
