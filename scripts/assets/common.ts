/** The pictures of the common folder: logo, destination pin, taxi, fleet-number help and app icon. */
import { eyeMask, hummingbird } from './marks';
import { svg, text } from './svg';

/** The bird and the wordmark in one light colour, so the picture can be tinted as a whole. */
export function logo(width = 816, height = 240, color = '#93D500'): string {
  // The default size keeps the proportions of the 340 by 100 box: 816 / 340 and 240 / 100 are both
  // 2.4 pixels per unit. The bird is scaled before it is moved, so its x = 100 lands at 2 + 88 =
  // 90, left of the wordmark. The name given to eyeMask has to match url(#eye). In the line below
  // the bird, T mirrors the previous control point: (60, 80) about (120, 88) gives (180, 96),
  // which turns the rise into a dip.
  return svg(
    width,
    height,
    `<defs>${eyeMask('eye')}</defs>
<g transform="translate(2 6) scale(0.88)"><g mask="url(#eye)">${hummingbird(color)}</g></g>
<path d="M8 92 Q60 80 120 88 T334 84" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round"/>
${text(216, 68, 'Vavevuz', 50, color, { spacing: -1, family: 'DejaVu Sans' })}`,
    '0 0 340 100',
  );
}

/**
 * The tip is at (50, 95), on the centre of the shadow, and not at the picture's middle or bottom
 * edge. At 105 pixels that is 52.5 across and 99.75 down, the spot that has to sit on the
 * destination. The head is a half circle of radius 28 from x = 22 to x = 78, so its centre (50,
 * 36) is also that of the white dot.
 */
export function pin(size = 105): string {
  return svg(
    size,
    size,
    `<ellipse cx="50" cy="95" rx="10" ry="3" fill="#000" opacity="0.3"/>
<path d="M50 95 C43 80 22 62 22 36 A28 28 0 1 1 78 36 C78 62 57 80 50 95 Z" fill="#E5212E" stroke="#8E0E17" stroke-width="3" stroke-linejoin="round"/>
<path d="M32 28 A20 20 0 0 1 48 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>
<circle cx="50" cy="36" r="11" fill="#fff"/>`,
    '0 0 100 100',
  );
}

/** A taxi seen from the front, black with its windows and lamps cut out, to be tinted. */
export function taxi(size = 72): string {
  // In the mask white keeps and black cuts, so the white rectangle has to come first: without it
  // nothing of the taxi would show. The windows and lamps become real holes, which a tint leaves
  // empty, whereas shapes painted in another colour would be tinted along with the body.
  // userSpaceOnUse ties the mask's area to the 100-unit box instead of the bounds of the group it
  // is applied to.
  return svg(
    size,
    size,
    `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
<rect width="100" height="100" fill="#fff"/>
<path d="M31 36 H69 L77 52 H23 Z" fill="#000"/>
<circle cx="23" cy="64" r="6" fill="#000"/><circle cx="77" cy="64" r="6" fill="#000"/>
<rect x="38" y="61" width="24" height="6" rx="2" fill="#000"/>
<rect x="43" y="12" width="14" height="4" rx="1" fill="#000"/>
</mask></defs>
<g mask="url(#cut)" fill="#000">
<rect x="36" y="8" width="28" height="12" rx="3"/>
<path d="M26 26 H74 Q78 26 80 30 L88 50 Q94 52 94 58 V76 Q94 80 90 80 H10 Q6 80 6 76 V58 Q6 52 12 50 L20 30 Q22 26 26 26 Z"/>
<rect x="12" y="78" width="18" height="14" rx="4"/><rect x="70" y="78" width="18" height="14" rx="4"/>
</g>`,
    '0 0 100 100',
  );
}

