// The app's packaged pictures, reached by their asset path ("assets/menu.png").
const packaged = import.meta.glob<string>('../assets/*.{png,jpg,jpeg,webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The URL of a packaged picture given by its asset path; throws for a path that is not packaged. */
export function assetUrl(path: string): string {
  const url = packaged[`../${path}`];
  if (url === undefined) throw new Error(`No packaged asset ${path}`);
  return url;
}
