import type { MapPadding } from '../map/types';

const NONE: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The room a panel takes at the map's bottom edge: its height and the gap below it; none before it is laid out. */
export function panelRoom(panelHeight: number, panelBottom: number): number {
  return panelHeight > 0 ? panelHeight + panelBottom : 0;
}

/**
 * A map's padding with a panel laid over its bottom edge (`room`, see `panelRoom`): the platform's
 * controls, the locate control and any fit keep clear of it too. No room leaves the padding as it was.
 */
export function withPanelRoom(padding: MapPadding | undefined, room: number): MapPadding | undefined {
  return room > 0 ? { ...(padding ?? NONE), bottom: (padding ?? NONE).bottom + room } : padding;
}
