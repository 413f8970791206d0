// Whether bytes that came as a picture are one: a portal's login page or a CDN's soft-404 answers a
// picture's address with a 200 HTML page, which must not be kept as the picture.

/** How many first bytes the check needs. */
export const magicBytes = 12;

const ascii = (bytes: Uint8Array, at: number, text: string): boolean => [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));

/** Whether `first` (the body's first bytes) begin a JPEG, PNG, GIF, WebP or AVIF picture. */
export function startsAsPicture(first: Uint8Array): boolean {
  if (first[0] === 0xff && first[1] === 0xd8 && first[2] === 0xff) return true;
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => first[i] === byte)) return true;
  if (ascii(first, 0, 'GIF87a') || ascii(first, 0, 'GIF89a')) return true;
  if (ascii(first, 0, 'RIFF') && ascii(first, 8, 'WEBP')) return true;
  return ascii(first, 4, 'ftyp') && ['avif', 'avis', 'mif1'].some((brand) => ascii(first, 8, brand));
}

/** Whether a body of media type `type` whose first bytes are `first` is a picture worth keeping and showing. */
export function isPicture(type: string, first: Uint8Array): boolean {
  return type.split(';', 1)[0]!.trim().toLowerCase().startsWith('image/') && startsAsPicture(first);
}

/** Whether `blob` is a picture by its type and its first bytes. */
export async function isPictureBlob(blob: Blob): Promise<boolean> {
  return isPicture(blob.type, new Uint8Array(await blob.slice(0, magicBytes).arrayBuffer()));
}
