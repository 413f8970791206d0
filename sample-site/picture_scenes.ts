// Hand-drawn food scenes as SVG, in a 1200×800 frame with the dish in the middle square.
import type { SceneName } from './pictures.ts';

/** A small seeded random source, so every run draws the same picture. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so a negative or fractional seed works too: -1
  // starts at 4294967295 and 3.7 starts at 3.
  let a = seed >>> 0;
  return () => {
    // Each call moves the state on by a fixed odd step and wraps it at 2^32; the mixing below
    // works on a copy in t, so it never feeds back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication of two
    // such large numbers would lose to rounding. The "| 1" makes the multiplier odd, so it can't
    // be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result runs from 0 up to
    // but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call advances one sequence shared by the whole scene. Adding, removing or moving a call
 * therefore shifts every later random position in that picture.
 */
type Rand = () => number;
/**
 * One decimal keeps the markup short, and it also sets the finest step a value can take: a scale
 * of 0.62 is written as 0.6.
 */
const f = (n: number): string => n.toFixed(1);

/**
 * Shapes refer to these ids through url(#...), so renaming one leaves its users without paint. The
 * shadow filter's region reaches 30% past the shape on each side to give the blur room. The string
 * must keep its closing defs tag, because sceneSvg inserts the soup gradients in front of it.
 */
const defs = `<defs>
<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="18"/></filter>
<filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="2"/></filter>
<radialGradient id="ceramic" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.8" stop-color="#f1ede6"/><stop offset="1" stop-color="#d9d2c7"/></radialGradient>
<radialGradient id="blueCeramic" cx="45%" cy="40%" r="65%"><stop offset="0" stop-color="#5b8fc9"/><stop offset="1" stop-color="#234a7a"/></radialGradient>
<radialGradient id="iron" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#4a4a4a"/><stop offset="1" stop-color="#1c1c1c"/></radialGradient>
<linearGradient id="wood" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b07a48"/><stop offset="0.5" stop-color="#9a6537"/><stop offset="1" stop-color="#7d4f2a"/></linearGradient>
<linearGradient id="linen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4efe6"/><stop offset="1" stop-color="#e3dacb"/></linearGradient>
<linearGradient id="slate" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4b5560"/><stop offset="1" stop-color="#2b3238"/></linearGradient>
<linearGradient id="crust" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e0a158"/><stop offset="0.6" stop-color="#b86b2c"/><stop offset="1" stop-color="#7e4219"/></linearGradient>
</defs>`;

/**
 * Paints five planks of 160 units, which fill the 800 of height. Each plank takes 16 random
 * numbers, one for its shade and three for each of five grain lines, so the table uses 80 before
 * any food is placed.
 */
function woodTable(rand: Rand): string {
  let planks = '<rect width="1200" height="800" fill="url(#wood)"/>';
  for (let y = 0; y < 800; y += 160) {
    planks += `<rect y="${y}" width="1200" height="160" fill="#000" opacity="${f(rand() * 0.08)}"/><line x1="0" y1="${y}" x2="1200" y2="${y}" stroke="#5c3a1e" stroke-width="4" opacity="0.6"/>`;
    for (let k = 0; k < 5; k++) {
      // The grain line starts 20 to 140 units below the plank's top edge, and its control points
      // stray by at most 10, so it stays clear of the seams at 0 and 160.
      const gy = y + 20 + rand() * 120;
      planks += `<path d="M0 ${f(gy)} C300 ${f(gy + rand() * 20 - 10)} 800 ${f(gy + rand() * 20 - 10)} 1200 ${f(gy)}" stroke="#6b4222" stroke-width="2" fill="none" opacity="0.35"/>`;
    }
  }
  return planks;
}

function linenTable(): string {
  let s = '<rect width="1200" height="800" fill="url(#linen)"/>';
  for (let x = 0; x < 1200; x += 24) s += `<line x1="${x}" y1="0" x2="${x}" y2="800" stroke="#cbbfa9" stroke-width="1" opacity="0.35"/>`;
  for (let y = 0; y < 800; y += 24) s += `<line x1="0" y1="${y}" x2="1200" y2="${y}" stroke="#cbbfa9" stroke-width="1" opacity="0.35"/>`;
  return s;
}

/**
 * Sixty faint specks with radii from 1 to 3 break up the flat stone. They take three random
 * numbers each, 180 in all.
 */
function slateTable(rand: Rand): string {
  let s = '<rect width="1200" height="800" fill="url(#slate)"/>';
  for (let i = 0; i < 60; i++) s += `<circle cx="${f(rand() * 1200)}" cy="${f(rand() * 800)}" r="${f(1 + rand() * 2)}" fill="#fff" opacity="0.12"/>`;
  return s;
}

/**
 * The ellipse is shifted 18 right and 26 down from the object, as if lit from the upper left. SVG
 * paints in document order, so this must come before the object that casts it.
 */
const shadow = (cx: number, cy: number, rx: number, ry: number): string =>
  `<ellipse cx="${cx + 18}" cy="${cy + 26}" rx="${rx}" ry="${ry}" fill="#000" opacity="0.35" filter="url(#shadow)"/>`;

