import type { MapPadding } from '../../components/map';

/**
 * The room Home's overlays take at the map's edges: the menu button and the line legend at the
 * top, the zoom buttons at the bottom. The opening view and the locate control keep what they
 * show clear of it, so the region the map opens on is never under them.
 */
export const HOME_MAP_PADDING: MapPadding = { top: 150, right: 0, bottom: 60, left: 0 };
