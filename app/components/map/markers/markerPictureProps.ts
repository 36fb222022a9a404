import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface MarkerPictureProps {
  source: ImageSourcePropType;
  resizeMode: 'contain' | 'cover';
  /** Size, place and turn; `tintColor` paints the picture's shape in one colour. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}
