/**
 * Resources of the Android package that the app names but never loads itself:
 * the notices' status-bar icon, one picture per screen density. The Expo
 * config copies them into the phone build (scripts/expo/notificationIcons.ts).
 */
import { ANDROID_NOTICE_LOOK } from '../../common/push';

export { ANDROID_RES_DIR } from '../../common/push';
import { eyeMask, hummingbird } from './marks';
import { svg } from './svg';

/** Pixels of the 24 dp status-bar icon at each density. */
export const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

/** Android draws a status-bar icon from its alpha alone: a white bird, eye cut out, inside the 20 dp live area. */
export function notificationIcon(size: number): string {
  return svg(
    size,
    size,
    `<defs>${eyeMask('eye')}</defs><g transform="translate(8.33 8.33) scale(0.8333)"><g mask="url(#eye)">${hummingbird('#ffffff')}</g></g>`,
    '0 0 100 100',
  );
}

export interface AndroidResource {
  /** Path under ANDROID_RES_DIR, extension included. */
  file: string;
  size: number;
  svg: () => string;
}

export const androidResources: AndroidResource[] = Object.entries(NOTIFICATION_ICON_SIZES).map(([density, size]) => ({
  file: `drawable-${density}/${ANDROID_NOTICE_LOOK.smallIcon}.png`,
  size,
  svg: () => notificationIcon(size),
}));
