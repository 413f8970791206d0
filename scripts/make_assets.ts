// Draws the app's packaged pictures (SVG rendered to PNG with sharp) and writes its Lottie
// animations (shape layers only). Run with `npx tsx scripts/make_assets.ts`; commit the outputs.
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Keeps its trailing slash, so the writes below can append a file name directly.
 */
const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));

const green = '#8BC34A';
const darkGreen = '#558B2F';

/**
 * Keyed by output file name. `size` is the edge of the square PNG in pixels, while each drawing
 * uses the units of its own viewBox; main reads that viewBox to work out the scale, so it must
 * start with "0 0" and the width.
 */
const pictures: Record<string, { size: number; svg: string }> = {
  'logo.png': {
    size: 660,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 220 220">
      <rect width="220" height="220" fill="${green}"/>
      <circle cx="110" cy="112" r="84" fill="#fff" opacity="0.16"/>
      <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round">
        <path d="M88 38c-10 12 10 20 0 34"/><path d="M110 30c-10 14 10 24 0 40"/><path d="M132 38c-10 12 10 20 0 34"/>
      </g>
      <path d="M42 96h136c0 44-30 76-68 76s-68-32-68-76z" fill="#fff"/>
      <rect x="34" y="88" width="152" height="14" rx="7" fill="#fff"/>
      <path d="M74 120c10 24 26 34 36 34" stroke="${green}" stroke-width="6" fill="none" stroke-linecap="round"/>
      <path d="M150 118c-8-18 4-34 22-38-2 20-8 34-22 38z" fill="${darkGreen}"/>
      <rect x="70" y="180" width="80" height="10" rx="5" fill="#fff" opacity="0.85"/>
    </svg>`,
  },
  'refresh.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#FFB300"/>
      <path d="M28 14a10 10 0 1 0 2 9" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
      <path d="M30 7v9h-9z" fill="#fff"/>
    </svg>`,
  },
  'feedback.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#29B6F6"/>
      <path d="M10 12h20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H18l-6 5v-5h-2a2 2 0 0 1-2-2V14a2 2 0 0 1 2-2z" fill="#fff"/>
      <circle cx="15" cy="19.5" r="1.8" fill="#29B6F6"/><circle cx="20" cy="19.5" r="1.8" fill="#29B6F6"/><circle cx="25" cy="19.5" r="1.8" fill="#29B6F6"/>
    </svg>`,
  },
  'sharing.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#AB47BC"/>
      <path d="M14 20l12-7M14 20l12 7" stroke="#fff" stroke-width="2.6"/>
      <circle cx="13" cy="20" r="4.2" fill="#fff"/><circle cx="27" cy="12.5" r="4.2" fill="#fff"/><circle cx="27" cy="27.5" r="4.2" fill="#fff"/>
    </svg>`,
  },
  'star.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#EF5350"/>
      <path d="M20 8l3.6 7.6 8.3 1-6.1 5.7 1.6 8.2L20 26.4l-7.4 4.1 1.6-8.2-6.1-5.7 8.3-1z" fill="#FFEB3B" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/>
    </svg>`,
  },
  'update.png': {
    size: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
      <circle cx="20" cy="20" r="19" fill="#26A69A"/>
      <path d="M20 9v15M13.5 18l6.5 6.5 6.5-6.5" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M11 29h18" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>
    </svg>`,
  },
};

type Vec = number[];
interface Key {
  t: number;
  s: Vec;
}

/**
 * Lottie colours run from 0 to 1. For '#8BC34A' the pairs 8B, C3 and 4A are 139, 195 and 74,
 * giving about 0.545, 0.765 and 0.290, with alpha added as the fourth number.
 */
const rgba = (hex: string, alpha = 1): Vec => [0, 2, 4].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16) / 255).concat(alpha);
/**
 * Wraps a value in the form Lottie uses for a property that does not change; `a: 0` marks it as
 * not animated, against `a: 1` in moving.
 */
