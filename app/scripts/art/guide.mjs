// The three pictures of the link-sharing guide: a phone in Instagram's story
// composer, cut off by the picture's lower edge so that the part that matters
// (toolbar, sticker tray, link field) is drawn large. 4:3 frame, 1200 x 900.
import {
  BLACK,
  PETAL,
  WHITE,
  WINE,
  HEART_PATH,
  MAGENTA,
  PINK,
  brandGradient,
  chainLink,
  questionMark,
  softShadow,
  stickerGlyph,
  svg,
} from './brand.mjs';

/**
 * Frame size handed to svg and filled by the backdrop. The drawing coordinates below are absolute
 * units in this 1200 x 900 frame, so changing either number moves no artwork.
 */
const W = 1200;
const H = 900;
/**
 * The screen spans x 268 to 932, centred on 600, and y 88 to 1188, so its lowest 288 units fall
 * below the frame. Several paths repeat 268, 932 and 1188 as literals and have to change together
 * with this rectangle.
 */
const SCREEN = { x: 268, y: 88, w: 664, h: 1100 };

/**
 * One set of definitions serves all three pages, and the drawing functions reach them only by id.
 * The halo region is widened by 50 % a side because a blur of 10 spreads roughly 30 units: on a
 * 72-unit-high chip that leaves 36, where SVG's default of 10 % would leave 7 and cut the glow
 * off.
 */
const defs =
  brandGradient('brand', { x1: 0, y1: 0, x2: 1, y2: 1 }) +
  brandGradient('brandBar', { x1: 0, y1: 0, x2: 1, y2: 0 }) +
  `<linearGradient id="backdrop" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PETAL}"/><stop offset="1" stop-color="#FBDDEC"/></linearGradient>` +
  '<linearGradient id="photo" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#FFC7A6"/><stop offset="0.45" stop-color="#FF7FA3"/><stop offset="1" stop-color="#8C3CC2"/></linearGradient>' +
  `<clipPath id="screen"><rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" rx="70"/></clipPath>` +
  softShadow('phoneShadow', { blur: 26, dy: 18, opacity: 0.3, color: WINE }) +
  softShadow('lift', { blur: 6, dy: 4, opacity: 0.35, color: BLACK }) +
  '<filter id="halo" x="-50%" y="-50%" width="200%" height="200%"><feDropShadow dx="0" dy="0" stdDeviation="10" flood-color="#FF2F8A" flood-opacity="0.9"/></filter>';

/**
 * Covers the whole frame, so it has to be painted first. The heart transforms apply right to left:
 * the point (50, 48) of the path moves to the origin, is scaled and rotated there, and then lands
 * on the first translate, for example (120, 640).
 */
function backdrop() {
  return (
    `<rect width="${W}" height="${H}" fill="url(#backdrop)"/>` +
    `<circle cx="120" cy="160" r="170" fill="${PINK}" opacity="0.07"/>` +
    `<circle cx="1110" cy="700" r="230" fill="${MAGENTA}" opacity="0.07"/>` +
    `<circle cx="1060" cy="150" r="60" fill="${PINK}" opacity="0.08"/>` +
    `<g transform="translate(120 640) rotate(-14) scale(0.9) translate(-50 -48)" opacity="0.12"><path d="${HEART_PATH}" fill="${PINK}"/></g>` +
    `<g transform="translate(1080 420) rotate(12) scale(0.5) translate(-50 -48)" opacity="0.12"><path d="${HEART_PATH}" fill="${MAGENTA}"/></g>`
  );
}

/**
 * The two ridges run down to the screen's bottom edge with square corners, and the clip in phone
 * rounds them. The darker ridge comes second so that it overlaps the first.
 */
function photo() {
  return (
    `<rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="url(#photo)"/>` +
    '<circle cx="720" cy="470" r="96" fill="#FFE6BF" opacity="0.9"/>' +
    '<path d="M268 700L420 560L540 640L690 500L932 690V1188H268Z" fill="#6C2D96" opacity="0.85"/>' +
    '<path d="M268 800L460 680L620 770L800 660L932 740V1188H268Z" fill="#4A1D70"/>'
  );
}

/**
 * Body and rim are the screen rectangle grown by 18 and 12 units a side. Their corner radii grow
 * by the same amounts, 70 to 88 and 82, which keeps the curves concentric. The camera dot is drawn
 * after the clipped group so that page content cannot cover it.
 */
function phone(screenContent) {
  const { x, y, w, h } = SCREEN;
  return (
    `<rect x="${x - 18}" y="${y - 18}" width="${w + 36}" height="${h + 36}" rx="88" fill="#17131C" filter="url(#phoneShadow)"/>` +
    `<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" rx="82" fill="none" stroke="#3A3340" stroke-width="3"/>` +
    `<g clip-path="url(#screen)">${photo()}${screenContent}</g>` +
    '<circle cx="600" cy="112" r="10" fill="#0B090D"/>'
  );
}

