import { PixelRatio, type ImageSourcePropType } from 'react-native';

import { pictureUri, type BundledPicture } from './pictureSource';

// The bundler's picture registry, the one its picture modules register with (untyped).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('@react-native/assets-registry/registry') as { getAssetByID(id: number): BundledPicture | undefined };

/** Web: where a picture source is served, at the screen's scale. */
export function webPictureUri(source: ImageSourcePropType): string | undefined {
  return pictureUri(source, registry.getAssetByID, PixelRatio.get());
}