const still = (k: number | Vec) => ({ a: 0, k });
// Eases in and out between keyframes; a looping animation ends on its first value.
function moving(keys: Key[]) {
  // Expects the keys in rising order of time, since a player runs from each one to the next.
  return {
    a: 1,
    k: keys.map((key, i) => {
      // The easing handles carry one entry for each component of the value: three for a position,
      // one for a rotation or an opacity.
      const d = key.s.length;
      // The last key starts no segment, so it gets no handles. The others leave with a flat curve
      // and arrive with a flat one, so the value comes to rest at each key.
      return i === keys.length - 1
        ? { t: key.t, s: key.s }
        : { t: key.t, s: key.s, i: { x: Array(d).fill(0.45), y: Array(d).fill(1) }, o: { x: Array(d).fill(0.55), y: Array(d).fill(0) } };
    }),
  };
}
/**
 * One transform object that changes nothing, shared by every group. JSON.stringify writes it out
 * in full each time, but changing it in code would change all groups at once.
 */
const groupTransform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };
const fill = (hex: string, alpha = 1) => ({ ty: 'fl', c: still(rgba(hex, alpha)), o: still(100), r: 1 });
/**
 * Lottie places ellipses and rectangles by their centre, so x and y here and in rect are offsets
 * of the centre from the layer's own origin.
 */
const ellipse = (w: number, h: number, x = 0, y = 0) => ({ ty: 'el', p: still([x, y]), s: still([w, h]), d: 1 });
const rect = (w: number, h: number, radius: number, x = 0, y = 0) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(radius), d: 1 });
/**
 * Order matters: a fill paints the shapes listed before it in its group, and the transform has to
 * be the last item.
 */
const group = (...items: object[]) => ({ ty: 'gr', it: [...items, groupTransform] });

/**
 * The animated parts of a layer; layer() supplies a resting value for each one left out. The
 * anchor `a` is a plain vector because layer() wraps it in still, so it cannot be animated.
 */
interface LayerMotion {
  p?: ReturnType<typeof moving> | ReturnType<typeof still>;
  r?: ReturnType<typeof moving> | ReturnType<typeof still>;
  o?: ReturnType<typeof moving> | ReturnType<typeof still>;
  s?: ReturnType<typeof moving> | ReturnType<typeof still>;
  a?: Vec;
}

/**
 * Builds a shape layer (type 4) that is visible from frame 0 to `frames`. Indexes should differ
 * within one animation, as Lottie uses them to identify layers.
 */
function layer(index: number, name: string, frames: number, motion: LayerMotion, shapes: object[]) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: motion.o ?? still(100),
      r: motion.r ?? still(0),
      p: motion.p ?? still([0, 0, 0]),
      a: still(motion.a ?? [0, 0, 0]),
      s: motion.s ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: frames,
    st: 0,
    bm: 0,
  };
}

/**
 * Plays at 30 frames a second, so 36 frames last 1.2 seconds. The first layer in the list is drawn
 * on top and the last at the back.
 */
function animation(name: string, size: [number, number], frames: number, layers: object[]) {
  return { v: '5.7.0', fr: 30, ip: 0, op: frames, w: size[0], h: size[1], nm: name, ddd: 0, assets: [], layers };
}

// Three dots hopping one after another.
function loading() {
  const frames = 36;
  const colors = [green, '#FFB300', '#EF5350'];
  const dots = colors.map((color, i) => {
    const x = 50 + i * 50;
    // Each dot sets off 6 frames after the one before. The third starts at 12, peaks at 21 and
    // lands at 30, within the 36 frames; a longer delay or another dot needs that sum checked
    // again.
    const start = i * 6;
    return layer(i + 1, `dot ${i + 1}`, frames, {
      p: moving([
        { t: 0, s: [x, 112, 0] },
        { t: start, s: [x, 112, 0] },
        { t: start + 9, s: [x, 72, 0] },
        { t: start + 18, s: [x, 112, 0] },
        { t: frames, s: [x, 112, 0] },
      ]),
    }, [group(ellipse(28, 28), fill(color))]);
  });
  return animation('loading', [200, 160], frames, dots);
}

