// Paints the buddy pictures under public/moss/: one 1024 × 1024 PNG per mood
// picture, the sage buddy without accessories, sitting on the bottom edge,
// and beside each the WebP the app draws (512 px: the largest picture on
// screen, 170 px, at 3x pixel density; a few tens of KB instead of ~540).
// The face geometry is the vector figure's own (src/buddy/faces.ts), so the two
// forms look alike; the painting adds soft volume, grain and watercolour
// mottling with SVG filters, rendered by headless Chromium.
//
//   npx tsx scripts/paint-moss.ts            (all pictures)
//   npx tsx scripts/paint-moss.ts moss-calm  (one picture)
//   npx tsx scripts/paint-moss.ts --webp     (only the WebP files, from the PNGs there)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { launchBrowser } from '../e2e/browserSteps.ts';
import { Moods, paletteByKey, type MoodKey } from '../src/buddy/data';
import {
  BODY_PATH,
  BODY_RIGHT_HALF_PATH,
  BROW_WIDTH,
  CHEEK_CENTERS,
  CHEEK_RADII,
  CLOSED_EYES,
  CLOSED_EYE_WIDTH,
  EYE_CENTERS,
  GLINT,
  LEFT_LEAF_PATH,
  LEVEL_BROWS,
  RAISED_BROWS,
  RIGHT_LEAF_PATH,
  TONGUE,
  eyeRadii,
  faceFor,
  quadPath,
  type Mouth,
} from '../src/buddy/faces';

const SIDE = 1024; // px
/** Figure units → px; the buddy (sprout tip to bottom) fills most of the height. */
const SCALE = 8.7;
/** Gap between the body's bottom and the picture's bottom edge, px. */
const FLOOR_GAP = 4;

/** Side of the WebP the app draws, px, and its quality (0 to 100). */
export const WEBP_SIDE = 512;
const WEBP_QUALITY = 90;

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'moss');
const INK = '#2F3B34';
const sage = paletteByKey('sage');

/** Small changes of posture that let each picture carry its mood beyond the face. */
interface Pose {
  /** Lean in degrees about the bottom centre; positive leans right. */
  lean: number;
  /** Width and height factors about the bottom centre. */
  squash: [number, number];
  /** Leaf tilt in degrees; positive opens the leaves upwards, negative lets them droop. */
  leaves: number;
  /** Warm glow behind the cheeks and on the body (0 to 1). */
  warmth: number;
}

/**
 * Keyed by picture name, not by mood; paint() falls back to the neutral entry for a name that is
 * not listed here. The squash factors multiply SCALE: for moss-restful, 8.7 × 1.05 = 9.135 px per
 * unit across and 8.7 × 0.95 = 8.265 px per unit up.
 */
const POSES: Record<string, Pose> = {
  'moss-calm': { lean: 0, squash: [1, 1], leaves: 0, warmth: 0.5 },
  'moss-gentle-pride': { lean: 0, squash: [0.98, 1.03], leaves: 12, warmth: 0.8 },
  'moss-restful': { lean: -3, squash: [1.05, 0.95], leaves: -14, warmth: 0.4 },
  'moss-quiet-companionship': { lean: 4, squash: [1, 1], leaves: 4, warmth: 0.6 },
  'moss-focused': { lean: 0, squash: [1, 1.01], leaves: 6, warmth: 0.1 },
  'moss-neutral-presence': { lean: 0, squash: [1, 1], leaves: 0, warmth: 0.2 },
  'moss-alert': { lean: 0, squash: [0.97, 1.04], leaves: 20, warmth: 0.15 },
  'moss-soft-concern': { lean: -2, squash: [1.01, 0.99], leaves: -10, warmth: 0.2 },
};

/** The mood whose face each picture wears (playful shares the proud picture). */
function pictures(): { image: string; mood: MoodKey }[] {
  // Several moods may name the same image. The first one in Moods order gives the picture its face
  // and later ones are skipped, so reordering Moods can change a shared picture. The Map keeps
  // insertion order, which is also the painting order.
  const seen = new Map<string, MoodKey>();
  for (const m of Moods) if (!seen.has(m.image)) seen.set(m.image, m.key);
  return [...seen].map(([image, mood]) => ({ image, mood }));
}

/**
 * Coordinates are figure units, so the result only sits right inside the group that paint()
 * places. The open mouth is filled with the eye-ink gradient, which is defined in paint()'s defs
 * and has to exist in the same SVG.
 */
