import type { ImageSourcePropType } from 'react-native';

/** What the bundler records for a picture of the app: where it is served and at which scales. */
export interface BundledPicture {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: readonly number[];
}

/**
 * The address of a picture source on the web: a bundled picture (a number the bundler gave it)
 * at the scale nearest the screen's, or the `uri` of an address source. Undefined when there is
 * nothing to show.
 */
export function pictureUri(
  source: ImageSourcePropType,
  bundled: (id: number) => BundledPicture | undefined,
  pixelRatio: number,
): string | undefined {
  if (typeof source === 'number') {
    const picture = bundled(source);
    if (!picture || picture.scales.length === 0) return undefined;
    const scale = picture.scales.reduce((best, next) => (Math.abs(next - pixelRatio) < Math.abs(best - pixelRatio) ? next : best));
    return `${picture.httpServerLocation}/${picture.name}${scale === 1 ? '' : `@${scale}x`}.${picture.type}`;
  }
  const first = Array.isArray(source) ? source[0] : source;
  const uri = first && typeof first === 'object' && 'uri' in first ? first.uri : undefined;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
}

/** The address as a CSS `url()`: quotes, backslashes and line breaks escaped, so a server's name stays one address. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