/**
 * The outline runs from x = 0 to x = 40, so (x, y) is the leaf's base, not its middle, and the
 * rotation swings it around that base. Dividing the size by 40 turns a wanted length into a scale:
 * 60 gives 1.5.
 */
function leaf(x: number, y: number, rot: number, size: number, color: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(size / 40)})"><path d="M0 0 C10 -14 30 -14 40 0 C30 14 10 14 0 0 Z" fill="${color}"/><path d="M2 0 L36 0" stroke="#ffffff" stroke-width="1.2" opacity="0.35"/></g>`;
}

/**
 * Scatters leaves over a disc of radius spread around (cx, cy), using four random numbers per
 * leaf. The colours repeat in turn, so the list must hold at least one.
 */
function herbs(rand: Rand, cx: number, cy: number, spread: number, count: number, colors = ['#4f8a2b', '#3d7322', '#6aa33a']): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    // The square root spreads the leaves evenly over the area. Without it half of them would fall
    // within half the radius, which is just a quarter of the disc; with it, half fall within about
    // 0.71 of the radius.
    const d = Math.sqrt(rand()) * spread;
    s += leaf(cx + Math.cos(a) * d, cy + Math.sin(a) * d, rand() * 360, 18 + rand() * 16, colors[i % colors.length]!);
  }
  return s;
}

/**
 * Everything scales with r around the centre (x, y). For r = 60 the three green strokes start 54
 * above the centre, and the middle one rises 18 more, so the stalk sticks out of the fruit.
 */
function tomato(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#d8372a"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.35}" r="${r * 0.35}" fill="#ff8a70" opacity="0.5"/>` +
    `<path d="M${x} ${y - r * 0.9} l${r * 0.25} ${-r * 0.2} M${x} ${y - r * 0.9} l${-r * 0.25} ${-r * 0.2} M${x} ${y - r * 0.9} l0 ${-r * 0.3}" stroke="#3d7322" stroke-width="${r * 0.12}" stroke-linecap="round"/>`;
}

/**
 * The half is drawn around the origin and then moved and turned as a group, so the seeds at 0.35 r
 * on either side and the wall between them rotate together.
 */
function tomatoHalf(x: number, y: number, r: number, rot: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})"><circle r="${r}" fill="#c92d22"/><circle r="${r * 0.82}" fill="#f0604a"/>` +
    `<circle cx="${-r * 0.35}" r="${r * 0.22}" fill="#f7c15a"/><circle cx="${r * 0.35}" r="${r * 0.22}" fill="#f7c15a"/><path d="M0 ${-r * 0.8} L0 ${r * 0.8}" stroke="#d8372a" stroke-width="${r * 0.15}"/></g>`;
}

/**
 * Three discs make skin, flesh and core; the seeds come last so that they lie on the core.
 */
function cucumber(x: number, y: number, r: number): string {
  let seeds = '';
  for (let k = 0; k < 6; k++) {
    // Six seeds stand 60 degrees apart: k = 1 gives about 1.05 radians.
    const a = (k / 6) * Math.PI * 2;
    // A seed is taller than it is wide, so the extra 90 degrees points its long side at the
    // centre. The seed at angle 0, to the right of the middle, is turned by 90 and lies flat. The
    // rotation names the seed's own centre, otherwise it would swing around the frame's corner.
    seeds += `<ellipse cx="${f(x + Math.cos(a) * r * 0.35)}" cy="${f(y + Math.sin(a) * r * 0.35)}" rx="${r * 0.08}" ry="${r * 0.14}" fill="#e9f2c8" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(x + Math.cos(a) * r * 0.35)} ${f(y + Math.sin(a) * r * 0.35)})"/>`;
  }
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#2f6b2a"/><circle cx="${x}" cy="${y}" r="${r * 0.88}" fill="#bcd98a"/><circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="#d4e8a8"/>${seeds}`;
}

/**
 * The point (x, y) is the thick end; the root runs len units to the right and the greens about 80
 * to the left. Since y grows downwards, a negative rotation lifts the tip. Only the length follows
 * len, while thickness and greens keep their size.
 */
function carrot(x: number, y: number, len: number, rot: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)})">` +
    `<path d="M0 -18 C${len * 0.4} -20 ${len * 0.8} -8 ${len} 0 C${len * 0.8} 8 ${len * 0.4} 20 0 18 Z" fill="#ee7a1f"/>` +
    `<path d="M${len * 0.2} -10 l8 4 M${len * 0.45} 9 l10 -4 M${len * 0.65} -5 l8 3" stroke="#c45a10" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M0 0 C-30 -30 -50 -20 -70 -40 M0 0 C-35 -5 -55 5 -80 0 M0 0 C-30 25 -50 20 -70 40" stroke="#4f8a2b" stroke-width="7" fill="none" stroke-linecap="round"/></g>`;
}

function carrotCoin(x: number, y: number, r: number): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#e8741c"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.5)}" fill="#f39a45"/>`;
}

