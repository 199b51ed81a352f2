/** Gaps, paddings and margins, smallest first. */
export const spacing = {
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** A corner radius large enough to round any control into a pill. */
export const pillRadius = 999;

/**
 * How far above the bottom edge a notice toast sits: above the control at the foot of a dialog
 * whose outcome it reports (the card's "Answer", about 48 high and 30 above the edge).
 */
export const noticeToastBottomOffset = 96;

/** The least a control measures to touch, both ways, as Android's and the web's guidelines ask (48 dp). */
export const touchTarget = 48;
