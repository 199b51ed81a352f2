// Full-screen backgrounds: the app gradient and the splash / start picture.
import {
  PLUM_DARK,
  WHITE,
  BUBBLE_PATH,
  HEART_PATH,
  MAGENTA,
  MARK_DEFS,
  MASK_PATH,
  PINK,
  PINK_LIGHT,
  PLUM,
  brandGradient,
  logoMark,
  questionMark,
  softShadow,
  svg,
} from './brand.mjs';

/**
 * Fades one colour from the given opacity to nothing at the rim. Centre and radius are fractions
 * of the painted shape's box, so on a non-square rectangle the glow becomes an ellipse.
 */
const glow = (id, cx, cy, r, color, opacity) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

// Stretched over every screen size and into pill buttons, so it stays a calm
// gradient: only two wide glows give it depth.
export function appBackground() {
  const w = 1080;
  const h = 1920;
  const defs =
    brandGradient('base', { x1: 0, y1: 0, x2: 0.75, y2: 1 }) +
    glow('lightTop', 0.15, 0.08, 0.75, WHITE, 0.16) +
    glow('deepBottom', 0.95, 1, 0.8, PLUM, 0.3);
  // Paint order counts: the opaque base goes first and the two translucent glows tint it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#base)"/>` +
      `<rect width="${w}" height="${h}" fill="url(#lightTop)"/>` +
      `<rect width="${w}" height="${h}" fill="url(#deepBottom)"/>`,
    defs,
  );
}

// Decorations as [x, y, size, rotation, opacity]; placed by hand to keep the
// logo area and the bottom fifth (the Enter pill and the spinner) clear.
const BUBBLES = [
  [170, 520, 230, -12, 0.13],
  [915, 400, 170, 14, 0.12],
  [880, 1580, 250, 10, 0.12],
  [130, 1660, 150, -8, 0.1],
  [560, 215, 120, 6, 0.09],
  [330, 1980, 90, -6, 0.07],
  [960, 2050, 110, 8, 0.06],
];
const HEARTS = [
  [875, 770, 92, 18, 0.22],
  [215, 1290, 74, -16, 0.2],
  [630, 1650, 58, 10, 0.18],
  [110, 900, 52, -6, 0.16],
  [985, 1200, 62, 12, 0.16],
  [420, 560, 42, -10, 0.2],
  [700, 2010, 40, 14, 0.1],
];
/**
 * The third value is a direct scale here, not a size in pixels: 1.6 makes the roughly 60-unit
 * glyph about 96 units tall.
 */
const QUESTIONS = [
  [330, 1560, 1.6, -14, 0.16],
  [800, 1340, 1.2, 12, 0.16],
  [700, 520, 1.0, 10, 0.14],
  [940, 1820, 0.9, -8, 0.1],
];
const MASKS = [
  [250, 260, 150, -10, 0.12],
  [560, 1850, 130, 6, 0.08],
];
/**
 * Dots are [x, y, radius] and share one fixed opacity, set where they are drawn.
 */
const DOTS = [
  [90, 420, 10],
  [1000, 620, 8],
  [470, 360, 6],
  [760, 300, 9],
  [60, 1120, 8],
  [1010, 1420, 11],
  [470, 1440, 7],
  [180, 1480, 6],
  [740, 1760, 8],
  [90, 2120, 6],
  [1020, 2220, 7],
  [400, 760, 5],
];

/**
 * SVG applies the transforms from right to left: the 100-unit box is centred on the origin,
 * scaled, turned, then moved. The first bubble, size 230, is scaled by 2.3 and its box centre
 * lands on (170, 520).
 */
const place = ([x, y, size, rotation, opacity], body) =>
  `<g transform="translate(${x} ${y}) rotate(${rotation}) scale(${size / 100}) translate(-50 -50)" opacity="${opacity}">${body}</g>`;

/**
 * Question marks bypass `place` because their glyph is already centred on (0,0); the -50 shift
 * would push them off their spot.
 */
function decorations() {
  return (
    BUBBLES.map((b) => place(b, `<path d="${BUBBLE_PATH}" fill="${WHITE}"/>`)).join('') +
    HEARTS.map((h) => place(h, `<path d="${HEART_PATH}" fill="${WHITE}"/>`)).join('') +
    MASKS.map((m) => place(m, `<path d="${MASK_PATH}" fill="${WHITE}"/>`)).join('') +
    QUESTIONS.map(
      ([x, y, s, r, o]) => `<g transform="translate(${x} ${y}) rotate(${r}) scale(${s})" opacity="${o}">${questionMark(WHITE, 10)}</g>`,
    ).join('') +
    DOTS.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${WHITE}" opacity="0.35"/>`).join('')
  );
}