/**
 * Glyphs are drawn around (0, 0), and the group's translate puts them on the button centre. The
 * opacity sits on the disc alone, so the glyph stays solid.
 */
const roundButton = (cx, cy, glyph) => `<g transform="translate(${cx} ${cy})"><circle r="34" fill="${BLACK}" opacity="0.28"/>${glyph}</g>`;

/**
 * Shapes without cx or cy rely on the SVG default of 0, which is also the button centre.
 */
const GLYPHS = {
  text:
    `<path d="M-17 13L-7 -14L3 13M-13 4H-1" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="11" cy="7" r="6" fill="none" stroke="${WHITE}" stroke-width="4.5"/><path d="M17 1V13" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round"/>`,
  // A function, unlike its neighbours, because the toolbar needs it in white on a dark disc and in
  // pink on a white one. Scaling by 0.36 and shifting by -18 brings the point (50, 50) to the
  // origin.
  sticker: (color) => `<g transform="translate(-18 -18) scale(0.36)">${stickerGlyph(color, 11)}</g>`,
  music:
    `<path d="M-4 10V-14L14 -18V6" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<ellipse cx="-10" cy="11" rx="7" ry="5.5" fill="${WHITE}"/><ellipse cx="8" cy="7" rx="7" ry="5.5" fill="${WHITE}"/>`,
  effects:
    `<path d="M-4 -18C-2 -6 0 -4 10 -2C0 0 -2 2 -4 14C-6 2 -8 0 -18 -2C-8 -4 -6 -6 -4 -18Z" fill="${WHITE}"/>` +
    `<path d="M12 4C13 9 14 10 19 11C14 12 13 13 12 18C11 13 10 12 5 11C10 10 11 9 12 4Z" fill="${WHITE}"/>`,
  more: `<circle cx="-13" r="4.5" fill="${WHITE}"/><circle r="4.5" fill="${WHITE}"/><circle cx="13" r="4.5" fill="${WHITE}"/>`,
  close: `<path d="M-14 -14L14 14M14 -14L-14 14" stroke="${WHITE}" stroke-width="6" stroke-linecap="round"/>`,
};

/**
 * r is the radius of the object the caller draws on top afterwards. The inner ring overlaps the
 * outer one, so the white adds up there to about 0.31 (1 - 0.88 x 0.78).
 */
function ripple(cx, cy, r) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r + 34}" fill="${WHITE}" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 18}" fill="${WHITE}" opacity="0.22"/>`
  );
}

// The fingertip of a tap: a brand dot in a soft white ring.
const tap = (cx, cy) =>
  ripple(cx, cy, 20) + `<circle cx="${cx}" cy="${cy}" r="20" fill="url(#brand)" stroke="${WHITE}" stroke-width="5" filter="url(#lift)"/>`;

// A curved pointer arrow drawn from (x1, y1) to the tip (x2, y2).
function pointer(x1, y1, x2, y2, bend) {
  // The control point is the midpoint pushed sideways by bend; a negative value bows the curve to
  // the left. For the composer's arrow it is (571 - 60, 353) = (511, 353).
  const mx = (x1 + x2) / 2 + bend;
  const my = (y1 + y2) / 2;
  // A quadratic curve reaches its end along the line from the control point, so this angle keeps
  // the head in line with the shaft. Measuring from the start point would tilt it.
  const angle = Math.atan2(y2 - my, x2 - mx);
  // Steps 26 units back from the tip, turned by da radians. Calling it with 0.55 and -0.55 gives
  // two wings about 32 degrees either side of the shaft.
  const head = (da) => `${x2 - 26 * Math.cos(angle + da)} ${y2 - 26 * Math.sin(angle + da)}`;
  return (
    `<g filter="url(#lift)" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M${x1} ${y1}Q${mx} ${my} ${x2} ${y2}"/><path d="M${head(0.55)}L${x2} ${y2}L${head(-0.55)}"/></g>`
  );
}

function toolbar(highlightSticker) {
  // The halo is on a separate white disc so that the ring and glyph get no glow of their own. The
  // centre (632, 170) is repeated in each layer, and the composer's pointer aims at it too, so a
  // move has to reach all of them.
  const sticker = highlightSticker
    ? ripple(632, 170, 34) +
      `<g transform="translate(632 170)" filter="url(#halo)"><circle r="36" fill="${WHITE}"/></g>` +
      `<g transform="translate(632 170)"><circle r="41" fill="none" stroke="url(#brand)" stroke-width="6"/>${GLYPHS.sticker(PINK)}</g>`
    : roundButton(632, 170, GLYPHS.sticker(WHITE));
  return (
    roundButton(322, 170, GLYPHS.close) +
    roundButton(548, 170, GLYPHS.text) +
    sticker +
    roundButton(716, 170, GLYPHS.music) +
    roundButton(800, 170, GLYPHS.effects) +
    roundButton(884, 170, GLYPHS.more)
  );
}

