// The story sticker, the empty-inbox picture and the two inbox grid cells.
import {
  BLUSH,
  PETAL,
  PLUM_DARK,
  SHADOW_PLUM,
  WHITE,
  WINE,
  HEART_PATH,
  MAGENTA,
  MARK_DEFS,
  PINK,
  PLUM,
  brandGradient,
  chainLink,
  logoMark,
  softShadow,
  svg,
} from './brand.mjs';

/**
 * Puts the heart's point (50, 48) on (x, y), so rotation turns it in place. size is a percentage
 * of the path's own units: 40 scales it by 0.4.
 */
const heartAt = (x, y, size, fill, rotation = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rotation}) scale(${size / 100}) translate(-50 -48)"><path d="${HEART_PATH}" fill="${fill}"/></g>`;

/**
 * The star's tips lie 10 units from its centre, so r / 10 makes r the real reach: 12 scales by
 * 1.2.
 */
const sparkle = (x, y, r, fill) =>
  `<path transform="translate(${x} ${y}) scale(${r / 10})" d="M0 -10C1 -3 3 -1 10 0C3 1 1 3 0 10C-1 3 -3 1 -10 0C-3 -1 -1 -3 0 -10Z" fill="${fill}"/>`;

// Posted over the app gradient in an Instagram story; the user drops the link
// sticker on the dashed slot the arrow points at.
export function storySticker() {
  // cardClip repeats the position, size and radius of the white card drawn in the return below. If
  // only one of them changes, the header no longer follows the card's corners.
  const defs =
    MARK_DEFS +
    brandGradient('header', { x1: 0, y1: 0, x2: 1, y2: 0.6 }) +
    brandGradient('slot', { x1: 0, y1: 0, x2: 1, y2: 0 }) +
    softShadow('card', { blur: 14, dy: 12, opacity: 0.3, color: '#3A0426' }) +
    softShadow('markShadow', { blur: 5, dy: 5, opacity: 0.3, color: PLUM_DARK }) +
    '<clipPath id="cardClip"><rect x="40" y="24" width="820" height="500" rx="52"/></clipPath>';
  // Drawn with square top corners and with circles that reach past the card, so it depends on
  // cardClip. The lower edge sags from y 262 at the sides to 280 in the middle.
  const header =
    '<path d="M40 24H860V262C620 286 300 286 40 262Z" fill="url(#header)"/>' +
    `<circle cx="800" cy="40" r="150" fill="${WHITE}" opacity="0.08"/><circle cx="690" cy="250" r="70" fill="${WHITE}" opacity="0.06"/>`;
  const title =
    `<rect x="290" y="92" width="420" height="38" rx="19" fill="${WHITE}"/>` +
    `<rect x="290" y="150" width="300" height="38" rx="19" fill="${WHITE}" opacity="0.85"/>` +
    heartAt(638, 169, 40, WHITE, 10);
  // The filter is on the outer, untransformed group, so its blur is measured in picture units. On
  // the inner group it would grow with the 1.7 scale.
  const mark = `<g filter="url(#markShadow)"><g transform="translate(178 150) scale(1.7) translate(-50 -49)">${logoMark()}</g></g>`;
  const input =
    '<rect x="110" y="318" width="680" height="84" rx="42" fill="#F7EFF4" stroke="#EBD3E0" stroke-width="3"/>' +
    '<rect x="156" y="351" width="260" height="18" rx="9" fill="#D9BFCD"/>' +
    '<rect x="440" y="351" width="120" height="18" rx="9" fill="#E6D2DD"/>';
  // The slot is centred on x 450, half the width. Chain and bar both sit on y 468, its middle.
  const slot =
    `<rect x="300" y="436" width="300" height="64" rx="32" fill="${PETAL}" stroke="url(#slot)" stroke-width="4" stroke-dasharray="14 10"/>` +
    `<g transform="translate(332 446) scale(0.44)" opacity="0.85">${chainLink('url(#slot)', 13)}</g>` +
    '<rect x="392" y="461" width="170" height="14" rx="7" fill="url(#slot)" opacity="0.45"/>';
  // The two arrows mirror each other about x 450, so each x on one side is 900 minus its partner.
  // Their tips, at 280 and 620, stop 20 units short of the slot.
  const arrow =
    `<path d="M176 432C190 474 222 490 272 476" fill="none" stroke="${PINK}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M250 456L280 474L252 498" fill="none" stroke="${PINK}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M724 432C710 474 678 490 628 476" fill="none" stroke="${MAGENTA}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M650 456L620 474L648 498" fill="none" stroke="${MAGENTA}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Only the header is clipped; the mark stays outside that group. The card ends at y 524, leaving
  // 76 units for its shadow.
  return svg(
    900,
    600,
    `<rect x="40" y="24" width="820" height="500" rx="52" fill="${WHITE}" filter="url(#card)"/>` +
      `<g clip-path="url(#cardClip)">${header}</g>${mark}${title}${input}${slot}${arrow}`,
    defs,
  );
}

/**
 * Draws in its own 240 x 164 space, which the caller places and scales. The colours go into the
 * SVG as given, so a url(#...) value needs its gradient in the caller's definitions. Each layer
 * covers the one before: body, pocket, flap, crease, then the seal over the point where the flap's
 * sides meet.
 */
function envelope({ body, flap, pocket, seal, sealHeart, line }) {
  return (
    `<rect x="0" y="0" width="240" height="164" rx="22" fill="${body}"/>` +
    `<path d="M0 150L96 78C110 68 130 68 144 78L240 150V142C240 154 230 164 218 164H22C10 164 0 154 0 142Z" fill="${pocket}"/>` +
    `<path d="M4 12L102 90C112 98 128 98 138 90L236 12C232 5 226 0 218 0H22C14 0 8 5 4 12Z" fill="${flap}"/>` +
    `<path d="M14 14L110 88C116 93 124 93 130 88L226 14" fill="none" stroke="${line}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="120" cy="90" r="30" fill="${seal}"/>${heartAt(120, 91, 30, sealHeart)}`
  );
}

