import type { MapPadding } from '../map/types';

const NONE: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * A map's padding with a panel laid over its bottom edge: the platform's controls, the locate
 * control and any fit keep clear of it too. No panel leaves the padding as it was.
 */
export function withPanelRoom(padding: MapPadding | undefined, panelHeight: number): MapPadding | undefined {
  return panelHeight > 0 ? { ...(padding ?? NONE), bottom: (padding ?? NONE).bottom + panelHeight } : padding;
}
