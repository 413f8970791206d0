// Draws the Home tab's slideshow pictures and the menu button as SVG and renders them with sharp.
// Run with `npx tsx scripts/generate_browsing_assets.ts`; the outputs in src/assets/ are committed.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own place, so the working directory doesn't matter. The trailing
 * slash must stay, because file names are appended to it directly.
 */
const out = fileURLToPath(new URL('../src/assets/', import.meta.url));
/**
 * The coordinates in the three drawings are written out for this canvas, so changing its size
 * alone would crop them or leave them off centre.
 */
const width = 1080;
const height = 660;

// A small deterministic generator, so the pictures come out the same on every run.
function random(seed: number): () => number {
  // Each call to random starts a stream of its own, with results from 0 up to but not including 1.
  // The product stays below 2 to the power of 53, so the arithmetic is exact. Seed 7 first gives
  // 1025555898, which is returned as about 0.239.
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * Background for a whole picture, painted in the order gradient, grain, light. It also defines the
 * id light that soupBowl fills its soup with, so it has to be part of the same SVG.
 */
function table(top: string, bottom: string): string {
  const rnd = random(7);
  // The 26 lines start 26 units apart, at 0 to 650 plus up to 10, which just spans the height. The
  // fixed seed gives all three pictures the same grain.
  const grain = Array.from({ length: 26 }, (_, i) => {
    const y = i * 26 + rnd() * 10;
    return `<path d="M0 ${y} C 300 ${y + 12 - rnd() * 24}, 700 ${y + rnd() * 20 - 10}, ${width} ${y + 4}" stroke="#000" stroke-opacity="0.06" stroke-width="3" fill="none"/>`;
  }).join('');
  return `<defs><linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
  <radialGradient id="light" cx="0.3" cy="0.2" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#wood)"/>${grain}<rect width="${width}" height="${height}" fill="url(#light)"/>`;
}

/**
 * Places count shapes with their centres inside an ellipse of radii rx and ry; the shapes
 * themselves may reach past its edge. Each takes three numbers from the stream: angle, distance,
 * and a spare one that draw can use for rotation or colour. Raising count therefore leaves the
 * earlier shapes where they were.
 */
function scatter(seed: number, count: number, cx: number, cy: number, rx: number, ry: number, draw: (x: number, y: number, r: number) => string): string {
  const rnd = random(seed);
  let shapes = '';
  for (let i = 0; i < count; i += 1) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the points evenly over the area; without it they would crowd the
    // centre. A draw of 0.25 gives 0.5, so a quarter of them fall within half the radius, which is
    // a quarter of the area.
    const d = Math.sqrt(rnd());
    shapes += draw(cx + Math.cos(a) * rx * d, cy + Math.sin(a) * ry * d, rnd());
  }
  return shapes;
}

function leaf(x: number, y: number, r: number, colour: string): string {
  // Half a turn covers every direction, as an ellipse looks the same after 180 degrees.
  return `<ellipse cx="${x}" cy="${y}" rx="26" ry="11" fill="${colour}" transform="rotate(${Math.round(r * 180)} ${x} ${y})"/>`;
}

// A rice bowl with peas, carrots and herbs, chopsticks beside it.
function riceBowl(): string {
  // Each layer has its own seed; with a shared one, the layers would repeat the same angles and
  // distances and their shapes would line up.
  const rice = scatter(11, 420, 540, 300, 250, 95, (x, y, r) =>
    `<ellipse cx="${x}" cy="${y}" rx="9" ry="4.5" fill="${r > 0.5 ? '#fffdf4' : '#f3ecd9'}" transform="rotate(${Math.round(r * 360)} ${x} ${y})"/>`);
  const peas = scatter(12, 40, 540, 300, 230, 85, (x, y) => `<circle cx="${x}" cy="${y}" r="11" fill="#7cb342"/><circle cx="${x - 3}" cy="${y - 3}" r="4" fill="#aed581"/>`);
  const carrots = scatter(13, 24, 540, 300, 220, 80, (x, y, r) =>
    `<rect x="${x - 10}" y="${y - 10}" width="20" height="20" rx="4" fill="#fb8c00" transform="rotate(${Math.round(r * 90)} ${x} ${y})"/>`);
  const herbs = scatter(14, 14, 540, 290, 200, 70, (x, y, r) => leaf(x, y, r, '#33691e'));
  // SVG paints in document order, so the shadow and bowl come before the food, and the chopsticks
  // lie over everything.
  return `${table('#8d5b3a', '#5d3a22')}
  <ellipse cx="540" cy="520" rx="360" ry="70" fill="#000" opacity="0.25"/>
  <path d="M200 300 C 210 520, 870 520, 880 300 Z" fill="#e8eef2"/>
  <path d="M200 300 C 210 520, 870 520, 880 300 Z" fill="#1e88e5" opacity="0.18"/>
  <path d="M240 380 C 400 430, 680 430, 840 380" stroke="#1565c0" stroke-width="12" fill="none" opacity="0.55"/>
  <ellipse cx="540" cy="300" rx="340" ry="110" fill="#f7f4ea"/>
  ${rice}${carrots}${peas}${herbs}
  <rect x="880" y="120" width="22" height="470" rx="10" fill="#3e2723" transform="rotate(18 890 360)"/>
  <rect x="930" y="120" width="22" height="470" rx="10" fill="#4e342e" transform="rotate(22 940 360)"/>`;
}