/**
 * The outline is about 130 units wide at scale 1 and sits around the origin. The scale applies to
 * the strokes as well, so highlight and stalk thicken with the pepper.
 */
function pepper(x: number, y: number, s: number, color: string, rot: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(s)})"><path d="M-40 -30 C-70 10 -50 60 -10 62 C10 66 30 66 45 55 C70 30 60 -20 35 -35 C15 -45 -15 -45 -40 -30 Z" fill="${color}"/>` +
    `<path d="M-20 -25 C-35 0 -30 30 -15 45" stroke="#fff" stroke-width="8" fill="none" opacity="0.25" stroke-linecap="round"/><path d="M0 -40 C0 -55 10 -65 20 -70" stroke="#3d7322" stroke-width="10" fill="none" stroke-linecap="round"/></g>`;
}

/**
 * Stacks shadow, glazed rim, a dark ring and the food. With r = 260 the ring has radius 208 and
 * the food 202.8, which leaves a thin dark edge between them. Toppings that should stay off the
 * rim need a spread below 0.78 r. The fill may be a colour or a url(#id) of a gradient in the
 * document.
 */
function bowl(cx: number, cy: number, r: number, fill: string, glaze = 'url(#ceramic)'): string {
  return shadow(cx, cy, r * 1.02, r * 0.98) + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${glaze}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="#000" opacity="0.12"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${fill}"/>`;
}

/**
 * The id is what a scene names in url(#id), so the two must match, and it must differ from the ids
 * already in defs.
 */
function soupFill(id: string, light: string, dark: string): string {
  return `<radialGradient id="${id}" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></radialGradient>`;
}

/**
 * The head lies at the origin and the handle runs from 50 to 310 along x, so the spoon turns
 * around its head. The shadow is inside the group, so its offset turns with the spoon.
 */
function spoon(x: number, y: number, rot: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${rot})">${shadow(0, 0, 60, 20)}<ellipse cx="0" cy="0" rx="55" ry="38" fill="#c9ccd1"/><ellipse cx="-6" cy="-6" rx="40" ry="24" fill="#eef0f3"/><rect x="50" y="-9" width="260" height="18" rx="9" fill="#b9bcc2"/></g>`;
}

/**
 * The point (x, y) is the corner the cloth turns around, not its middle. The stripes run from 50
 * to 250, since starting at 0 or going on to 300 would put one on the edge.
 */
function napkin(x: number, y: number, rot: number, color: string): string {
  let stripes = '';
  for (let i = 1; i < 6; i++) stripes += `<line x1="${i * 50}" y1="0" x2="${i * 50}" y2="300" stroke="#fff" stroke-width="6" opacity="0.5"/>`;
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><rect width="300" height="300" rx="6" fill="${color}"/>${stripes}</g>`;
}

function cream(cx: number, cy: number, r: number): string {
  return `<path d="M${cx - r} ${cy} C${cx - r} ${cy - r}, ${cx + r * 0.9} ${cy - r}, ${cx + r * 0.6} ${cy} C${cx + r * 0.3} ${cy + r * 0.6}, ${cx - r * 0.4} ${cy + r * 0.4}, ${cx - r * 0.2} ${cy}" stroke="#fff8ee" stroke-width="${r * 0.16}" fill="none" stroke-linecap="round" opacity="0.9"/>`;
}

/**
 * Uses the same even scatter over a disc as herbs, with three random numbers per grain. A large
 * count moves the sequence far on: 900 grains use 2700 numbers before the next topping is placed.
 */
function grains(rand: Rand, cx: number, cy: number, r: number, count: number, colors: string[]): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r;
    // Half a turn is enough, since an ellipse looks the same after 180 degrees. The centre is
    // repeated in the rotation so that each grain spins in place.
    s += `<ellipse cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" rx="9" ry="4" fill="${colors[i % colors.length]!}" transform="rotate(${f(rand() * 180)} ${f(cx + Math.cos(a) * d)} ${f(cy + Math.sin(a) * d)})"/>`;
  }
  return s;
}

/**
 * Takes two random numbers per pea. The highlight is set 3 units up and left of the same centre,
 * which agrees with the side the shadows fall away from.
 */
function peas(rand: Rand, cx: number, cy: number, r: number, count: number): string {
  let s = '';
  for (let i = 0; i < count; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r;
    s += `<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d)}" r="9" fill="#5fa83a"/><circle cx="${f(cx + Math.cos(a) * d - 3)}" cy="${f(cy + Math.sin(a) * d - 3)}" r="3" fill="#b6e08a"/>`;
  }
  return s;
}

/**
 * The white is an uneven outline around the yolk, which sits at the origin, so (x, y) is where the
 * yolk lands whatever the scale.
 */
function egg(x: number, y: number, s: number): string {
  return `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-60 -10 C-70 -50 -20 -70 10 -60 C50 -70 75 -30 62 5 C70 45 30 65 0 58 C-40 68 -72 40 -60 -10 Z" fill="#fbf7ee"/><circle cx="0" cy="0" r="28" fill="#f5a623"/><circle cx="-8" cy="-8" r="9" fill="#ffd37a" opacity="0.8"/></g>`;
}