// A pot with its lid rattling and three wisps of steam rising and fading.
function steamingPot() {
  const frames = 60;
  // The opacity is 0 at both ends of the loop, which hides the jump of a wisp from the top back to
  // the bottom. The third wisp starts at 24 and ends at 60, exactly the last frame, so a larger
  // delay would put its keys past the closing one.
  const wisps = [0, 1, 2].map((i) => {
    const x = 70 + i * 30;
    const start = i * 12;
    return layer(i + 1, `steam ${i + 1}`, frames, {
      p: moving([
        { t: 0, s: [x, 88, 0] },
        { t: start, s: [x, 88, 0] },
        { t: start + 36, s: [x, 34, 0] },
        { t: frames, s: [x, 34, 0] },
      ]),
      o: moving([
        { t: 0, s: [0] },
        { t: start, s: [0] },
        { t: start + 10, s: [80] },
        { t: start + 36, s: [0] },
        { t: frames, s: [0] },
      ]),
      s: moving([
        { t: 0, s: [60, 60, 100] },
        { t: start + 36, s: [130, 130, 100] },
        { t: frames, s: [130, 130, 100] },
      ]),
    }, [group(ellipse(14, 22), fill('#B0BEC5'))]);
  });
  // Rattles for the first 18 of the 60 frames and then rests. The knob is offset 10 units above
  // the band, so both turn together about the layer's position.
  const lid = layer(4, 'lid', frames, {
    p: still([100, 96, 0]),
    r: moving([
      { t: 0, s: [0] },
      { t: 6, s: [-5] },
      { t: 12, s: [4] },
      { t: 18, s: [0] },
      { t: frames, s: [0] },
    ]),
  }, [group(rect(20, 10, 5, 0, -10), fill(darkGreen)), group(rect(110, 12, 6), fill(darkGreen))]);
  const pot = layer(5, 'pot', frames, { p: still([100, 132, 0]) }, [
    group(rect(16, 10, 5, -62, -14), fill(green)),
    group(rect(16, 10, 5, 62, -14), fill(green)),
    group(rect(100, 56, 16), fill(green)),
  ]);
  // The steam comes first so that it passes in front of the lid and the pot.
  return animation('splash loading', [200, 170], frames, [...wisps, lid, pot]);
}

// A chef's hat over a pot, the spoon stirring back and forth.
function chef() {
  const frames = 48;
  // Rises 6 units by the middle frame and returns to its first position, so the loop has no jump.
  const hat = layer(1, 'hat', frames, {
    p: moving([
      { t: 0, s: [100, 58, 0] },
      { t: 24, s: [100, 52, 0] },
      { t: frames, s: [100, 58, 0] },
    ]),
  }, [
    group(ellipse(40, 40, -24, 0), ellipse(48, 48, 0, -10), ellipse(40, 40, 24, 0), fill('#FFFFFF')),
    group(rect(60, 22, 4, 0, 22), fill('#FFFFFF')),
    group(rect(60, 4, 2, 0, 30), fill('#CFD8DC')),
  ]);
  // The anchor puts the layer's point (0, 40) at (100, 150), and the rotation turns about it. The
  // handle reaches from -35 to 35, so the pivot lies 5 units beyond its lower end and the head at
  // -36 makes the wide swing.
  const spoon = layer(2, 'spoon', frames, {
    p: still([100, 150, 0]),
    a: [0, 40, 0],
    r: moving([
      { t: 0, s: [-22] },
      { t: 24, s: [22] },
      { t: frames, s: [-22] },
    ]),
  }, [group(rect(8, 70, 4, 0, 0), fill('#8D6E63')), group(ellipse(18, 24, 0, -36), fill('#8D6E63'))]);
  const pot = layer(3, 'pot', frames, { p: still([100, 168, 0]) }, [
    group(rect(120, 16, 8, 0, -24), fill(darkGreen)),
    group(rect(104, 48, 14, 0, 6), fill(green)),
  ]);
  // Listed last below, so the disc stays behind the other layers.
  const plate = layer(4, 'backdrop', frames, { p: still([100, 110, 0]) }, [group(ellipse(180, 180), fill(green, 0.18))]);
  return animation('chef', [200, 200], frames, [hat, spoon, pot, plate]);
}

async function main(): Promise<void> {
  for (const [name, { size, svg }] of Object.entries(pictures)) {
    // Renders the vectors at the target size instead of enlarging a small bitmap. For the logo,
    // 660 / 220 gives 3 times the usual 72 dpi, so 216; a viewBox the pattern does not match falls
    // back to 72.
    await sharp(Buffer.from(svg), { density: 72 * (size / Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1] ?? size)) })
      .resize(size, size)
      .png({ compressionLevel: 9, palette: true })
      .toFile(`${assets}${name}`);
  }
  const animations = { 'loading.json': loading(), 'splashloading.json': steamingPot(), 'chef.json': chef() };
  for (const [name, data] of Object.entries(animations)) await writeFile(`${assets}${name}`, JSON.stringify(data));
}

// Awaited at the top level, so a failed render or write ends the run with an error.
await main();
