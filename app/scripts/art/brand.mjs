// Shared drawing vocabulary of the Quorvia artwork: brand colours, the logo
// mark and small glyphs, all as SVG fragments in a 100 x 100 design box so each
// picture can place them with a transform. No <text> anywhere: the renderer
// on build machines may have no fonts, and the app draws every word itself.

import { palette } from './palette.mjs';

export const PINK = palette.brand;
export const MAGENTA = palette.brandDeep;
export const PINK_LIGHT = palette.brandLight;
export const PLUM = palette.plum;
export const PLUM_DARK = palette.plumDark;
export const INK = palette.ink;
export const WHITE = palette.white;
export const BLACK = palette.black;
// Tints only the artwork uses.
export const BLUSH = '#FFF1F7';
export const PETAL = '#FFF5FA';
export const WINE = '#6A0A45';
export const SHADOW_PLUM = '#5A0A3C';

export function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function brandGradient(id, { x1 = 0, y1 = 0, x2 = 1, y2 = 1, from = PINK, to = MAGENTA } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export function softShadow(id, { blur = 6, dy = 4, opacity = 0.25, color = SHADOW_PLUM } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

export function blur(id, deviation) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

export const BUBBLE_PATH =
  'M50 9C75 9 93 25 93 45C93 65 75 80 50 80C44.5 80 39.5 79.2 35 77.6L17 88.5C15.6 89.3 14 88 14.6 86.4L20.6 71C12.8 64.4 7 55.4 7 45C7 25 25 9 50 9Z';

export const MASK_PATH =
  'M22 37.5C22 33 26 30.6 32 31.2C39 31.9 45 34.6 50 37.4C55 34.6 61 31.9 68 31.2C74 30.6 78 33 78 37.5C78 49.5 71 58.5 61.5 58.5C55.5 58.5 52.4 54 50 50.5C47.6 54 44.5 58.5 38.5 58.5C29 58.5 22 49.5 22 37.5Z';

export const EYE_PATHS =
  'M30.5 42.2C32.4 39.6 36.6 38.6 40.6 40.6C42.2 41.4 42.6 43 41.4 44.4C39 47 33.6 47.2 31 45.2C30 44.4 29.9 43.1 30.5 42.2Z' +
  'M69.5 42.2C67.6 39.6 63.4 38.6 59.4 40.6C57.8 41.4 57.4 43 58.6 44.4C61 47 66.4 47.2 69 45.2C70 44.4 70.1 43.1 69.5 42.2Z';

export const HEART_PATH = 'M50 88C22 68 6 52 6 32C6 18 17 8 30 8C39 8 46 13 50 21C54 13 61 8 70 8C83 8 94 18 94 32C94 52 78 68 50 88Z';

// The logo mark: a white speech bubble carrying a masquerade mask, the
// "someone you know, unnamed" of an anonymous message.
export function logoMark({ bubble = WHITE, mask = 'url(#markGrad)', eyes = WHITE } = {}) {
  return (
    `<path d="${BUBBLE_PATH}" fill="${bubble}"/>` + `<path d="${MASK_PATH}" fill="${mask}"/>` + `<path d="${EYE_PATHS}" fill="${eyes}"/>`
  );
}

export const MARK_DEFS = brandGradient('markGrad', { x1: 0, y1: 0, x2: 1, y2: 1 });

// One-colour mark with the mask cut out of the bubble, for places that allow a
// silhouette only (the Android status-bar icon).
export function logoSilhouette(fill = WHITE) {
  return `<path fill-rule="evenodd" fill="${fill}" d="${BUBBLE_PATH}${MASK_PATH}${EYE_PATHS}"/>`;
}

// A question mark drawn as a stroke, centred on (0,0), about 60 units tall.
export function questionMark(stroke, width = 9) {
  return (
    `<path d="M-16 -16C-16 -27 -8 -33 1 -33C11 -33 18 -26 18 -17C18 -6 4 -4 2 8" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="2" cy="26" r="${width * 0.62}" fill="${stroke}"/>`
  );
}

// A chain link glyph in a 100 x 100 box, drawn as two rounded strokes.
export function chainLink(stroke, width = 10) {
  return (
    `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M44 58L56 46"/>' +
    '<path d="M47 33L55 25C62 18 73 18 80 25C87 32 87 43 80 50L72 58"/>' +
    '<path d="M53 71L45 79C38 86 27 86 20 79C13 72 13 61 20 54L28 46"/></g>'
  );
}

// Instagram's sticker button glyph: a rounded square with a folded lower
// right corner and a smile, line-drawn in a 100 x 100 box.
export function stickerGlyph(stroke, width = 8) {
  return (
    `<g fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
    '<path d="M90 58V30C90 18 82 10 70 10H30C18 10 10 18 10 30V70C10 82 18 90 30 90H58Z"/>' +
    '<path d="M58 90V72C58 64 64 58 72 58H90"/>' +
    '<path d="M34 59C39 64.5 46 66 52 63.5"/></g>' +
    `<circle cx="36" cy="40" r="${width * 0.75}" fill="${stroke}"/><circle cx="64" cy="40" r="${width * 0.75}" fill="${stroke}"/>`
  );
}
