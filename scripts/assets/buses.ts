/**
 * The live-bus pictures: an articulated bus seen from above, drawn nose up in a
 * 64-unit square and turned to its compass point, so the windscreen, headlights
 * and roof chevrons always lead in the direction of travel.
 */
import { svg, text } from './svg';

export interface Livery {
  body: string;
  dark: string;
  /** Roof badge: a character, or the night-service owl. */
  badge: string | 'owl';
}

export const liveries = {
  parador: { body: '#E5212E', dark: '#A3141E', badge: '5' },
  uno: { body: '#009640', dark: '#006A2D', badge: '1' },
  dos: { body: '#66388D', dark: '#44245F', badge: '2' },
  cuatro: { body: '#F39200', dark: '#B06800', badge: '4' },
  especial: { body: '#0093A8', dark: '#00636F', badge: 'M' },
  nocturno: { body: '#1D2F6F', dark: '#101A40', badge: 'owl' },
} satisfies Record<string, Livery>;

// Nose at the top (y = 5), tail at y = 59; the front corners are cut so the outline itself points forward.
const outline = 'M23 15 L26.5 6.5 Q27.5 5 29.5 5 H34.5 Q36.5 5 37.5 6.5 L41 15 V56 Q41 59 38 59 H26 Q23 59 23 56 Z';

function owl(cx: number, cy: number): string {
  return `<g>
<path d="M${cx - 5} ${cy - 4.5} L${cx - 4} ${cy - 7.5} L${cx - 1.5} ${cy - 5} H${cx + 1.5} L${cx + 4} ${cy - 7.5} L${cx + 5} ${cy - 4.5} Q${cx + 6} ${cy + 4} ${cx} ${cy + 6} Q${cx - 6} ${cy + 4} ${cx - 5} ${cy - 4.5} Z" fill="#F2C230"/>
<circle cx="${cx - 2.2}" cy="${cy - 1.5}" r="2" fill="#fff"/><circle cx="${cx + 2.2}" cy="${cy - 1.5}" r="2" fill="#fff"/>
<circle cx="${cx - 2.2}" cy="${cy - 1.5}" r="1" fill="#101A40"/><circle cx="${cx + 2.2}" cy="${cy - 1.5}" r="1" fill="#101A40"/>
<path d="M${cx - 0.9} ${cy + 0.6} H${cx + 0.9} L${cx} ${cy + 2.4} Z" fill="#B06800"/></g>`;
}

/** The bus nose up, without shadow. */
function busBody(livery: Livery, angle: number): string {
  const badge =
    livery.badge === 'owl'
      ? `<g transform="rotate(${-angle} 32 45)">${owl(32, 45.5)}</g>`
      : `<circle cx="32" cy="45" r="6" fill="#fff"/>` +
        // The character stays upright whatever the heading.
        `<g transform="rotate(${-angle} 32 45)">${text(32, 48.6, livery.badge, 9.5, livery.dark)}</g>`;
  return `
<path d="${outline}" fill="${livery.body}" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>
<path d="M25 14.5 L27.8 8.2 Q28.4 7.4 29.6 7.4 H34.4 Q35.6 7.4 36.2 8.2 L39 14.5 Q32 12.6 25 14.5 Z" fill="#BFE3FF" stroke="#1A2A44" stroke-width="0.8"/>
<circle cx="26.2" cy="7.6" r="1.3" fill="#FFF4A8" stroke="#1A2A44" stroke-width="0.4"/>
<circle cx="37.8" cy="7.6" r="1.3" fill="#FFF4A8" stroke="#1A2A44" stroke-width="0.4"/>
<path d="M23 16.5 L20 15 V18.5 L23 18 Z M41 16.5 L44 15 V18.5 L41 18 Z" fill="#1A2A44"/>
<rect x="25" y="17" width="14" height="14" rx="1.5" fill="${livery.dark}" opacity="0.45"/>
<path d="M27.5 26 L32 21 L36.5 26" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="23.6" y="32.5" width="16.8" height="3.6" fill="#2B2F38"/>
<path d="M24 33.4 H40 M24 34.3 H40 M24 35.2 H40" stroke="#6C7280" stroke-width="0.35"/>
${badge}
<rect x="25" y="55" width="14" height="2.4" rx="1" fill="${livery.dark}"/>
<rect x="24.6" y="56.2" width="2.6" height="1.8" rx="0.6" fill="#FF3B3B"/>
<rect x="36.8" y="56.2" width="2.6" height="1.8" rx="0.6" fill="#FF3B3B"/>`;
}

/** One heading picture: the bus turned clockwise by `angle` degrees from north. */
export function busPicture(livery: Livery, angle: number, size = 192): string {
  const shadow = `<g transform="translate(1.6 1.9)"><g transform="rotate(${angle} 32 32)"><path d="${outline}" fill="#000" opacity="0.28"/></g></g>`;
  return svg(size, size, `${shadow}<g transform="rotate(${angle} 32 32)">${busBody(livery, angle)}</g>`, '0 0 64 64');
}

/** The night-service badge: a side view of the bus under the moon, on a round navy field. */
export function nightBadge(size = 192): string {
  const body = `
<circle cx="32" cy="32" r="32" fill="#1D2F6F"/>
<path d="M20 9 A9 9 0 1 0 29 20 A7 7 0 1 1 20 9 Z" fill="#F2C230"/>
<circle cx="44" cy="11" r="1" fill="#fff"/><circle cx="52" cy="18" r="0.8" fill="#fff"/><circle cx="38" cy="6" r="0.6" fill="#fff"/>
<path d="M7 27 H53 Q58 27 58.5 32 L59 43 Q59 46 56 46 H8 Q5 46 5 43 V29 Q5 27 7 27 Z" fill="#E8EEF9" stroke="#fff" stroke-width="0.8"/>
<path d="M52 29 H55.5 Q57.3 29 57.5 31 L57.8 37 H52 Z" fill="#2B3F86"/>
<rect x="8" y="29.5" width="8" height="7" rx="1" fill="#2B3F86"/><rect x="18" y="29.5" width="8" height="7" rx="1" fill="#2B3F86"/>
<rect x="28" y="29.5" width="8" height="7" rx="1" fill="#2B3F86"/><rect x="38" y="29.5" width="11" height="7" rx="1" fill="#2B3F86"/>
<rect x="5" y="39" width="54" height="2.4" fill="#F2C230"/>
<circle cx="57.6" cy="42.5" r="1" fill="#FFF4A8"/>
<circle cx="15" cy="46" r="4.2" fill="#101A40"/><circle cx="15" cy="46" r="1.8" fill="#9AA6C8"/>
<circle cx="48" cy="46" r="4.2" fill="#101A40"/><circle cx="48" cy="46" r="1.8" fill="#9AA6C8"/>
${owl(32, 56)}`;
  return svg(size, size, body, '0 0 64 64');
}
