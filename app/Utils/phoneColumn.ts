import { useWindowDimensions } from 'react-native';

/**
 * The widest a page's content grows: a large phone's width. On a tablet or a
 * desktop browser the start screen's picture and controls, and the
 * no-connection dialog, stay in a centred column this wide instead of
 * stretching across the window and cropping the picture's logo away.
 */
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The column's width on this screen: the window's, up to a large phone's. */
export function usePhoneColumnWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN_MAX_WIDTH);
}