/** A bus from behind with its fleet number painted large and ringed, captioned for the rating form. */
export function echo(size = 900): string {
  // Later shapes cover earlier ones, so the caption strip comes last, over the road. The ring
  // around the number lies 4 units outside the yellow panel on each side, which is half its own
  // stroke (2.5) plus half the panel's (1.5), so the two outlines just touch. The arrow's tip at y
  // = 159 is level with the panel's middle, 130 + 58 / 2. Moving the panel means moving the
  // number, ring and arrow with it.
  return svg(
    size,
    size,
    `<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DDEBF7"/><stop offset="1" stop-color="#F5F7FA"/></linearGradient>
<linearGradient id="paint" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#C81B26"/><stop offset="0.5" stop-color="#E5212E"/><stop offset="1" stop-color="#C81B26"/></linearGradient>
</defs>
<rect width="300" height="300" fill="url(#sky)"/>
<rect y="226" width="300" height="74" fill="#9AA0A8"/>
<rect x="0" y="252" width="300" height="6" fill="#fff" opacity="0.6"/>
<ellipse cx="150" cy="236" rx="110" ry="8" fill="#000" opacity="0.25"/>
<rect x="56" y="214" width="30" height="24" rx="5" fill="#22252B"/><rect x="214" y="214" width="30" height="24" rx="5" fill="#22252B"/>
<path d="M62 30 Q62 18 76 18 H224 Q238 18 238 30 V218 Q238 226 230 226 H70 Q62 226 62 218 Z" fill="url(#paint)" stroke="#7E0F16" stroke-width="2"/>
<rect x="96" y="22" width="108" height="14" rx="3" fill="#1A1D22"/>
${text(150, 33, 'TO5 PARADOR', 10, '#FFB000', { family: 'DejaVu Sans Mono' })}
<rect x="74" y="42" width="152" height="62" rx="6" fill="#2A3B52"/>
<path d="M80 48 L118 48 L86 98 H80 Z" fill="#fff" opacity="0.15"/>
<rect x="62" y="112" width="176" height="8" fill="#93D500"/>
<rect x="84" y="130" width="132" height="58" rx="8" fill="#FFE14D" stroke="#1B222F" stroke-width="3" stroke-dasharray="8 4"/>
${text(150, 175, '0427', 46, '#1B222F', { spacing: 2, family: 'DejaVu Sans' })}
<rect x="68" y="126" width="14" height="30" rx="3" fill="#FF6A3D" stroke="#7E0F16"/><rect x="218" y="126" width="14" height="30" rx="3" fill="#FF6A3D" stroke="#7E0F16"/>
<rect x="126" y="196" width="48" height="14" rx="2" fill="#fff" stroke="#444"/>
${text(150, 207, 'RVD 427', 9, '#333', { family: 'DejaVu Sans Mono' })}
<rect x="62" y="212" width="176" height="12" rx="3" fill="#2B2F38"/>
<rect x="80" y="126" width="140" height="66" rx="11" fill="none" stroke="#FFE14D" stroke-width="5" opacity="0.7"/>
<path d="M296 152 H266 V142 L244 159 L266 176 V166 H296 Z" fill="#FFE14D" stroke="#1B222F" stroke-width="2.5" stroke-linejoin="round"/>
<rect x="0" y="262" width="300" height="38" fill="#1B222F"/>
${text(150, 288, 'Número Económico', 20, '#fff', { family: 'DejaVu Sans' })}`,
    '0 0 300 300',
  );
}

export function icon(size = 1024): string {
  // The background fills the whole box, so the icon has no transparent parts and the bird's
  // cut-out eye shows the dark field. At scale 0.7 a 100-unit width runs from 15 to 85, centred,
  // and the same height ends at 76, leaving the space below for the two waves.
  return svg(
    size,
    size,
    `<defs>${eyeMask('eye')}</defs>
<rect width="100" height="100" fill="#1B222F"/>
<g transform="translate(15 6) scale(0.7)"><g mask="url(#eye)">${hummingbird('#93D500')}</g></g>
<path d="M14 82 Q40 72 62 78 T88 74" fill="none" stroke="#93D500" stroke-width="3.2" stroke-linecap="round"/>
<path d="M26 88 Q46 81 64 85 T82 83" fill="none" stroke="#61aa00" stroke-width="2.2" stroke-linecap="round"/>`,
    '0 0 100 100',
  );
}
