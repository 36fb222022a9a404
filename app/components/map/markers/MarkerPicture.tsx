import { StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';

import type { MarkerPictureProps } from './markerPictureProps';
import { cssUrl } from './pictureSource';
import { webPictureUri } from './webPictureUri';

/**
 * Web: a marker's picture painted as the background of one box. The platform's image also
 * loads the picture again through a script and watches its own size, and each marker the map
 * brings back into view then costs a forced layout of the page during the pan. A tint paints
 * the picture's shape (a mask) in that colour.
 */
export function MarkerPicture({ source, resizeMode, style, testID, accessibilityLabel }: MarkerPictureProps) {
  const { tintColor, resizeMode: _ignored, ...box } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  const uri = webPictureUri(source);
  const url = uri === undefined ? undefined : cssUrl(uri);
  const paint = tintColor
    ? { backgroundColor: tintColor, maskImage: url, maskSize: resizeMode, maskRepeat: 'no-repeat', maskPosition: 'center' }
    : { backgroundImage: url, backgroundSize: resizeMode, backgroundRepeat: 'no-repeat', backgroundPosition: 'center' };
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[box as ViewStyle, paint as ViewStyle]}
    />
  );
}
