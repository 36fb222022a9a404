import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GlyphName, IconFamily } from './glyphs';

export type { GlyphName, IconFamily };

/** An icon-font glyph at a size, in a colour; the control around it carries the label. */
export interface IconProps<F extends IconFamily> {
  name: GlyphName<F>;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

export type IconComponent<F extends IconFamily> = ComponentType<IconProps<F>>;
