import { Text as NativeText, type TextProps } from 'react-native';

import { ICON_FAMILIES } from './appFonts';
import glyphs from './iconGlyphs.json';

type IconSet = keyof typeof glyphs;

type IconProps<Name extends string> = TextProps & { name: Name; size?: number; color?: string };

// Drawn the way the vector-icons sets draw a glyph (one unselectable Text, the
// family and an upright normal face forced over the caller's style), from the
// app's own fonts that hold only the glyphs the screens use.
function iconSet<Chosen extends IconSet>(set: Chosen) {
  const codePoints: Record<string, number> = glyphs[set];
  const fontFamily = ICON_FAMILIES[set];
  return function Icon({ name, size = 12, color, style, ...props }: IconProps<keyof (typeof glyphs)[Chosen] & string>) {
    return (
      <NativeText
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {String.fromCodePoint(codePoints[name])}
      </NativeText>
    );
  };
}

export const FontAwesome = iconSet('FontAwesome');
export const MaterialIcons = iconSet('MaterialIcons');
export const Ionicons = iconSet('Ionicons');
