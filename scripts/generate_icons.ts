// Renders the app's home-screen icons (our own drawing) into public/icons/.
import sharp from 'sharp';
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/**
 * The URL ends in a slash and so does the resulting path, which lets a file name be joined to it
 * with a plain +.
 */
const out = fileURLToPath(new URL('../public/icons/', import.meta.url));

/** A bowl with steam and a leaf on the theme green; `inset` keeps the drawing inside a maskable safe zone. */
function drawing(inset: number, rounded: boolean): string {
  const s = 512;
  // The share of the canvas left once the margin is taken from both sides: an inset of 0.14 leaves
  // 0.72.
  const k = 1 - inset * 2;
  // Moves a coordinate of the 512 drawing into the inset area and keeps the centre fixed: with
  // inset 0.06, t(256) is 30.72 + 225.28 = 256.0 and t(96) is 115.2. It is for positions only;
  // stroke widths and sizes are multiplied by k alone, since t would add the margin to them.
  const t = (v: number) => (s * inset + v * k).toFixed(1);
  const r = rounded ? 112 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9CCC65"/><stop offset="1" stop-color="#7CB342"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="${r}" fill="url(#bg)"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="${(18 * k).toFixed(1)}" stroke-linecap="round">
    <path d="M${t(196)} ${t(150)} c -24 -30 24 -46 0 -84"/>
    <path d="M${t(256)} ${t(150)} c -24 -30 24 -46 0 -84"/>
    <path d="M${t(316)} ${t(150)} c -24 -30 24 -46 0 -84"/>
  </g>
  <path d="M${t(96)} ${t(236)} H${t(416)} C${t(416)} ${t(340)} ${t(344)} ${t(404)} ${t(256)} ${t(404)} C${t(168)} ${t(404)} ${t(96)} ${t(340)} ${t(96)} ${t(236)} Z" fill="#FFFFFF"/>
  <rect x="${t(176)}" y="${t(410)}" width="${(160 * k).toFixed(1)}" height="${(26 * k).toFixed(1)}" rx="${(13 * k).toFixed(1)}" fill="#FFFFFF"/>
  <path d="M${t(300)} ${t(236)} C${t(300)} ${t(186)} ${t(346)} ${t(160)} ${t(396)} ${t(168)} C${t(392)} ${t(214)} ${t(352)} ${t(240)} ${t(300)} ${t(236)} Z" fill="#558B2F"/>
  <path d="M${t(160)} ${t(276)} C${t(190)} ${t(330)} ${t(240)} ${t(352)} ${t(300)} ${t(350)}" fill="none" stroke="#C5E1A5" stroke-width="${(14 * k).toFixed(1)}" stroke-linecap="round"/>
</svg>`;
}

// Must run before the first toFile, since sharp does not create missing folders; with recursive
// set, an existing folder is no error.
await mkdir(out, { recursive: true });
/**
 * The platform cuts the maskable and the touch icon to its own shape, so their background keeps
 * square corners and fills the canvas.
 */
const targets = [
  { file: 'icon-192.png', size: 192, svg: drawing(0.06, true) },
  { file: 'icon-512.png', size: 512, svg: drawing(0.06, true) },
  { file: 'icon-maskable-512.png', size: 512, svg: drawing(0.14, false) },
  { file: 'apple-touch-icon.png', size: 180, svg: drawing(0.1, false) },
];
for (const target of targets) {
  await sharp(Buffer.from(target.svg)).resize(target.size, target.size).png({ compressionLevel: 9, palette: true }).toFile(out + target.file);
}
await sharp(Buffer.from(drawing(0.06, true))).resize(48, 48).png().toFile(out + 'favicon-48.png');
console.log('icons written to public/icons/');