// A bowl of tomato soup with cream, basil and a slice of bread.
function soupBowl(): string {
  const basil = scatter(21, 9, 470, 320, 150, 60, (x, y, r) => leaf(x, y, r, '#2e7d32'));
  const pepper = scatter(22, 80, 470, 320, 220, 90, (x, y) => `<circle cx="${x}" cy="${y}" r="2.5" fill="#3e2723"/>`);
  // The crumbs are scattered inside the rotated group, so they tilt together with the bread.
  return `${table('#cfd8dc', '#90a4ae')}
  <ellipse cx="470" cy="540" rx="330" ry="60" fill="#000" opacity="0.2"/>
  <ellipse cx="470" cy="330" rx="320" ry="200" fill="#fafafa"/>
  <ellipse cx="470" cy="320" rx="250" ry="140" fill="#d84315"/>
  <ellipse cx="470" cy="320" rx="250" ry="140" fill="url(#light)"/>
  <path d="M380 300 C 430 250, 520 260, 540 310 C 560 360, 470 380, 440 340" stroke="#fff3e0" stroke-width="16" fill="none" stroke-linecap="round"/>
  ${pepper}${basil}
  <g transform="rotate(-12 880 300)">
    <rect x="780" y="170" width="220" height="250" rx="60" fill="#d7a35b"/>
    <rect x="800" y="195" width="180" height="205" rx="45" fill="#f6e2b8"/>
    ${scatter(23, 40, 890, 300, 70, 80, (x, y) => `<circle cx="${x}" cy="${y}" r="3" fill="#e0c08a"/>`)}
  </g>
  <rect x="120" y="40" width="26" height="300" rx="12" fill="#b0bec5" transform="rotate(-30 130 190)"/>
  <ellipse cx="210" cy="330" rx="50" ry="34" fill="#b0bec5" transform="rotate(-30 210 330)"/>`;
}

// A pan of pasta with tomatoes and basil.
function pastaPan(): string {
  const rnd = random(31);
  // Every noodle uses nine numbers in a fixed order, so adding or moving a call reshapes all that
  // follow. Offsets such as 40 - rnd() * 80 run from 40 down to just above -40, letting a noodle
  // bend either way.
  const noodles = Array.from({ length: 70 }, () => {
    const x = 300 + rnd() * 480;
    const y = 200 + rnd() * 260;
    return `<path d="M${x} ${y} c ${40 - rnd() * 80} ${30 - rnd() * 60}, ${60 - rnd() * 120} ${40 - rnd() * 80}, ${90 - rnd() * 180} ${20 - rnd() * 40}" stroke="${rnd() > 0.5 ? '#ffd54f' : '#ffca28'}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }).join('');
  const tomatoes = scatter(32, 12, 540, 330, 210, 110, (x, y) => `<circle cx="${x}" cy="${y}" r="24" fill="#e53935"/><circle cx="${x - 8}" cy="${y - 8}" r="7" fill="#ffcdd2" opacity="0.7"/>`);
  const basil = scatter(33, 10, 540, 320, 200, 100, (x, y, r) => leaf(x, y, r, '#43a047'));
  return `${table('#4e342e', '#3e2723')}
  <rect x="780" y="300" width="300" height="50" rx="25" fill="#212121" transform="rotate(-8 780 320)"/>
  <ellipse cx="540" cy="540" rx="330" ry="50" fill="#000" opacity="0.3"/>
  <circle cx="540" cy="330" r="300" fill="#263238"/>
  <circle cx="540" cy="330" r="270" fill="#37474f"/>
  <circle cx="540" cy="330" r="240" fill="#f9a825" opacity="0.35"/>
  ${noodles}${tomatoes}${basil}
  ${scatter(34, 50, 540, 330, 220, 200, (x, y) => `<circle cx="${x}" cy="${y}" r="3" fill="#fffde7"/>`)}`;
}

/**
 * The viewBox equals the size, so one drawing unit is one pixel. A Buffer is returned because
 * sharp would take a string for a file path.
 */
function svg(body: string, w = width, h = height): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);
}

// The menu button: three rounded bars, the middle one shorter with a green tip.
const menu = `<rect x="14" y="24" width="68" height="9" rx="4.5" fill="#212121"/>
  <rect x="14" y="44" width="46" height="9" rx="4.5" fill="#212121"/>
  <circle cx="74" cy="48.5" r="6.5" fill="#8BC34A"/>
  <rect x="14" y="64" width="68" height="9" rx="4.5" fill="#212121"/>`;

// The files are written one after another, each replacing its predecessor. A failure stops the
// script and leaves those already written in place.
await sharp(svg(riceBowl())).webp({ quality: 72 }).toFile(`${out}1.webp`);
await sharp(svg(soupBowl())).jpeg({ quality: 72, mozjpeg: true }).toFile(`${out}2.jpg`);
await sharp(svg(pastaPan())).jpeg({ quality: 72, mozjpeg: true }).toFile(`${out}3.jpg`);
// PNG keeps the background transparent, as the drawing paints none, and a palette suits its few
// flat colours.
await sharp(svg(menu, 96, 96)).png({ compressionLevel: 9, palette: true }).toFile(`${out}menu.png`);