function mouthSvg(mouth: Mouth): string {
  switch (mouth.kind) {
    case 'line':
      return `<line x1="${mouth.from[0]}" y1="${mouth.from[1]}" x2="${mouth.to[0]}" y2="${mouth.to[1]}" stroke="${INK}" stroke-width="${mouth.width}" stroke-linecap="round"/>`;
    case 'curve':
      return `<path d="${quadPath(mouth.from, mouth.via, mouth.to)}" stroke="${INK}" stroke-width="${mouth.width}" stroke-linecap="round" fill="none"/>`;
    case 'open':
      return `<ellipse cx="${mouth.center[0]}" cy="${mouth.center[1]}" rx="${mouth.rx}" ry="${mouth.ry}" fill="url(#eye-ink)"/>`;
  }
}

/**
 * Builds the face as a list of SVG fragments in figure units. The order of the pushes is the
 * stacking order: cheeks lie lowest, and the tongue comes after the mouth so that it shows on top
 * of it. The group's slight blur and the eye fill refer to ids defined in paint().
 */
function faceSvg(mood: MoodKey): string {
  const face = faceFor(mood);
  const parts: string[] = [];
  if (face.cheeks) {
    for (const [cx, cy] of CHEEK_CENTERS) {
      parts.push(
        `<ellipse cx="${cx}" cy="${cy}" rx="${CHEEK_RADII[0] * 1.25}" ry="${CHEEK_RADII[1] * 1.3}" fill="#EE9AA3" opacity="0.55" filter="url(#soft-1)"/>`,
      );
    }
  }
  // Any other value of brows draws none.
  if (face.brows === 'raised') {
    for (const b of RAISED_BROWS) parts.push(`<path d="${quadPath(b.from, b.via, b.to)}" stroke="${INK}" stroke-width="${BROW_WIDTH}" stroke-linecap="round" fill="none" opacity="0.85"/>`);
  } else if (face.brows === 'level') {
    for (const b of LEVEL_BROWS) parts.push(`<line x1="${b.from[0]}" y1="${b.from[1]}" x2="${b.to[0]}" y2="${b.to[1]}" stroke="${INK}" stroke-width="${BROW_WIDTH}" stroke-linecap="round" opacity="0.85"/>`);
  }
  // Closed eyes are plain strokes and get no catch-lights; both kinds of highlight belong to the
  // open-eye branch.
  if (face.eyes === 'closed') {
    for (const e of CLOSED_EYES) parts.push(`<path d="${quadPath(e.from, e.via, e.to)}" stroke="${INK}" stroke-width="${CLOSED_EYE_WIDTH}" stroke-linecap="round" fill="none"/>`);
  } else {
    // The radii depend on the eye style, and the low catch-light is placed and sized as a fraction
    // of them, so it follows the eye when the style changes. The main glint below has a fixed
    // size.
    const [rx, ry] = eyeRadii(face.eyes);
    for (const [cx, cy] of EYE_CENTERS) {
      parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#eye-ink)"/>`);
      // a second, smaller catch-light low on each eye keeps them wet and alive
      parts.push(`<ellipse cx="${cx + rx * 0.35}" cy="${cy + ry * 0.45}" rx="${rx * 0.22}" ry="${ry * 0.16}" fill="#FFFFFF" opacity="0.35"/>`);
    }
    // GLINT is given for the first eye only. The offset is 0 for that eye and the distance between
    // the eyes for the other, so both highlights sit on the same side of their eye, as light from
    // one direction would. Drawn after both eyes so that neither covers a glint.
    for (const [cx] of EYE_CENTERS) {
      const dx = cx - EYE_CENTERS[0][0];
      parts.push(`<ellipse cx="${GLINT.center[0] + dx}" cy="${GLINT.center[1]}" rx="${GLINT.rx}" ry="${GLINT.ry}" fill="#FFFFFF" opacity="0.85"/>`);
    }
  }
  if (face.mouth) parts.push(mouthSvg(face.mouth));
  if (face.tongue) parts.push(`<ellipse cx="${TONGUE.center[0]}" cy="${TONGUE.center[1]}" rx="${TONGUE.rx}" ry="${TONGUE.ry}" fill="#E98792"/>`);
  return `<g filter="url(#soft-ink)">${parts.join('')}</g>`;
}

/** A small seeded generator, so every run paints the same picture. */
function seeded(text: string): () => number {
  // The text is folded into one 32-bit state, character by character. Math.imul keeps the product
  // within 32 bits; a plain multiplication would lose low bits to floating-point rounding.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // The returned function keeps h and changes it on every call, so the numbers depend on the text
  // and on how many were drawn before.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift turns a possibly negative h into 0 to 4294967295; dividing by 2^32 then
    // gives a value from 0 up to, but not including, 1.
    return (h >>> 0) / 4294967296;
  };
}