function berry(x: number, y: number, r: number, color: string): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}"/><circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.3)}" r="${f(r * 0.3)}" fill="#fff" opacity="0.35"/>`;
}

/**
 * Seven beads sit at half the radius and reach 0.92 r at most. The lighter bead in the middle
 * comes last and covers the gap they leave.
 */
function raspberry(x: number, y: number, r: number): string {
  let s = '';
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * Math.PI * 2;
    s += `<circle cx="${f(x + Math.cos(a) * r * 0.5)}" cy="${f(y + Math.sin(a) * r * 0.5)}" r="${f(r * 0.42)}" fill="#c8203f"/>`;
  }
  return s + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.45)}" fill="#de3358"/>`;
}

/**
 * Eight spokes, 45 degrees apart, stop at 0.8 r, just inside the flesh at 0.85 r, so they don't
 * cross into the peel. The dot drawn last hides the point where they meet.
 */
function lemonHalf(x: number, y: number, r: number): string {
  let segs = '';
  for (let k = 0; k < 8; k++) {
    const a = (k / 8) * Math.PI * 2;
    segs += `<line x1="${x}" y1="${y}" x2="${f(x + Math.cos(a) * r * 0.8)}" y2="${f(y + Math.sin(a) * r * 0.8)}" stroke="#fff6c8" stroke-width="${f(r * 0.07)}"/>`;
  }
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#f2c51c"/><circle cx="${x}" cy="${y}" r="${r * 0.85}" fill="#fbe26a"/>${segs}<circle cx="${x}" cy="${y}" r="${r * 0.1}" fill="#fff6c8"/>`;
}

/**
 * The flat underside of the cap lies on y = 0 with the stem below it, so the slice turns around
 * the middle of that edge.
 */
function mushroomSlice(x: number, y: number, s: number, rot: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rot)}) scale(${f(s)})"><path d="M-30 0 C-30 -28 30 -28 30 0 Z" fill="#8a6240"/><path d="M-24 -2 C-22 -20 22 -20 24 -2 Z" fill="#e6d3b5"/><rect x="-8" y="-2" width="16" height="22" rx="5" fill="#e6d3b5"/></g>`;
}

/**
 * Draws 70 leaves, 14 of each colour, with later ones covering earlier ones. The radius r limits
 * where a leaf begins, not where it ends: with lengths from 70 to 130, tips can reach over the rim
 * of the bowl.
 */
function greenSaladLeaves(rand: Rand, cx: number, cy: number, r: number): string {
  const colors = ['#6aa33a', '#88bf4a', '#3f7a26', '#a3cf62', '#7a2a4a'];
  let s = '';
  for (let i = 0; i < 70; i++) {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand()) * r;
    s += leaf(cx + Math.cos(a) * d - 40, cy + Math.sin(a) * d, rand() * 360, 70 + rand() * 60, colors[i % colors.length]!);
  }
  return s;
}

