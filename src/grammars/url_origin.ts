// The origin of an address, the key that pictures' hosts are known and allowed by.

/** The origin of the absolute URL `url` ("https://cdn.example:8443"), or null when it is no URL. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
