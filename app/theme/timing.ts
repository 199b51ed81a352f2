/** How long things move or stay on screen, in milliseconds. */
export const timing = {
  /** Android's Toast.LENGTH_SHORT. */
  toastShortMs: 2000,
  /** Long enough to read the web build's two-sentence share notices. */
  noticeMs: 4000,
  sheetOpenMs: 250,
  sheetCloseMs: 200,
  doubleRingCycleMs: 1000,
  dotRingCycleMs: 1200,
  fadingCircleCycleMs: 1200,
} as const;