/**
 * The pointer's tip (622, 236) stops just inside the outer ripple, whose radius is 34 + 34 = 68
 * around the sticker button. The dark strip runs to y 920 and is cut at the frame's edge.
 */
function composer() {
  return (
    toolbar(true) +
    pointer(520, 470, 622, 236, -60) +
    `<rect x="${SCREEN.x}" y="780" width="${SCREEN.w}" height="140" fill="${BLACK}" opacity="0.18"/>`
  );
}

/**
 * Indexed by tray position, row by row, in step with the bar widths in chip and the cases in
 * chipGlyph. A highlighted chip takes the brand gradient instead of its entry.
 */
const CHIP_COLORS = ['#8A3FFC', '#FF7A1A', '#2F80ED', PINK, '#12A37F', MAGENTA, '#F2B01E', '#2F80ED', '#8A3FFC'];

function chipGlyph(index, color) {
  // Positions 3 and 5 have no entry because the early returns below handle them. Any other index
  // outside 0 to 8 would write the text "undefined" into the picture.
  const strokeGlyphs = {
    0: '<path d="M0 13C-9 3 -12 -2 -12 -6C-12 -13 -6 -17 0 -17C6 -17 12 -13 12 -6C12 -2 9 3 0 13Z M0 -10A4 4 0 1 0 0.1 -10Z"/>',
    1: '<circle r="6"/><path d="M6 -3V3C6 8 13 8 13 1C13 -8 7 -14 0 -14C-8 -14 -14 -8 -14 0C-14 8 -8 14 0 14C4 14 7 13 9 11"/>',
    2: '<path d="M-5 -13L-8 13M6 -13L3 13M-12 -5H11M-13 5H10"/>',
    4: '<path d="M-10 12V2M0 12V-12M10 12V-4"/>',
    6: '<circle r="13"/><path d="M0 -7V0L5 4"/>',
    7: '<rect x="-13" y="-10" width="26" height="20" rx="5"/><path d="M-3 -4L4 0L-3 4Z"/>',
    8: '<path d="M0 11C-8 5 -13 0 -13 -5C-13 -9 -10 -12 -6 -12C-3 -12 -1 -10 0 -8C1 -10 3 -12 6 -12C10 -12 13 -9 13 -5C13 0 8 5 0 11Z"/>',
  };
  if (index === 3) return `<g transform="translate(-17 -17) scale(0.34)">${chainLink(color, 13)}</g>`;
  if (index === 5) return `<g transform="scale(0.42)">${questionMark(color, 11)}</g>`;
  return `<g fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">${strokeGlyphs[index]}</g>`;
}

/**
 * x and y are the chip's top left corner. The longest bar, 110 wide from x + 66, ends 10 units
 * before the chip's right edge.
 */
function chip(index, x, y, highlight) {
  const color = CHIP_COLORS[index];
  const barWidth = [96, 86, 104, 70, 64, 100, 110, 58, 84][index];
  const body =
    `<rect x="${x}" y="${y}" width="186" height="72" rx="36" fill="${WHITE}"/>` +
    `<g transform="translate(${x + 38} ${y + 36})">${chipGlyph(index, highlight ? 'url(#brand)' : color)}</g>` +
    `<rect x="${x + 66}" y="${y + 30}" width="${barWidth}" height="12" rx="6" fill="${highlight ? 'url(#brandBar)' : color}" opacity="${highlight ? 1 : 0.75}"/>`;
  // Opacity on the group fades the finished chip as a whole; set on each part, it would let the
  // white body show through the glyph and bar.
  if (!highlight) return `<g opacity="0.72">${body}</g>`;
  // The glow comes from a white copy beneath the body, so glyph and bar stay crisp. Plate and ring
  // are the chip grown by 14 and 6 units a side, with radii grown to match.
  return (
    `<rect x="${x - 14}" y="${y - 14}" width="214" height="100" rx="50" fill="${WHITE}" opacity="0.16"/>` +
    `<g filter="url(#halo)"><rect x="${x}" y="${y}" width="186" height="72" rx="36" fill="${WHITE}"/></g>${body}` +
    `<rect x="${x - 6}" y="${y - 6}" width="198" height="84" rx="42" fill="none" stroke="url(#brand)" stroke-width="6"/>`
  );
}

