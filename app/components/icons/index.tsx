import { View } from 'react-native';

import { GLYPHS } from './glyphs';
import type { IconComponent, IconFamily, IconProps } from './types';

// The web draws the glyphs as inline SVG from their outlines: no icon font to fetch late, so a
// connection lost after start-up never leaves a control without its icon, and no glyph map ships.
function glyphIcon<F extends IconFamily>(family: F): IconComponent<F> {
  const { box, glyphs } = GLYPHS[family];
  function Icon({ name, size, color, style }: IconProps<F>) {
    const glyph = glyphs[name];
    const scale = size / box.unitsPerEm;
    // The box the font's text took: the glyph's advance wide, one line high.
    return (
      <View testID="icon" pointerEvents="none" style={[{ width: glyph.advance * scale, height: box.lineHeight * scale }, style]}>
        <svg width="100%" height="100%" viewBox={`0 0 ${glyph.advance} ${box.lineHeight}`} aria-hidden="true" focusable="false">
          <path d={glyph.d} fill={color} />
        </svg>
      </View>
    );
  }
  Icon.displayName = family;
  return Icon;
}

export const Ionicons = glyphIcon('Ionicons') satisfies IconComponent<'Ionicons'>;
export const FontAwesome = glyphIcon('FontAwesome') satisfies IconComponent<'FontAwesome'>;