function breadLoaf(cx: number, cy: number): string {
  let scores = '';
  // Five curved cuts stand 90 units apart. For a loaf at cx = 580 they start at x = 370, 460, 550,
  // 640 and 730.
  for (let k = -2; k <= 2; k++) scores += `<path d="M${cx + k * 90 - 30} ${cy - 120} C${cx + k * 90 + 20} ${cy - 40} ${cx + k * 90 + 20} ${cy + 40} ${cx + k * 90 - 30} ${cy + 120}" stroke="#f3d29a" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  let flour = '';
  // The flour has a generator of its own with a fixed seed, so it looks the same whatever seed the
  // scene gets and takes nothing from the scene's sequence.
  const rand = random(7);
  for (let i = 0; i < 120; i++) flour += `<circle cx="${f(cx + (rand() - 0.5) * 520)}" cy="${f(cy + (rand() - 0.5) * 260)}" r="${f(1 + rand() * 3)}" fill="#fffaf0" opacity="0.6"/>`;
  return shadow(cx, cy, 300, 170) + `<ellipse cx="${cx}" cy="${cy}" rx="300" ry="170" fill="url(#crust)"/><ellipse cx="${cx - 40}" cy="${cy - 50}" rx="200" ry="80" fill="#f0b56a" opacity="0.45"/>${scores}${flour}`;
}

/**
 * The board is placed by its top left corner but shadow wants a centre and half sizes: 180, 170,
 * 840, 460 becomes 600, 400, 420, 230.
 */
function board(x: number, y: number, w: number, h: number): string {
  return shadow(x + w / 2, y + h / 2, w / 2, h / 2) + `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="30" fill="#d9a86c"/><rect x="${x + 14}" y="${y + 14}" width="${w - 28}" height="${h - 28}" rx="22" fill="#e4b97f"/><circle cx="${x + w - 50}" cy="${y + h / 2}" r="14" fill="#b98447"/>`;
}

/**
 * The Record type demands an entry for each scene name. In an entry, the order of the joined parts
 * is both the paint order, back to front, and the order in which they take random numbers, so
 * swapping two parts can change positions as well as layers.
 */
const scenes: Record<SceneName, (rand: Rand) => string> = {
  tomatoSoup: (rand) => woodTable(rand) + napkin(760, 420, -12, '#c94f3d') + spoon(870, 250, -30) + bowl(560, 400, 260, 'url(#tomato)') + cream(560, 400, 110) + herbs(rand, 600, 360, 60, 6) + tomato(230, 640, 60) + tomato(150, 560, 45),
  greenSoup: (rand) => linenTable() + napkin(120, 80, 8, '#8fb8d8') + bowl(600, 400, 260, 'url(#pea)') + cream(600, 410, 90) + herbs(rand, 600, 380, 70, 9, ['#2f6b1c', '#4f8a2b']) + peas(rand, 950, 600, 70, 18) + spoon(880, 200, -20),
  carrotSoup: (rand) => slateTable(rand) + bowl(600, 400, 260, 'url(#carrot)', 'url(#blueCeramic)') + cream(600, 400, 100) + herbs(rand, 620, 370, 40, 5) + carrot(180, 620, 200, -20) + carrot(200, 700, 180, -5),
  // The strands are built before the return line, so they take the first 130 random numbers, five
  // for each of 26, although they are painted after the table and the bowl.
  noodleBowl: (rand) => {
    let noodles = '';
    for (let i = 0; i < 26; i++) {
      const y = 280 + rand() * 240;
      noodles += `<path d="M${f(420 + rand() * 40)} ${f(y)} C${f(500 + rand() * 60)} ${f(y - 40)} ${f(640 + rand() * 60)} ${f(y + 40)} ${f(760 + rand() * 30)} ${f(y - 10)}" stroke="#f2d48a" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    }
    return slateTable(rand) + bowl(600, 400, 270, 'url(#broth)', 'url(#blueCeramic)') + noodles + egg(520, 330, 0.9) + herbs(rand, 700, 470, 70, 10, ['#3d7322', '#5fa83a']) + `<rect x="900" y="150" width="16" height="520" rx="8" fill="#b07a48" transform="rotate(18 900 150)"/><rect x="940" y="150" width="16" height="520" rx="8" fill="#b07a48" transform="rotate(22 940 150)"/>`;
  },
  // The rice disc of radius 272 leaves a 28-wide ring of the pan showing, and the grains are
  // scattered to 260 so that their centres keep inside it. The handle is joined on after the pan
  // and overlaps its edge, which hides the seam.
  saffronRice: (rand) => woodTable(rand) + shadow(600, 400, 300, 290) + `<circle cx="600" cy="400" r="300" fill="#2b2b2b"/><rect x="880" y="375" width="260" height="50" rx="20" fill="#2b2b2b"/><circle cx="600" cy="400" r="272" fill="#e9b733"/>` +
    grains(rand, 600, 400, 260, 900, ['#f6d35b', '#f1c232', '#fbe08a']) + peas(rand, 600, 400, 220, 40) + lemonHalf(470, 300, 50) + herbs(rand, 640, 420, 200, 14),
  // The nine mushroom slices follow a spiral: slice i stands at i * 0.7 radians and 60 + 12 i from
  // the centre. The last is at 5.6 radians and 156, so they make nearly one turn and stay within
  // the food's radius of 202.8.
  risotto: (rand) => linenTable() + napkin(800, 460, 14, '#7b9e5a') + bowl(560, 400, 260, 'url(#risottoFill)') + grains(rand, 560, 400, 190, 700, ['#f3e6c9', '#e8d6ad', '#fbf3de']) +
    Array.from({ length: 9 }, (_, i) => mushroomSlice(560 + Math.cos(i * 0.7) * (60 + i * 12), 400 + Math.sin(i * 0.7) * (60 + i * 12), 1.4, rand() * 360)).join('') + herbs(rand, 560, 400, 120, 7),
  // Tomatoes and cucumbers are placed in a square around the centre, not a disc. The farthest
  // cucumber centre is about 269 away, and with its radius of 28 it reaches 297, just inside the
  // bowl's 300.
  greenSalad: (rand) => woodTable(rand) + bowl(600, 400, 300, '#e8e2d4') + greenSaladLeaves(rand, 600, 400, 220) +
    Array.from({ length: 7 }, () => tomatoHalf(600 + (rand() - 0.5) * 360, 400 + (rand() - 0.5) * 360, 30, rand() * 180)).join('') +
    Array.from({ length: 8 }, () => cucumber(600 + (rand() - 0.5) * 380, 400 + (rand() - 0.5) * 380, 28)).join(''),
  slaw: (rand) => {
    let shreds = '';
    for (let i = 0; i < 240; i++) {
      const a = rand() * Math.PI * 2;
      const d = Math.sqrt(rand()) * 200;
      const x = 600 + Math.cos(a) * d;
      const y = 400 + Math.sin(a) * d;
      const color = ['#7a2a6a', '#9b3d86', '#f08a2c', '#e9eed8', '#a3cf62'][i % 5]!;
      // The curve's numbers are relative to its start. A shred ends at most 30 away in each
      // direction, so no more than about 42 beyond the scatter radius of 200.
      shreds += `<path d="M${f(x)} ${f(y)} q${f(rand() * 40 - 20)} ${f(rand() * 40 - 20)} ${f(rand() * 60 - 30)} ${f(rand() * 60 - 30)}" stroke="${color}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
    }
    return linenTable() + bowl(600, 400, 280, '#f6f1e6') + shreds + `<g>${Array.from({ length: 40 }, () => `<ellipse cx="${f(600 + (rand() - 0.5) * 300)}" cy="${f(400 + (rand() - 0.5) * 300)}" rx="6" ry="4" fill="#d9c27a"/>`).join('')}</g>` + tomato(1030, 640, 55);
  },
  stewPot: (rand) => {
    let chunks = '';
    for (let i = 0; i < 22; i++) {
      const a = rand() * Math.PI * 2;
      const d = Math.sqrt(rand()) * 190;
      // The absolute move picks the spot and the relative move after it shifts to the outline's
      // first point, so one fixed shape can be reused around any centre.
      chunks += `<path d="M${f(600 + Math.cos(a) * d)} ${f(400 + Math.sin(a) * d)} m-24 -10 q20 -22 48 -4 q10 26 -10 34 q-30 8 -38 -30 z" fill="#6b3319"/>`;
    }
    let coins = '';
    for (let i = 0; i < 14; i++) coins += carrotCoin(600 + (rand() - 0.5) * 360, 400 + (rand() - 0.5) * 360, 20);
    // The bar behind the pot spans 240 to 960 and the pot covers 310 to 890, so 70 units stick out
    // on each side as handles. The bar must come before the pot to be covered.
    return woodTable(rand) + shadow(600, 400, 300, 290) + `<rect x="240" y="370" width="720" height="60" rx="28" fill="#1f1f1f"/><circle cx="600" cy="400" r="290" fill="url(#iron)"/><circle cx="600" cy="400" r="250" fill="#7a3b1c"/><circle cx="580" cy="380" r="200" fill="#8f4a22" opacity="0.7"/>` + chunks + coins + herbs(rand, 600, 400, 180, 12);
  },
  bread: (rand) => woodTable(rand) + board(180, 170, 840, 460) + breadLoaf(580, 400) + herbs(rand, 950, 250, 40, 5, ['#556b2f', '#6b8e23']) + `<path d="M900 620 l140 -90" stroke="#cfd3d8" stroke-width="22" stroke-linecap="round"/><path d="M1040 530 l90 -58" stroke="#3a2a1a" stroke-width="26" stroke-linecap="round"/>`,
  pancakes: (rand) => {
    let stack = '';
    for (let i = 0; i < 6; i++) {
      // Pancakes are stacked from the bottom up, 48 apart, at y = 560, 512 and so on to 320. Each
      // later one covers the back of the one beneath, so the loop can't run the other way.
      const y = 560 - i * 48;
      stack += `<ellipse cx="600" cy="${y + 14}" rx="250" ry="70" fill="#b8742f"/><ellipse cx="600" cy="${y}" rx="250" ry="70" fill="#e6a75a"/><ellipse cx="600" cy="${y - 6}" rx="235" ry="60" fill="#d8913f"/>`;
    }
    // This is the y of the last pancake, 320. It repeats the loop's start, step and count, so a
    // change to the stack must be made here too, or syrup, butter and fruit will float or sink.
    const top = 560 - 5 * 48;
    const syrup = `<path d="M420 ${top - 20} C480 ${top - 60} 720 ${top - 60} 780 ${top - 10} C800 ${top + 30} 790 ${top + 90} 780 ${top + 120} C770 ${top + 90} 760 ${top + 50} 740 ${top + 40} C660 ${top + 60} 520 ${top + 50} 450 ${top + 30} C445 ${top + 80} 440 ${top + 120} 430 ${top + 140} C420 ${top + 100} 415 ${top + 40} 420 ${top - 20} Z" fill="#a35a12" opacity="0.85"/>`;
    // Indexes 0, 3 and 6 give raspberries and the other six give berries. Either branch takes two
    // random numbers, so changing the mix doesn't disturb the herbs that follow.
    const fruit = Array.from({ length: 9 }, (_, i) => (i % 3 === 0 ? raspberry(520 + rand() * 160, top - 30 + rand() * 30, 22) : berry(500 + rand() * 200, top - 30 + rand() * 30, 16, '#3b3f8f'))).join('');
    return linenTable() + shadow(600, 600, 340, 110) + `<ellipse cx="600" cy="600" rx="340" ry="110" fill="url(#ceramic)"/>` + stack + syrup + `<rect x="560" y="${top - 40}" width="80" height="24" rx="6" fill="#fff4c2"/>` + fruit + herbs(rand, 600, top - 40, 30, 3);
  },
  shakshuka: (rand) => {
    let feta = '';
    // The rotation is around the middle of the pan, not the crumb, so it carries each crumb up to
    // a quarter turn around the pan while its distance from the centre stays the same.
    for (let i = 0; i < 24; i++) feta += `<rect x="${f(600 + (rand() - 0.5) * 380)}" y="${f(400 + (rand() - 0.5) * 380)}" width="14" height="12" rx="3" fill="#fbfaf5" transform="rotate(${f(rand() * 90)} 600 400)"/>`;
    return slateTable(rand) + shadow(600, 400, 290, 280) + `<rect x="860" y="370" width="320" height="60" rx="26" fill="#1a1a1a"/><circle cx="600" cy="400" r="290" fill="url(#iron)"/><circle cx="600" cy="400" r="255" fill="url(#shakshukaSauce)"/>` +
      egg(480, 320, 0.9) + egg(720, 330, 0.85) + egg(500, 500, 0.9) + egg(720, 500, 0.8) + feta + herbs(rand, 600, 400, 230, 18, ['#2f6b1c', '#4f8a2b']);
  },
  sheetPan: (rand) => {
    let pieces = '';
    for (let i = 0; i < 6; i++) {
      // The remainder picks one of three columns and the division below one of two rows. Piece 4
      // lands in column 1, row 1, at about (600, 520), plus a shift of up to 30 across and 20
      // down.
      const x = 330 + (i % 3) * 270 + rand() * 30;
      const y = 290 + Math.floor(i / 3) * 230 + rand() * 20;
      let char = '';
      // The dark marks are placed in the piece's own coordinates, within 65 across and 35 down of
      // its middle, and sit inside its group so that they turn with the skin.
      for (let k = 0; k < 7; k++) char += `<ellipse cx="${f((rand() - 0.5) * 130)}" cy="${f((rand() - 0.5) * 70)}" rx="${f(6 + rand() * 10)}" ry="${f(4 + rand() * 6)}" fill="#6e3210" opacity="0.55"/>`;
      pieces += `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rand() * 50 - 25)})">` +
        '<path d="M-95 5 C-100 -55 -30 -80 20 -72 C80 -64 110 -20 100 20 C92 60 40 78 -10 74 C-60 70 -92 48 -95 5 Z" fill="url(#skin)"/>' +
        '<path d="M-60 -35 C-20 -60 40 -58 70 -30" stroke="#ffd79a" stroke-width="12" fill="none" opacity="0.45" stroke-linecap="round"/>' +
        `${char}</g>`;
    }
    let potatoes = '';
    for (let i = 0; i < 12; i++) {
      // The ranges keep potatoes on the tray. Centres run from 220 to 980 and 170 to 630, so even
      // with a half length of 38 they stay inside the inner tray, which spans 140 to 1060 and 120
      // to 680.
      const [x, y, r] = [220 + rand() * 760, 170 + rand() * 460, rand() * 180];
      potatoes += `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(r)})"><ellipse rx="38" ry="29" fill="#c98a2e"/><ellipse rx="31" ry="23" fill="#f2d98c"/><ellipse cx="-8" cy="-6" rx="12" ry="7" fill="#fff3c4" opacity="0.7"/></g>`;
    }
    // The skin gradient is needed by this scene alone and is defined in its body; url(#skin) finds
    // it by id. Potatoes are joined before the chicken and so lie under it, though their random
    // numbers are drawn after it.
    return linenTable() + shadow(600, 400, 480, 320) + '<radialGradient id="skin" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#f0b45e"/><stop offset="0.6" stop-color="#c9782c"/><stop offset="1" stop-color="#8f4716"/></radialGradient>' +
      '<rect x="110" y="90" width="980" height="620" rx="36" fill="#6e737a"/><rect x="140" y="120" width="920" height="560" rx="22" fill="#3c3f44"/><rect x="140" y="120" width="920" height="560" rx="22" fill="#7a4a1a" opacity="0.25"/>' +
      potatoes + pieces + lemonHalf(300, 560, 52) + lemonHalf(880, 210, 48) + lemonHalf(960, 580, 45) + herbs(rand, 600, 400, 380, 26, ['#556b2f', '#6b8e23', '#3d5a1e']);
  },
  salmon: (rand) => {
    let beans = '';
    // Each bean lies 18 below the last and tilts by 10 to 30 degrees around a point on its own
    // row, so the row reads as a loose bundle. Odd ones are darker to tell neighbours apart.
    for (let i = 0; i < 12; i++) beans += `<rect x="${f(360 + rand() * 60)}" y="${f(300 + i * 18)}" width="230" height="16" rx="8" fill="${i % 2 ? '#4f8a2b' : '#5fa83a'}" transform="rotate(${f(-30 + rand() * 20)} 480 ${f(300 + i * 18)})"/>`;
    let lines = '';
    for (let k = 0; k < 6; k++) lines += `<path d="M${610 + k * 40} 300 C${590 + k * 40} 380 ${630 + k * 40} 440 ${600 + k * 40} 510" stroke="#fbd3b8" stroke-width="6" fill="none" opacity="0.8"/>`;
    // The fillet is painted after the beans and hides their right ends. The pale lines follow the
    // fillet, since they would vanish beneath it.
    return woodTable(rand) + shadow(600, 400, 300, 290) + '<circle cx="600" cy="400" r="300" fill="url(#ceramic)"/><circle cx="600" cy="400" r="240" fill="#fbf8f2"/>' + beans +
      '<path d="M590 290 C700 250 860 280 860 380 C860 480 720 540 600 520 C560 470 560 340 590 290 Z" fill="#f07f4f"/><path d="M590 290 C700 250 860 280 860 380" stroke="#8a3b12" stroke-width="22" fill="none" opacity="0.55" stroke-linecap="round"/>' + lines +
      grains(rand, 730, 400, 90, 24, ['#f5f0e0']) + lemonHalf(460, 540, 44) + herbs(rand, 720, 330, 40, 4);
  },
  vegBoard: (rand) => slateTable(rand) + board(120, 120, 960, 560) + carrot(260, 300, 240, 10) + carrot(270, 380, 220, 18) + carrot(280, 460, 230, 24) +
    pepper(700, 300, 1.4, '#d8372a', -15) + pepper(880, 420, 1.3, '#f2b51c', 20) + pepper(650, 520, 1.2, '#4f8a2b', 40) + tomato(900, 230, 55) + tomato(980, 560, 48) +
    '<circle cx="480" cy="560" r="50" fill="#f4eee2"/><path d="M480 510 C470 540 470 580 480 610 M455 520 C445 550 450 590 465 605 M505 520 C515 550 510 590 495 605" stroke="#d9cdb5" stroke-width="4" fill="none"/>' + herbs(rand, 520, 250, 60, 8),
  berryTart: (rand) => {
    let crimp = '';
    for (let k = 0; k < 36; k++) {
      // Thirty-six discs stand 10 degrees apart, about 46 units along the ring. Each is 52 wide,
      // so they overlap into an unbroken scalloped edge. They span 236 to 288 from the centre, so
      // the filling of radius 240 covers their inner edge and the plate of 300 shows outside.
      const a = (k / 36) * Math.PI * 2;
      crimp += `<circle cx="${f(600 + Math.cos(a) * 262)}" cy="${f(400 + Math.sin(a) * 262)}" r="26" fill="url(#crust)"/>`;
    }
    let fruit = '';
    for (let i = 0; i < 70; i++) {
      const a = rand() * Math.PI * 2;
      // Fruit centres go out to 215. The largest fruit has a radius of 24, so it ends at 239 and
      // stays on the filling of 240.
      const d = Math.sqrt(rand()) * 215;
      const x = 600 + Math.cos(a) * d;
      const y = 400 + Math.sin(a) * d;
      fruit += i % 3 === 0 ? raspberry(x, y, 24) : berry(x, y, 18, i % 3 === 1 ? '#3b3f8f' : '#2c2f6e');
    }
    return linenTable() + napkin(80, 420, -8, '#e7a6b4') + shadow(600, 400, 300, 290) + '<circle cx="600" cy="400" r="300" fill="url(#ceramic)"/>' + crimp + '<circle cx="600" cy="400" r="240" fill="#f6e3b0"/>' + fruit + herbs(rand, 600, 400, 60, 5, ['#3d7322', '#5fa83a']) +
      `<g>${Array.from({ length: 80 }, () => `<circle cx="${f(600 + (rand() - 0.5) * 460)}" cy="${f(400 + (rand() - 0.5) * 460)}" r="2" fill="#fff" opacity="0.8"/>`).join('')}</g>`;
  },
};

