/** Reading one HTML character reference ("&frac13;", "&#8217;") as the browser's own parser reads it. */
export interface CharacterReferencesApi {
  /** The text a well-formed reference stands for, or null when it stands for nothing and stays as written. */
  decodeReference(reference: string): string | null;
}

/** A reference that counts: a name, or a decimal or hexadecimal number, each closed by ";". */
export const characterReferencePattern = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/g;

/** Whether `text` is one reference that counts and nothing else. */
export function isCharacterReference(text: string): boolean {
  return /^&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);$/.test(text);
}
