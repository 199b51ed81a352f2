import { useFonts } from 'expo-font';
import { Suspense, type ReactNode } from 'react';

import { appFontFiles } from './fontFiles';

/** The family of each icon set's font; the fonts hold only the glyphs the screens draw. */
export const ICON_FAMILIES = {
  FontAwesome: 'FontAwesomeIcons',
  MaterialIcons: 'MaterialIconsIcons',
  Ionicons: 'IoniconsIcons',
} as const;

/** The splash screen draws a picture and a spinner, no text: it need not wait for any font. */
const DRAWN_WITHOUT_FONTS = new Set(['Splash']);

/**
 * Whether the fonts have loaded or failed, so text may be drawn: a text drawn
 * before its font is there stays in the fallback face until it is drawn again.
 */
export function useAppFontsSettled(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error !== null;
}

/**
 * Wraps every page of the stack. The fonts start loading with the first
 * page; a page that draws text shows once they are there (or have failed), so
 * no text is ever drawn in a fallback face. Pages whose code arrives late
 * (web) draw nothing until it has.
 */
function AppFontsGate({ pageName, children }: { pageName: string; children: ReactNode }) {
  if (!useAppFontsSettled() && !DRAWN_WITHOUT_FONTS.has(pageName)) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The navigator's `screenLayout`, which is called as a function, so the gate is a component of its own. */
export function appFontsLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <AppFontsGate pageName={route.name}>{children}</AppFontsGate>;
}
