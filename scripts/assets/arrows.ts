/** Heading arrows: solid black so the map can tint them, drawn pointing north and turned. */
import { svg } from './svg';

export function arrow(angle: number, size = 48): string {
  return svg(
    size,
    size,
    `<g transform="rotate(${angle} 24 24)"><path d="M24 3 L41 22 H30.5 V44 H17.5 V22 H7 Z" fill="#000" stroke="#000" stroke-width="2" stroke-linejoin="round"/></g>`,
    '0 0 48 48',
  );
}