/** Soft dabs of lighter and darker sage, like a brush laid over the body. */
function dabs(image: string): string {
  // Seeded with the picture name, so each picture has its own pattern that stays the same between
  // runs. Each dab draws seven numbers in a fixed order; adding, removing or reordering a random()
  // call changes the dabs that follow.
  const random = seeded(image);
  // Ordered from light to dark, because the index worked out below rises as the light falls.
  const tones = [sage.highlight, '#B3CDB4', sage.body, '#8EAE95', sage.shadow];
  const out: string[] = [];
  for (let i = 0; i < 46; i += 1) {
    // Centres fall within x 20 to 80 and y 34 to 112 in figure units. Dabs may reach over the
    // body's outline; paint() places them in the group clipped to the body.
    const x = 20 + random() * 60;
    const y = 34 + random() * 78;
    // lighter dabs up and to the left where the light falls, darker ones low and right
    const light = (100 - x) / 100 + (125 - y) / 125 - 0.9 + (random() - 0.5) * 0.5;
    // Without the random part, a dab at (20, 34) has light 0.8 + 0.728 - 0.9 = 0.628, and 2 -
    // 1.884 rounds to index 0, the highlight. At (80, 112) light is -0.596, and 3.788 rounds to 4,
    // the shadow. The random part adds up to 0.25 either way, which can push the index to -1 or 5,
    // hence the clamp.
    const tone = tones[Math.max(0, Math.min(tones.length - 1, Math.round(2 - light * 3)))];
    // The height is 0.45 to 0.85 of the width, so a dab is always wider than tall before it is
    // turned by up to 25 degrees.
    const rx = 3 + random() * 6;
    const ry = rx * (0.45 + random() * 0.4);
    const angle = -25 + random() * 50;
    out.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" transform="rotate(${angle.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${tone}" opacity="${(0.12 + random() * 0.16).toFixed(2)}" filter="url(#soft-1)"/>`,
    );
  }
  return out.join('');
}

/**
 * Composes the whole picture as one SVG string, from back to front: contact shadow, sprout and
 * leaves, body with its shading and dabs, pixel textures, face. The shadow and the face stay
 * outside the painted-edge group, so its displacement wobbles the outline and textures but leaves
 * the eyes and mouth undistorted.
 */
function paint(image: string, mood: MoodKey): string {
  const pose = POSES[image] ?? POSES['moss-neutral-presence'];
  // The transform below applies from right to left: the point (50, 114) moves to the origin, is
  // scaled, then leaned, then put at pixel (512, 1020). Scaling and leaning therefore pivot on the
  // bottom centre, and the buddy stays on the floor in every pose.
  const [sx, sy] = pose.squash;
  // Figure units: the body's bottom centre (50, 114) sits just above the picture's bottom edge.
  const place = `translate(${SIDE / 2} ${SIDE - FLOOR_GAP}) rotate(${pose.lean}) scale(${SCALE * sx} ${SCALE * sy}) translate(-50 -114)`;
  // The two leaves turn by opposite angles about the stem's top, while the stem and both leaves
  // together turn back by 0.3 of the angle. For moss-alert, 20 gives -6 for the sprout, so
  // relative to the body the left leaf turns 14 degrees and the right one -26, a slightly uneven
  // spread.
  const leafTurn = pose.leaves;
  // Scales the centre opacity of the body glow only: 0.5 gives 0.35 × 0.5 = 0.175. The cheeks have
  // a fixed opacity in faceSvg.
  const warm = pose.warmth;

  // The ids in defs are shared with mouthSvg, faceSvg and dabs, which refer to eye-ink, soft-ink
  // and soft-1, so rename them together. The body outline is clipped in two forms: body-clip is
  // used inside the placed group, in figure units, while body-clip-px carries the placement itself
  // because the texture rectangles are drawn in picture pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">
  <defs>
    <radialGradient id="body-fill" cx="0.36" cy="0.34" r="0.78" fx="0.32" fy="0.28">
      <stop offset="0" stop-color="#D4E6D2"/>
      <stop offset="0.28" stop-color="${sage.highlight}"/>
      <stop offset="0.52" stop-color="${sage.body}"/>
      <stop offset="0.84" stop-color="#88AB90"/>
      <stop offset="1" stop-color="${sage.shadow}"/>
    </radialGradient>
    <linearGradient id="floor-shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.55" stop-color="#4E6E56" stop-opacity="0"/>
      <stop offset="1" stop-color="#4E6E56" stop-opacity="0.45"/>
    </linearGradient>
    <radialGradient id="warm-glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#F6C9A8" stop-opacity="${0.35 * warm}"/>
      <stop offset="1" stop-color="#F6C9A8" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="leaf-left" x1="1" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#5C8765"/>
      <stop offset="0.6" stop-color="${sage.leaf}"/>
      <stop offset="1" stop-color="#93BC97"/>
    </linearGradient>
    <linearGradient id="leaf-right" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#6A9572"/>
      <stop offset="0.6" stop-color="${sage.leafDark}"/>
      <stop offset="1" stop-color="#A6CBA5"/>
    </linearGradient>
    <radialGradient id="eye-ink" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0" stop-color="#4A5A50"/>
      <stop offset="1" stop-color="${INK}"/>
    </radialGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="0.3">
      <stop offset="0" stop-color="#EEF6EA" stop-opacity="0.9"/>
      <stop offset="0.45" stop-color="#EEF6EA" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="cool-shade" x1="0.2" y1="0.2" x2="1" y2="1">
      <stop offset="0.45" stop-color="#5F7F6E" stop-opacity="0"/>
      <stop offset="1" stop-color="#557565" stop-opacity="0.5"/>
    </linearGradient>
    <radialGradient id="contact" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#34503C" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#34503C" stop-opacity="0"/>
    </radialGradient>

    <clipPath id="body-clip"><path d="${BODY_PATH}"/></clipPath>
    <clipPath id="body-clip-px"><path transform="${place}" d="${BODY_PATH}"/></clipPath>

    <filter id="soft-1" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1"/></filter>
    <filter id="soft-3" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="soft-5" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="5"/></filter>
    <filter id="soft-ink" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="0.12"/></filter>

    <!-- fine paper grain, grey, centred on mid-grey so it lightens and darkens -->
    <filter id="grain" x="0" y="0" width="100%" height="100%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.4" numOctaves="1" seed="7" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0.9 0.9 0.9 0 -0.85"/>
    </filter>
    <!-- broad watercolour mottling in the sage shadow tone -->
    <filter id="mottle" x="0" y="0" width="100%" height="100%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.009" numOctaves="4" seed="11" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.32  0 0 0 0 0.45  0 0 0 0 0.35  0 0 -2.2 0 1.35"/>
    </filter>
    <!-- brush fibres: stretched noise for soft strokes along the body -->
    <filter id="strokes" x="0" y="0" width="100%" height="100%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.011 0.03" numOctaves="3" seed="3" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.93  0 0 0 0 0.97  0 0 0 0 0.9  0 -2.4 0 0 1.15"/>
    </filter>
    <!-- a gently wobbling, painted edge for the whole buddy -->
    <filter id="painted-edge" x="-5%" y="-5%" width="110%" height="110%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.018" numOctaves="2" seed="5" result="w"/>
      <feDisplacementMap in="SourceGraphic" in2="w" scale="7" xChannelSelector="R" yChannelSelector="G"/>
    </filter>
  </defs>

  <!-- soft contact shadow where the buddy meets the floor -->
  <ellipse cx="${SIDE / 2}" cy="${SIDE - 2}" rx="${36 * SCALE}" ry="${4.2 * SCALE}" fill="url(#contact)"/>

  <g filter="url(#painted-edge)">
    <g transform="${place}">
      <g transform="rotate(${-leafTurn * 0.3} 50 30)">
        <path d="M50 31 C49.6 27 50.4 22 50 17.5" stroke="#5F8B68" stroke-width="2.3" stroke-linecap="round" fill="none"/>
        <g transform="rotate(${leafTurn} 50 22)">
          <path d="${LEFT_LEAF_PATH}" fill="url(#leaf-left)"/>
          <path d="M49.5 21.5 C46 19.5 42 16.5 39.5 13.2" stroke="#C9E1C6" stroke-width="0.45" stroke-linecap="round" fill="none" opacity="0.6"/>
          <path d="${LEFT_LEAF_PATH}" fill="none" stroke="#4F7758" stroke-width="0.35" opacity="0.45"/>
        </g>
        <g transform="rotate(${-leafTurn} 50 22)">
          <path d="${RIGHT_LEAF_PATH}" fill="url(#leaf-right)"/>
          <path d="M50.5 21.5 C54 19.5 58 16.5 60.5 13.2" stroke="#D7EAD3" stroke-width="0.45" stroke-linecap="round" fill="none" opacity="0.6"/>
          <path d="${RIGHT_LEAF_PATH}" fill="none" stroke="#4F7758" stroke-width="0.35" opacity="0.4"/>
          <ellipse cx="55" cy="14" rx="2" ry="1" fill="${sage.highlight}" opacity="0.7" filter="url(#soft-ink)"/>
        </g>
      </g>

      <path d="${BODY_PATH}" fill="url(#body-fill)"/>
      <g clip-path="url(#body-clip)">
        <path d="${BODY_RIGHT_HALF_PATH}" fill="${sage.shadow}" opacity="0.32" filter="url(#soft-5)"/>
        <rect x="0" y="0" width="100" height="125" fill="url(#floor-shade)"/>
        <ellipse cx="50" cy="118" rx="34" ry="12" fill="#4E6E56" opacity="0.22" filter="url(#soft-5)"/>
        <path d="${BODY_PATH}" fill="url(#cool-shade)"/>
        ${dabs(image)}
        <ellipse cx="36" cy="60" rx="14" ry="11" fill="${sage.highlight}" opacity="0.55" filter="url(#soft-3)"/>
        <ellipse cx="32" cy="54" rx="4.5" ry="3" fill="#F4FAF1" opacity="0.55" filter="url(#soft-1)"/>
        <ellipse cx="50" cy="78" rx="26" ry="14" fill="url(#warm-glow)"/>
        <path d="${BODY_PATH}" fill="none" stroke="#6E9076" stroke-width="2.2" opacity="0.35" filter="url(#soft-1)"/>
        <path d="${BODY_PATH}" fill="none" stroke="url(#rim)" stroke-width="3" filter="url(#soft-1)" transform="translate(1.2 0.6)"/>
      </g>
      <path d="${BODY_PATH}" fill="none" stroke="#6B8D73" stroke-width="0.45" opacity="0.55"/>
    </g>
    <!-- texture in picture pixels, kept inside the body; it wobbles with the edge -->
    <g clip-path="url(#body-clip-px)">
      <rect width="${SIDE}" height="${SIDE}" filter="url(#mottle)" opacity="0.3" style="mix-blend-mode:multiply"/>
      <rect width="${SIDE}" height="${SIDE}" filter="url(#strokes)" opacity="0.08" style="mix-blend-mode:screen"/>
      <rect width="${SIDE}" height="${SIDE}" filter="url(#grain)" opacity="0.3" style="mix-blend-mode:overlay"/>
    </g>
  </g>


  <g transform="${place}">${faceSvg(mood)}</g>
</svg>`;
}

/** The drawn form of a painted PNG: smaller, still with its transparent ground. */
async function writeWebp(pngPath: string): Promise<void> {
  // The WebP lands beside its PNG under the same name; the path has to end in .png for the two to
  // differ.
  const webpPath = pngPath.replace(/\.png$/, '.webp');
  // Reads the finished PNG from disk and halves it from 1024 to 512 px a side.
  await sharp(pngPath)
    .resize(WEBP_SIDE, WEBP_SIDE, { kernel: 'lanczos3' })
    .webp({ quality: WEBP_QUALITY, alphaQuality: 90, effort: 6, smartSubsample: true })
    .toFile(webpPath);
  console.log(`wrote ${webpPath}`);
}

/**
 * Picks the pictures from the arguments, then either converts existing PNGs or paints each one and
 * converts it straight after.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const webpOnly = args.includes('--webp');
  // Arguments without leading dashes are picture names and combine with the flag: moss-calm --webp
  // rewrites one WebP. No names means all pictures, and a name that matches no picture selects
  // nothing.
  const only = new Set(args.filter((a) => !a.startsWith('--')));
  const jobs = pictures().filter((p) => only.size === 0 || only.has(p.image));
  mkdirSync(OUT_DIR, { recursive: true });
  // Returns before a browser is launched. The chosen PNGs must already be there, since this path
  // only reads them.
  if (webpOnly) {
    for (const { image } of jobs) await writeWebp(join(OUT_DIR, `${image}.png`));
    return;
  }
  const browser = await launchBrowser();
  try {
    // One page serves all the pictures. At a scale factor of 1 a CSS pixel is a picture pixel, so
    // the 1024 px SVG gives a 1024 px PNG.
    const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE }, deviceScaleFactor: 1 });
    for (const { image, mood } of jobs) {
      // Replaces the previous document entirely, so the ids that each SVG repeats never meet on
      // one page.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${paint(image, mood)}</body></html>`,
      );
      const path = join(OUT_DIR, `${image}.png`);
      // Without omitBackground the browser would put white behind the page, and the PNG would lose
      // its transparent ground.
      await page.locator('svg').screenshot({ path, omitBackground: true });
      console.log(`painted ${path}`);
      await writeWebp(path);
    }
  } finally {
    // Runs when a picture fails too, so no browser process is left behind; the error still ends
    // the run.
    await browser.close();
  }
}

await main();