/**
 * All six gradients go into every picture, whichever scene is drawn. A scene with a new soup
 * colour needs its entry here, under the id it uses.
 */
const fills = [
  soupFill('tomato', '#e0583a', '#a8261a'),
  soupFill('pea', '#9fd05a', '#4f8a2b'),
  soupFill('carrot', '#f7a24a', '#d9661a'),
  soupFill('broth', '#e3b06a', '#b0742e'),
  soupFill('risottoFill', '#f3e6c9', '#d8c39a'),
  soupFill('shakshukaSauce', '#e0483a', '#9c2216'),
].join('');

/** The scene as an SVG document; a square picture shows the middle 800×800 of the frame. */
export function sceneSvg(scene: SceneName, width: number, height: number, seed: number): string {
  // Sizes that differ by less than 2 count as square, so 800×801 does and 800×802 doesn't.
  const square = Math.abs(width - height) < 2;
  const viewBox = square ? '200 0 800 800' : '0 0 1200 800';
  // A fresh generator is made for each call, so the same scene and seed give the same drawing at
  // any size, and one picture can't affect the next.
  const body = scenes[scene](random(seed));
  // "Slice" fills the whole picture and trims what overflows instead of leaving bars. At 2000×1333
  // the frame is scaled by 2000/1200 to a height of 1333.3, so about a third of a pixel is lost.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" preserveAspectRatio="xMidYMid slice">${defs.replace('</defs>', `${fills}</defs>`)}${body}</svg>`;
}
