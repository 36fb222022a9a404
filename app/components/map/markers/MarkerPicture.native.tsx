import { Image } from 'react-native';

import type { MarkerPictureProps } from './markerPictureProps';

/** A marker's picture: the platform's image. */
export function MarkerPicture(props: MarkerPictureProps) {
  return <Image {...props} />;
}
