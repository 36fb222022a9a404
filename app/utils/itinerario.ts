import { shownText } from './text';
import { palette, serviceColor } from './palette';

/** How a trunk service's itinerary is drawn: its service colour and the colour of the text laid on it. */
export interface ServiceLook {
  /** None for a name outside the palette: the button, the cells and the header get no colour of their own. */
  color: string | undefined;
  /** White on the service colour; without one, a dark text that stays legible on the bare screen. */
  textColor: string;
}

export function serviceLook(name: unknown): ServiceLook {
  const color = serviceColor(name);
  return { color, textColor: color === undefined ? palette.colorGob : palette.blanco };
}

/** The name, one blank and the type, as the button and the detail title show them. */
export function itinerarioDisplayName(record: { name?: unknown; type?: unknown }): string {
  return [shownText(record.name), shownText(record.type)].filter((part) => part !== '').join(' ');
}
