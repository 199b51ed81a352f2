// Launcher, notification and small inline icons.
import {
  BLUSH,
  WHITE,
  INK,
  MARK_DEFS,
  PLUM,
  HEART_PATH,
  brandGradient,
  chainLink,
  logoMark,
  logoSilhouette,
  softShadow,
  stickerGlyph,
  svg,
} from './brand.mjs';

// The mark's visual centre sits a little above the box centre because of the tail.
const markAt = (cx, cy, size, body) => `<g transform="translate(${cx} ${cy}) scale(${size / 100}) translate(-50 -49)">${body}</g>`;

/**
 * size is both the frame and the base for the mark: at 1024 and the default scale, the mark's
 * 100-unit box becomes about 635 wide. A corner of 0 leaves the tile square.
 */
function brandTile(size, { markScale = 0.62, corner = 0 } = {}) {
  // Shadow blur and offset are fractions of size, so the tile keeps the same look at 1024 and at
  // 48.
  const defs =
    MARK_DEFS +
    brandGradient('tile', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    `<radialGradient id="glow" cx="0.3" cy="0.22" r="0.8"><stop offset="0" stop-color="${WHITE}" stop-opacity="0.28"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="depth" cx="0.85" cy="1" r="0.7"><stop offset="0" stop-color="${PLUM}" stop-opacity="0.45"/><stop offset="1" stop-color="${PLUM}" stop-opacity="0"/></radialGradient>` +
    softShadow('markShadow', { blur: size * 0.02, dy: size * 0.018, opacity: 0.3 });
  // The same shape clips every layer. Depth and glow lie over the gradient but under the mark,
  // which keeps its own colours.
  const shape = `<rect width="${size}" height="${size}" rx="${corner}"/>`;
  return svg(
    size,
    size,
    `<clipPath id="tileClip">${shape}</clipPath><g clip-path="url(#tileClip)">` +
      `<rect width="${size}" height="${size}" fill="url(#tile)"/>` +
      `<rect width="${size}" height="${size}" fill="url(#depth)"/>` +
      `<rect width="${size}" height="${size}" fill="url(#glow)"/>` +
      `<g filter="url(#markShadow)">${markAt(size / 2, size / 2, size * markScale, logoMark())}</g></g>`,
    defs,
  );
}

export const appIcon = () => brandTile(1024);
export const notificationLargePicture = () => brandTile(512);
/**
 * A larger share for the mark, about 37 of 48 units instead of 30, keeps it readable at tab size.
 */
export const favicon = () => brandTile(48, { markScale: 0.78, corner: 10 });

// Android masks the adaptive foreground to as little as the central 66 %, so the
// mark stays inside a 600 px circle.
export function adaptiveForeground() {
  // No tile is drawn, so the ground stays transparent and adaptiveBackground shows through. The
  // mark's box is 560 wide.
  const defs = MARK_DEFS + softShadow('markShadow', { blur: 14, dy: 12, opacity: 0.28 });
  return svg(1024, 1024, `<g filter="url(#markShadow)">${markAt(512, 512, 560, logoMark())}</g>`, defs);
}

/**
 * Fills the square to its edges without rounding, since the launcher cuts the shape itself.
 */
export function adaptiveBackground() {
  const defs =
    brandGradient('tile') +
    `<radialGradient id="glow" cx="0.3" cy="0.22" r="0.8"><stop offset="0" stop-color="${WHITE}" stop-opacity="0.25"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></radialGradient>`;
  return svg(1024, 1024, '<rect width="1024" height="1024" fill="url(#tile)"/><rect width="1024" height="1024" fill="url(#glow)"/>', defs);
}

/**
 * Also transparent around the mark, whose box takes 820 of 1024 units.
 */
export function splashIcon() {
  const defs = MARK_DEFS + softShadow('markShadow', { blur: 18, dy: 14, opacity: 0.3 });
  return svg(1024, 1024, `<g filter="url(#markShadow)">${markAt(512, 512, 820, logoMark())}</g>`, defs);
}

/**
 * Android tints the small status icon and uses only its alpha channel, so this is a flat
 * silhouette with no tile behind it.
 */
export const notificationIcon = () => svg(96, 96, markAt(48, 48, 92, logoSilhouette()));

/**
 * Only the heart carries the shadow; the highlight stroke lies above it unfiltered. The transform
 * brings the point (50, 48) to (48, 48.4), the middle of the frame.
 */
export function heart() {
  const defs =
    `<linearGradient id="heartFill" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${WHITE}"/><stop offset="0.55" stop-color="${BLUSH}"/><stop offset="1" stop-color="#FFC4DD"/></linearGradient>` +
    softShadow('heartShadow', { blur: 3, dy: 3, opacity: 0.35, color: PLUM });
  return svg(
    96,
    96,
    `<g transform="translate(8 10) scale(0.8)"><path d="${HEART_PATH}" fill="url(#heartFill)" filter="url(#heartShadow)"/>` +
      `<path d="M22 26C24 19 30 16 36 17" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" opacity="0.9"/></g>`,
    defs,
  );
}

/**
 * The shift of 5 and the scale of 0.8 bring (50, 50) to (45, 45), the centre.
 */
export const instagramStickerButton = () => svg(90, 90, `<g transform="translate(5 5) scale(0.8)">${stickerGlyph(INK, 8.5)}</g>`);

/**
 * Chain and bar are both centred on y 43, the middle of the chip, which ends at 78 to leave room
 * below for its shadow.
 */
export function instagramLinkChip() {
  const defs =
    brandGradient('chain', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    brandGradient('word', { x1: 0, y1: 0, x2: 1, y2: 0 }) +
    softShadow('chipShadow', { blur: 4, dy: 3, opacity: 0.22, color: '#3A0A2A' });
  return svg(
    180,
    90,
    `<rect x="6" y="8" width="168" height="70" rx="35" fill="${WHITE}" stroke="#F1D9E5" stroke-width="2" filter="url(#chipShadow)"/>` +
      `<g transform="translate(22 20) scale(0.46)">${chainLink('url(#chain)', 14)}</g>` +
      `<rect x="78" y="36" width="74" height="14" rx="7" fill="url(#word)"/>`,
    defs,
  );
}