/**
 * Draws the logo with halo, rings, heart badge and typing pill around (cx, cy). The caller's defs
 * must supply markGrad, halo, heroShadow and badgeShadow, as the fragment refers to them by id.
 * With size 430 the logo is scaled by 4.3 and the halo radius is 335.4.
 */
function heroMark(cx, cy, size) {
  const s = size / 100;
  // Three dots at x -26, 0 and 26, fading through opacities 1, 0.75 and 0.5.
  const typing = [0, 1, 2]
    .map((i) => `<circle cx="${-26 + i * 26}" cy="0" r="8.5" fill="url(#markGrad)" opacity="${1 - i * 0.25}"/>`)
    .join('');
  // The shifts of -49 and -48 centre the bubble and the heart by their drawn heights, which are
  // not centred in the 100-unit box. The pill has fixed dimensions, so a different size moves it
  // without resizing it.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${size * 0.78}" fill="url(#halo)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${size * 0.66}" fill="none" stroke="${WHITE}" stroke-opacity="0.14" stroke-width="3"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${size * 0.86}" fill="none" stroke="${WHITE}" stroke-opacity="0.08" stroke-width="3"/>` +
    `<g filter="url(#heroShadow)"><g transform="translate(${cx} ${cy}) scale(${s}) translate(-50 -49)">${logoMark()}</g></g>` +
    `<g transform="translate(${cx + size * 0.42} ${cy - size * 0.34})" filter="url(#badgeShadow)">` +
    `<circle r="${size * 0.15}" fill="url(#markGrad)" stroke="${WHITE}" stroke-width="${size * 0.028}"/>` +
    `<g transform="scale(${size * 0.0016}) translate(-50 -48)"><path d="${HEART_PATH}" fill="${WHITE}"/></g></g>` +
    `<g transform="translate(${cx + size * 0.36} ${cy + size * 0.5})" filter="url(#badgeShadow)">` +
    `<rect x="-62" y="-34" width="124" height="68" rx="34" fill="${WHITE}"/>` +
    `${typing}</g>`
  );
}

export function splash() {
  const w = 1080;
  const h = 2340;
  // MARK_DEFS brings the markGrad gradient used by the logo, badge and typing dots; renaming any
  // id here breaks the matching url(#...) reference.
  const defs =
    MARK_DEFS +
    brandGradient('base', { x1: 0.1, y1: 0, x2: 0.9, y2: 1, from: '#F2207A', to: MAGENTA }) +
    glow('halo', 0.5, 0.5, 0.5, WHITE, 0.22) +
    glow('bottomShade', 0.5, 1, 0.7, PLUM, 0.45) +
    glow('blobLight', 0.5, 0.5, 0.5, PINK_LIGHT, 0.55) +
    glow('blobPink', 0.5, 0.5, 0.5, PINK, 0.5) +
    glow('blobDeep', 0.5, 0.5, 0.5, PLUM, 0.45) +
    glow('blobBlush', 0.5, 0.5, 0.5, '#FF8AC0', 0.35) +
    softShadow('heroShadow', { blur: 22, dy: 20, opacity: 0.32, color: PLUM_DARK }) +
    softShadow('badgeShadow', { blur: 10, dy: 8, opacity: 0.28, color: PLUM_DARK });
  // The circles reach past the canvas edges, so only part of each shows. Their glows use centre
  // and radius 0.5, which makes the colour run out exactly at the circle's rim.
  const blobs =
    `<circle cx="40" cy="260" r="640" fill="url(#blobLight)"/>` +
    `<circle cx="1120" cy="1080" r="620" fill="url(#blobPink)"/>` +
    `<circle cx="160" cy="2240" r="760" fill="url(#blobDeep)"/>` +
    `<circle cx="1040" cy="40" r="460" fill="url(#blobBlush)"/>`;
  // The bottom shade darkens the base and blobs but not the decorations, which are painted after
  // it; the hero mark comes last, so nothing covers it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#base)"/>${blobs}` +
      `<rect width="${w}" height="${h}" fill="url(#bottomShade)"/>` +
      decorations() +
      heroMark(540, 1020, 430),
    defs,
  );
}