function stickerTray() {
  const rows = [0, 1, 2]
    .map((row) =>
      [0, 1, 2]
        .map((col) => {
          // Row by row: row 1, column 0 gives index 3, the highlighted link chip at (300, 500).
          // Columns are 207 apart for chips 186 wide, so the last one ends at 900, level with the
          // search field.
          const index = row * 3 + col;
          return chip(index, 300 + col * 207, 404 + row * 96, index === 3);
        })
        .join(''),
    )
    .join('');
  const emoji = [0, 1, 2, 3]
    .map((i) => {
      // Centres run from 346 to 856. Eyes and mouth use fixed heights measured from the face
      // centre at y 794, so all of them move together.
      const cx = 346 + i * 170;
      const fills = ['#FFC83D', '#FF8FB8', '#8FD3FF', '#B9F28C'];
      return (
        `<circle cx="${cx}" cy="${724 + 70}" r="56" fill="${fills[i]}"/>` +
        `<circle cx="${cx - 18}" cy="784" r="6" fill="#2A2430"/><circle cx="${cx + 18}" cy="784" r="6" fill="#2A2430"/>` +
        `<path d="M${cx - 20} 806C${cx - 8} 818 ${cx + 8} 818 ${cx + 20} 806" fill="none" stroke="#2A2430" stroke-width="5" stroke-linecap="round"/>`
      );
    })
    .join('');
  // Order matters: the veil dims the photo and toolbar, the sheet covers both from y 252 down, and
  // the tap comes last. It sits on the link chip's lower right corner to leave the chain in view.
  return (
    toolbar(false) +
    `<rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="#140A1E" opacity="0.45"/>` +
    `<path d="M268 292C268 270 286 252 308 252H892C914 252 932 270 932 292V1188H268Z" fill="#221C2A" opacity="0.96"/>` +
    '<rect x="560" y="270" width="80" height="8" rx="4" fill="#6A6472"/>' +
    '<rect x="300" y="306" width="600" height="64" rx="32" fill="#3A3345"/>' +
    '<g fill="none" stroke="#A9A2B3" stroke-width="4.5" stroke-linecap="round"><circle cx="338" cy="335" r="10"/><path d="M346 343L354 351"/></g>' +
    '<rect x="372" y="332" width="150" height="10" rx="5" fill="#6B6476"/>' +
    rows +
    emoji +
    tap(470, 556)
  );
}

function keyboard() {
  // Keys are 57 wide at a pitch of 64.8, so ten of them span 278 to about 918. An inset of 32
  // shifts the second row by about half a key.
  const keys = (y, count, inset) =>
    Array.from(
      { length: count },
      (_, i) => `<rect x="${278 + inset + i * 64.8}" y="${y}" width="57" height="72" rx="10" fill="#4A4352"/>`,
    ).join('');
  return '<rect x="268" y="660" width="664" height="600" fill="#29232F"/>' + keys(684, 10, 0) + keys(770, 9, 32) + keys(856, 7, 96);
}

/**
 * The tap lands on the bubble's lower right corner, clear of the label that ends at x 590. The
 * bubble's tail starts 2 units inside it, and both share one filtered group, so they cast a single
 * shadow without a seam.
 */
function linkField() {
  return (
    `<rect x="${SCREEN.x}" y="${SCREEN.y}" width="${SCREEN.w}" height="${SCREEN.h}" fill="#120A18" opacity="0.8"/>` +
    `<rect x="300" y="160" width="96" height="16" rx="8" fill="${WHITE}" opacity="0.85"/>` +
    '<rect x="806" y="160" width="96" height="16" rx="8" fill="url(#brandBar)"/>' +
    `<rect x="318" y="346" width="60" height="12" rx="6" fill="${WHITE}" opacity="0.6"/>` +
    `<rect x="306" y="376" width="588" height="100" rx="24" fill="${WHITE}"/>` +
    `<g transform="translate(326 400) scale(0.52)">${chainLink('url(#brand)', 12)}</g>` +
    '<rect x="394" y="408" width="330" height="36" rx="8" fill="#FFD6E8"/>' +
    '<rect x="404" y="418" width="310" height="16" rx="8" fill="url(#brandBar)"/>' +
    `<rect x="736" y="404" width="5" height="44" rx="2.5" fill="${PINK}"/>` +
    `<rect x="440" y="510" width="320" height="12" rx="6" fill="${WHITE}" opacity="0.3"/>` +
    `<g filter="url(#lift)"><rect x="440" y="232" width="200" height="72" rx="36" fill="${WHITE}"/><path d="M500 302L520 330L540 302Z" fill="${WHITE}"/></g>` +
    '<rect x="490" y="260" width="100" height="16" rx="8" fill="#2A2430"/>' +
    tap(616, 292) +
    keyboard()
  );
}

/**
 * The position is the page number and so decides which numbered picture shows which step. A page
 * outside 0 to 2 throws when guidePicture calls it.
 */
const PAGES = [composer, stickerTray, linkField];

export function guidePicture(page) {
  return svg(W, H, backdrop() + phone(PAGES[page]()), defs);
}
