import { type ColorValue, StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_AWESOME, type IconFont, IONICONS } from './glyphs';

// What @expo/vector-icons draws when a size or colour is left out.
const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';
const UNKNOWN_GLYPH = '?';

export interface IconProps<Name> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

/**
 * The font is declared to the page once, as a style rule: the browser loads it
 * itself when a glyph first needs it and holds the glyphs back until then, so
 * no font loader is shipped. On the web the bundled font is already its address.
 * Drawn as @expo/vector-icons draws on the web.
 */
function iconSet<Glyphs extends Record<string, number>>({ glyphs, fontFamily, font }: IconFont<Glyphs>) {
  const rule = document.createElement('style');
  rule.textContent = `@font-face{font-family:"${fontFamily}";src:url("${font}") format("truetype");font-display:block}`;
  document.head.appendChild(rule);
  const glyphStyle = StyleSheet.create({ glyph: { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } }).glyph;

  return function Icon({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, children, ...rest }: IconProps<keyof Glyphs>) {
    const glyph = glyphs[name];
    return (
      <Text selectable={false} allowFontScaling={false} {...rest} style={[{ fontSize: size, color }, style, glyphStyle]}>
        {glyph === undefined ? UNKNOWN_GLYPH : String.fromCodePoint(glyph)}
        {children}
      </Text>
    );
  };
}

export const Ionicons = iconSet(IONICONS);
export const FontAwesome = iconSet(FONT_AWESOME);