export function emptyInbox() {
  // flapOpen runs from bottom to top (y1 1, y2 0), so its from colour lies at the envelope's
  // mouth.
  const defs =
    brandGradient('body', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    brandGradient('flapOpen', { x1: 0, y1: 1, x2: 0, y2: 0, from: '#FF7DB4', to: '#F24D95' }) +
    `<radialGradient id="backdrop" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFE3F0"/><stop offset="1" stop-color="${BLUSH}"/></radialGradient>` +
    `<radialGradient id="ground" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${PLUM}" stop-opacity="0.22"/><stop offset="1" stop-color="${PLUM}" stop-opacity="0"/></radialGradient>` +
    softShadow('lift', { blur: 8, dy: 8, opacity: 0.25, color: SHADOW_PLUM });
  // Painted back to front: raised flap, sheet of paper, then the front. The front's V-shaped edge
  // dips to y 268 and hides the sheet's lower corners, which makes the paper look tucked in.
  const openEnvelope =
    '<path d="M90 210L200 128L310 210Z" fill="url(#flapOpen)"/>' +
    `<rect x="120" y="170" width="160" height="96" rx="10" fill="${WHITE}" stroke="#F6D3E4" stroke-width="3"/>` +
    '<rect x="146" y="196" width="70" height="10" rx="5" fill="#F8DCEA"/>' +
    '<path d="M90 216C90 206 98 200 106 206L200 268L294 206C302 200 310 206 310 216V304C310 316 300 326 288 326H112C100 326 90 316 90 304Z" fill="url(#body)" filter="url(#lift)"/>' +
    `<path d="M96 318L176 258C190 248 210 248 224 258L304 318" fill="none" stroke="${WHITE}" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The bubble's dots are placed relative to its centre and gain strength from left to right. The
  // small circle stands outside that group, in picture coordinates.
  const thought =
    `<g transform="translate(268 96)"><circle r="38" fill="${WHITE}" filter="url(#lift)"/>` +
    `<circle cx="-14" cy="0" r="5.5" fill="${PINK}" opacity="0.55"/><circle cx="0" cy="0" r="5.5" fill="${PINK}" opacity="0.75"/><circle cx="14" cy="0" r="5.5" fill="${MAGENTA}"/></g>` +
    `<circle cx="236" cy="142" r="8" fill="${WHITE}" filter="url(#lift)"/>`;
  // The disc and ground shadow come first so that the envelope stands on them; the loose hearts
  // and sparkles go on top.
  return svg(
    400,
    400,
    '<circle cx="200" cy="206" r="168" fill="url(#backdrop)"/>' +
      '<ellipse cx="200" cy="344" rx="130" ry="16" fill="url(#ground)"/>' +
      openEnvelope +
      thought +
      heartAt(98, 120, 34, PINK, -14) +
      heartAt(338, 250, 24, MAGENTA, 12) +
      sparkle(70, 220, 12, '#F7A8CC') +
      sparkle(132, 72, 9, '#F48FBF') +
      sparkle(330, 176, 8, '#F7A8CC'),
    defs,
  );
}

// Width:height 1.3 like the grid cell; the grid has no column gap, so the
// envelope keeps its own margin.
export function inboxCell({ unread }) {
  // The unread colours refer to the body and flap gradients by id, while the read ones are flat
  // greys.
  const palette = unread
    ? {
        body: 'url(#body)',
        flap: 'url(#flap)',
        pocket: 'rgba(255,255,255,0.16)',
        seal: WHITE,
        sealHeart: PINK,
        line: 'rgba(255,255,255,0.5)',
      }
    : {
        body: '#E4E1E7',
        flap: '#D3CFD8',
        pocket: 'rgba(255,255,255,0.35)',
        seal: '#F5F4F7',
        sealHeart: '#B7B2BE',
        line: 'rgba(255,255,255,0.7)',
      };
  // Both gradients are defined in either state, though only the unread palette uses them. The
  // shadow does change with the state: a read envelope gets a fainter, grey one.
  const defs =
    brandGradient('body', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    brandGradient('flap', { x1: 0, y1: 0, x2: 0, y2: 1, from: '#FF4F97', to: PINK }) +
    softShadow('lift', { blur: 9, dy: 8, opacity: unread ? 0.32 : 0.14, color: unread ? WINE : '#3A3640' });
  // Added after the envelope's group, so neither its scale nor its shadow applies. The centre
  // (322, 64) is close to the envelope's top right corner at (330, 56).
  const badge = unread ? `<circle cx="322" cy="64" r="24" fill="${PINK}" stroke="${WHITE}" stroke-width="6"/>` : '';
  // Scaled by 1.125 the envelope measures 270 x 184.5, which leaves 60 units free on the left and
  // right and nearly as much above and below. The filter sits on the scaled group, so its blur
  // grows by the same factor.
  return svg(390, 300, `<g transform="translate(60 56) scale(1.125)" filter="url(#lift)">` + envelope(palette) + `</g>${badge}`, defs);
}
