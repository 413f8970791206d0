// Draws the Favourites and About pictures of our own (the heading and empty-state pictures, the
// logos of the studio's sample apps) as SVG and renders them to small palette PNGs in src/assets/.
// Run: npx tsx scripts/make_reader_assets.ts
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../src/assets/', import.meta.url));

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const heart = (cx: number, cy: number, s: number, fill: string) =>
  `<path transform="translate(${cx} ${cy}) scale(${s})" fill="${fill}" d="M0 9 C-2 7 -10 2 -10 -3.5 C-10 -7.5 -7 -10 -4 -10 C-2 -10 -0.6 -8.8 0 -7.5 C0.6 -8.8 2 -10 4 -10 C7 -10 10 -7.5 10 -3.5 C10 2 2 7 0 9 Z"/>`;

// A recipe card with ruled lines and a heart pinned to its corner.
const wishlist = svg(
  180,
  180,
  `<rect x="26" y="18" width="110" height="140" rx="14" fill="#FFF8E1" stroke="#8BC34A" stroke-width="8"/>
   <rect x="46" y="48" width="70" height="9" rx="4.5" fill="#C5E1A5"/>
   <rect x="46" y="72" width="60" height="9" rx="4.5" fill="#C5E1A5"/>
   <rect x="46" y="96" width="70" height="9" rx="4.5" fill="#C5E1A5"/>
   <rect x="46" y="120" width="40" height="9" rx="4.5" fill="#C5E1A5"/>
   <circle cx="134" cy="132" r="34" fill="#F44336"/>
   ${heart(134, 134, 2.1, '#FFFFFF')}`,
);

// An empty plate with a fork and knife, a little steam of nothing above it.
const empty = svg(
  750,
  540,
  `<ellipse cx="375" cy="470" rx="300" ry="40" fill="#F1F8E9"/>
   <circle cx="375" cy="300" r="170" fill="#FFFFFF" stroke="#DCEDC8" stroke-width="14"/>
   <circle cx="375" cy="300" r="115" fill="#F9FBE7" stroke="#C5E1A5" stroke-width="8"/>
   <rect x="130" y="150" width="22" height="300" rx="11" fill="#AED581"/>
   <rect x="112" y="140" width="10" height="90" rx="5" fill="#AED581"/>
   <rect x="160" y="140" width="10" height="90" rx="5" fill="#AED581"/>
   <rect x="112" y="215" width="58" height="26" rx="13" fill="#AED581"/>
   <path d="M610 140 C650 170 650 260 624 300 L624 450 C624 462 598 462 598 450 L598 150 C598 140 604 136 610 140 Z" fill="#AED581"/>
   <path d="M345 120 C325 95 365 80 345 50 M405 120 C385 95 425 80 405 50" stroke="#DCEDC8" stroke-width="12" fill="none" stroke-linecap="round"/>
   ${heart(375, 300, 3.2, '#DCEDC8')}`,
);

const logo = (background: string, body: string) =>
  svg(300, 300, `<rect width="300" height="300" fill="${background}"/>${body}`);

const logos: Record<string, string> = {
  // A bowl of soup with steam.
  'app_soup_simmer.png': logo(
    '#FFB74D',
    `<path d="M110 110 C95 90 125 75 110 55 M150 110 C135 90 165 75 150 55 M190 110 C175 90 205 75 190 55" stroke="#FFF3E0" stroke-width="10" fill="none" stroke-linecap="round"/>
     <path d="M50 140 L250 140 C250 205 205 245 150 245 C95 245 50 205 50 140 Z" fill="#E65100"/>
     <rect x="40" y="128" width="220" height="20" rx="10" fill="#BF360C"/>`,
  ),
  // A loaf of bread with scored top.
  'app_bread_basket.png': logo(
    '#FFE0B2',
    `<path d="M45 190 C45 120 95 85 150 85 C205 85 255 120 255 190 L255 215 C255 225 247 232 237 232 L63 232 C53 232 45 225 45 215 Z" fill="#A1662F"/>
     <path d="M95 130 L120 165 M140 118 L165 153 M185 125 L210 160" stroke="#FFE0B2" stroke-width="12" stroke-linecap="round"/>`,
  ),
  // A salad leaf.
  'app_green_bowl.png': logo(
    '#DCEDC8',
    `<path d="M150 40 C230 80 250 170 150 260 C50 170 70 80 150 40 Z" fill="#558B2F"/>
     <path d="M150 70 L150 250 M150 130 L110 100 M150 130 L190 100 M150 180 L105 150 M150 180 L195 150" stroke="#DCEDC8" stroke-width="9" stroke-linecap="round" fill="none"/>`,
  ),
  // A red chilli.
  'app_spice_route.png': logo(
    '#FFCDD2',
    `<path d="M200 95 C235 140 220 230 100 255 C80 258 75 240 95 232 C170 200 170 140 165 105 Z" fill="#C62828"/>
     <path d="M165 105 C170 85 190 80 200 95 C195 75 205 55 220 50" stroke="#2E7D32" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  ),
  // A cupcake with a cherry.
  'app_sweet_crumb.png': logo(
    '#F8BBD0',
    `<path d="M85 165 L215 165 L195 250 L105 250 Z" fill="#8D6E63"/>
     <path d="M120 165 L128 250 M150 165 L150 250 M180 165 L172 250" stroke="#6D4C41" stroke-width="6"/>
     <path d="M75 170 C60 130 100 100 125 110 C130 80 170 80 178 108 C205 95 245 125 225 170 Z" fill="#FFFFFF"/>
     <circle cx="152" cy="88" r="18" fill="#D81B60"/>`,
  ),
};

const pictures: Record<string, string> = { 'wishlist.png': wishlist, 'empty.png': empty, ...logos };
for (const [name, source] of Object.entries(pictures)) {
  await sharp(Buffer.from(source)).png({ palette: true, colours: 64, compressionLevel: 9, effort: 10 }).toFile(out + name);
}
console.log(`wrote ${Object.keys(pictures).length} pictures to src/assets/`);
