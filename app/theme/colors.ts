// The values live in palette.json so that app.config.ts and the Node asset
// scripts read the very same colours the screens draw with.
import palette from './palette.json';

/** Every colour the app draws with, by the role it plays. */
export const colors = {
  /** The brand pink: buttons, headings, splash, notification tint. */
  brand: palette.brand,
  /** The second stop of the brand gradient and the loading spinners. */
  brandDeep: palette.brandDeep,
  white: palette.white,
  black: palette.black,
  transparent: 'transparent',
  /** Quiet text and outlines: the dialogs' "No" and "Go Back". */
  grey: palette.grey,
  /** A message's age on its card: a light grey, to read at 4.9 : 1 on the card dialog's dimming. */
  greyLight: palette.greyLight,
  /** The outline of the account's delete control. */
  deleteOutline: palette.red,
  /** The failure toast (Material red 500). */
  failure: palette.failure,
  /** Behind white text in a toast that reports what an action did (web shares). */
  notice: palette.ink,
  /** The "Ad" badge of native ads. */
  adAttribution: palette.adAttribution,
  /** Body text under a headline on a light surface. */
  secondaryText: palette.secondaryText,
  /** A plum veil over the brand background, for a panel whose white text must read on the picture's lightest. */
  onBrandCard: palette.onBrandCard,
  /** Home's Inbox pill: white at 30 % opacity, as the design draws it. */
  inboxPill: palette.whiteAt30,
  /** Home's step cards: white at 40 % opacity, as the design draws them. */
  stepCard: palette.whiteAt40,
  /** The unread badge's white circle in the inbox pill, at 40 % as well. */
  badgeFill: palette.whiteAt40,
  /** The settings gear's round pill. */
  greyVeil: palette.greyVeil,
  /** Over the blur behind a blurred dialog. */
  dialogScrim: palette.dialogScrim,
  /**
   * Behind the message card: the grey the blurred white inbox showed through its dimming, but
   * opaque, so the inbox's header never shows beside "new" or under the card's controls (a smudge
   * where the blur is painted, sharp text in Firefox, which paints none).
   */
  cardScrim: palette.cardScrim,
  /** Behind a blurred dialog where the browser paints no blur: deep enough that nothing beneath reads. */
  unblurredDialogScrim: palette.unblurredDialogScrim,
  /** Behind the ads loading dialog. */
  loaderScrim: palette.loaderScrim,
  /** Behind a bottom sheet. */
  sheetScrim: palette.sheetScrim,
  /** Behind the no-connection dialog: a dialog's usual barrier (black at 54 %). */
  dialogBarrier: palette.dialogBarrier,
  /** The no-connection dialog's warning band. */
  alert: palette.alert,
  /** The navigation library's accent; no screen draws it, as every page hides its header. */
  navigationAccent: palette.navigationAccent,
} as const;

/** The native ads' call-to-action fill, bottom to top: the first colour lies at the bottom. */
export const callToActionGradient = [colors.brandDeep, colors.brand, colors.brand] as const;
