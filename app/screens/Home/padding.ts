import type { MapPadding } from '../../components/map';
import { isAndroid } from '../../utils/platform';

/**
 * The room Home's overlays take at the map's edges: the menu button and the line legend at the
 * top, the zoom buttons at the bottom. The opening view and the locate control keep what they
 * show clear of it, so the region the map opens on is never under them.
 */
export const HOME_MAP_PADDING: MapPadding = { top: 150, right: 0, bottom: 60, left: 0 };


/** The logo at the map's bottom right corner: its size, and how far it sits from the bottom edge. */
export const LOGO_SIZE = { width: 70, height: 35 } as const;
export const logoBottom = (): number => (isAndroid() ? 25 : 5);

/** A panel at the map's bottom edge sits just above the logo, which stays in sight. */
export const panelBottom = (): number => logoBottom() + LOGO_SIZE.height + 5;
