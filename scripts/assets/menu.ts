/** The side menu's pictures: row icons (black, tinted by the menu), logos and the header band. */
import { eyeMask, hummingbird, owlMark } from './marks';
import { svg, text } from './svg';

/**
 * Spliced raw into shape tags. Without fill="none" SVG would fill the shapes black. The width is
 * in grid units, so it grows with the icon: 2 units of 24 come out 8 px wide at size 96.
 */
const line = 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/** Row icons on a 24-unit grid. */
export const menuIcons: Record<string, string> = {
  // bell
  notis: `<path d="M6 17 V11 A6 6 0 0 1 18 11 V17 L20 19 H4 Z" ${line}/><path d="M10 21.2 A2.2 2.2 0 0 0 14 21.2" ${line}/><circle cx="12" cy="3.8" r="1.2" fill="#000"/>`,
  // megaphone
  comunicados: `<path d="M3 9.5 H7 L15 4.5 V19.5 L7 14.5 H3 Z" fill="#000" stroke="#000" stroke-width="1.5" stroke-linejoin="round"/><path d="M6.5 15 L8.5 21 H11 L9.8 15.8" ${line}/><path d="M18 9 A4 4 0 0 1 18 15" ${line}/><path d="M20.5 6.5 A7.5 7.5 0 0 1 20.5 17.5" ${line}/>`,
  // bus from the front
  bus: `<rect x="4.5" y="2.5" width="15" height="16.5" rx="3" ${line}/><path d="M4.5 12 H19.5 M7 6 H17" ${line}/><circle cx="8" cy="15.5" r="1.2" fill="#000"/><circle cx="16" cy="15.5" r="1.2" fill="#000"/><path d="M7 19 V21.5 M17 19 V21.5 M2.5 7 V10 M21.5 7 V10" ${line}/>`,
  // map pin
  pinMenu: `<path d="M12 22 C9 17 5 13.5 5 9.5 A7 7 0 0 1 19 9.5 C19 13.5 15 17 12 22 Z" ${line}/><circle cx="12" cy="9.5" r="2.6" fill="#000"/>`,
  // fare card
  card: `<rect x="2" y="5" width="20" height="14" rx="2.5" ${line}/><path d="M2 9.5 H22" stroke="#000" stroke-width="2.6"/><rect x="5" y="12.5" width="4.5" height="3.5" rx="0.8" fill="#000"/><path d="M13 15 H18.5" ${line}/>`,
  // person with headset
  atencion: `<circle cx="12" cy="9.5" r="3.6" ${line}/><path d="M5 21 A7 6 0 0 1 19 21" ${line}/><path d="M6.5 10 A5.5 5.5 0 0 1 17.5 10" ${line}/><rect x="4.8" y="8.6" width="2.6" height="4.2" rx="1" fill="#000"/><rect x="16.6" y="8.6" width="2.6" height="4.2" rx="1" fill="#000"/><path d="M17.9 12.8 Q17.5 15 14.5 15" ${line}/>`,
  // star
  califica: `<path d="M12 2.6 L14.8 8.7 L21.4 9.4 L16.4 13.8 L17.8 20.4 L12 17 L6.2 20.4 L7.6 13.8 L2.6 9.4 L9.2 8.7 Z" fill="#000" stroke="#000" stroke-width="1.4" stroke-linejoin="round"/>`,
  // question mark in a ring
  pregunta: `<circle cx="12" cy="12" r="9.5" ${line}/><path d="M9 9.3 A3 3 0 1 1 13.3 12 Q12 12.8 12 14.3" ${line}/><circle cx="12" cy="17.6" r="1.3" fill="#000"/>`,
  // information
  acerca: `<circle cx="12" cy="12" r="9.5" ${line}/><path d="M12 11 V17.5 M10.3 11 H12 M10.3 17.5 H13.7" ${line}/><circle cx="12" cy="7.3" r="1.4" fill="#000"/>`,
  // shield with a tick
  aviso: `<path d="M12 2.5 L20 5.5 V11.5 C20 16.5 16.5 20 12 21.5 C7.5 20 4 16.5 4 11.5 V5.5 Z" ${line}/><path d="M8.3 12 L11 14.7 L15.9 9.6" ${line}/>`,
};

/**
 * Scales an icon from its 24-unit grid to a square of `size` pixels, 4 px per unit at 96. `name`
 * must be a key of menuIcons: the table is typed by plain strings, so the compiler does not catch
 * a misspelt one.
 */
export function menuIcon(name: string, size = 96): string {
  return svg(size, size, menuIcons[name], '0 0 24 24');
}

/** The day logo for the dark menu header: green bird, white wordmark. */
export function dayLogo(width = 800, height = 200): string {
  // The mask id given to eyeMask must match url(#eye). The mask sits on a group inside the
  // transformed one, so its coordinates are the bird's own 100-unit box and the hole moves and
  // scales with the bird: the eye at 73.5, 33.5 lands at 72.15, 34.15. The bird's eye stays
  // unpainted, and the header shows through the hole.
  return svg(
    width,
    height,
    `<defs>${eyeMask('eye')}</defs>
<g transform="translate(6 4) scale(0.9)"><g mask="url(#eye)">${hummingbird('#93D500')}</g></g>
${text(250, 68, 'Vavevuz', 62, '#fff', { spacing: -1.5 })}
<path d="M108 84 Q200 76 392 82" fill="none" stroke="#93D500" stroke-width="4" stroke-linecap="round"/>`,
    '0 0 400 100',
  );
}

/** The night-service logo: the owl beside its name. */
export function nightLogo(width = 800, height = 200): string {
  // The two-colour name is written out as a tag because text() takes a single fill and would
  // escape the tspans into visible text. The tspans touch, with no space between them, so they
  // read as one word and are centred together on x=250.
  return svg(
    width,
    height,
    `<path d="M84 22 A20 20 0 1 0 104 44 A15 15 0 1 1 84 22 Z" fill="#F2C230" opacity="0.9"/>
<g transform="translate(4 4) scale(0.9)">${owlMark('#F2C230', '#FFF7D6', '#1B222F', '#B06800')}</g>
<text x="250" y="68" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="58" font-weight="bold" text-anchor="middle" letter-spacing="-1"><tspan fill="#fff">Koli</tspan><tspan fill="#F2C230">Búho</tspan></text>
${text(250, 92, 'SERVICIO NOCTURNO', 15, '#9FB4E0', { spacing: 3 })}`,
    '0 0 400 100',
  );
}

/** Green waves that close the dark header and run into the white menu below. */
export function adorno(width = 900, height = 171): string {
  // Painted back to front, each wave starting lower than the last (30, 38, 47 at the left edge),
  // so a strip of each green stays visible. All three run down to 57, the bottom of the box, where
  // the white one covers the greens and meets the menu without a seam. Above the first wave the
  // picture is transparent.
  return svg(
    width,
    height,
    `<path d="M0 30 C50 10 90 44 150 28 S250 8 300 26 V57 H0 Z" fill="#61aa00"/>
<path d="M0 38 C60 22 100 52 160 38 S260 22 300 36 V57 H0 Z" fill="#93D500"/>
<path d="M0 47 C70 34 110 58 170 47 S260 36 300 46 V57 H0 Z" fill="#fff"/>`,
    '0 0 300 57',
  );
}

/** The agency's wordmark, dark on the white menu, with speed stripes. */
export function brelt(width = 800, height = 200): string {
  // The three stripes are the same parallelogram, 48 wide and 20 high, leaning 14 units, set 6
  // units apart and shifted sideways. The slant of the letters goes in through `style`, as text()
  // has no option for italics.
  return svg(
    width,
    height,
    `<path d="M30 22 H78 L64 42 H16 Z" fill="#93D500"/><path d="M22 48 H70 L56 68 H8 Z" fill="#61aa00"/><path d="M38 74 H86 L72 94 H24 Z" fill="#11223A"/>
${text(238, 76, 'BRELT', 78, '#11223A', { spacing: 4, style: 'font-style:italic' })}
<rect x="106" y="84" width="268" height="5" rx="2.5" fill="#E5212E"/>`,
    '0 0 400 100',
  );
}

/** The city government's logo: a round emblem over the city's name. */
export function velmora(size = 300): string {
  // Later shapes cover earlier ones: the disc, then the hills, then the buildings standing on
  // y=50. The building outlines are left open because a fill closes them along that base. The wave
  // runs from x=22 to 78, past the ring, which spans about 26 to 74 at that height, so its ends
  // lie over the ring.
  return svg(
    size,
    size,
    `<circle cx="50" cy="36" r="30" fill="#fff" stroke="#11223A" stroke-width="4"/>
<circle cx="62" cy="24" r="7" fill="#F39200"/>
<path d="M24 50 L38 30 L46 40 L56 26 L76 50 Z" fill="#009640"/>
<path d="M30 50 V40 H36 V50 M42 50 V34 L46 30 L50 34 V50 M56 50 V42 H64 V50" fill="#11223A"/>
<path d="M22 54 Q36 48 50 54 T78 54" fill="none" stroke="#0093A8" stroke-width="3" stroke-linecap="round"/>
${text(50, 86, 'Velmora', 19, '#11223A', { spacing: 0.5 })}
<rect x="18" y="92" width="64" height="3" rx="1.5" fill="#66388D"/>`,
    '0 0 100 100',
  );
}

/** The city's coat of arms: a quartered shield under a crown. */
export function escudo(size = 300): string {
  // Used both as the clip and as the outline, so the coloured fields and the border keep the same
  // edge when the shape changes.
  const shield = 'M20 26 H80 V58 C80 76 66 88 50 94 C34 88 20 76 20 58 Z';
  // The quarters are plain rectangles and the white waves run on to x=86, past the shield's side
  // at 80; the clip trims them. The outline comes after the clipped group and outside it: inside,
  // the outer half of its stroke would be cut away. The last bar fills the gap between the crown's
  // base at y=20 and the shield's top at 26.
  return svg(
    size,
    size,
    `<defs><clipPath id="field"><path d="${shield}"/></clipPath></defs>
<path d="M28 20 L26 8 L38 14 L50 4 L62 14 L74 8 L72 20 Z" fill="#E0A526" stroke="#8A5A00" stroke-width="1.5" stroke-linejoin="round"/>
<circle cx="26" cy="8" r="2.5" fill="#E0A526"/><circle cx="50" cy="4" r="2.5" fill="#E0A526"/><circle cx="74" cy="8" r="2.5" fill="#E0A526"/>
<g clip-path="url(#field)">
<rect x="20" y="26" width="30" height="32" fill="#1F4E9E"/><rect x="50" y="26" width="30" height="32" fill="#E0A526"/>
<rect x="20" y="58" width="60" height="40" fill="#B3202A"/>
<path d="M28 52 V38 H31 V35 H34 V38 H36 V35 H39 V38 H42 V52 Z" fill="#fff"/>
<path d="M65 32 L67.5 39 L75 39 L69 43.5 L71.5 51 L65 46.5 L58.5 51 L61 43.5 L55 39 L62.5 39 Z" fill="#B3202A"/>
<path d="M22 68 Q30 63 38 68 T54 68 T70 68 T86 68 M22 77 Q30 72 38 77 T54 77 T70 77 T86 77" fill="none" stroke="#fff" stroke-width="3"/>
</g>
<path d="${shield}" fill="none" stroke="#8A5A00" stroke-width="3" stroke-linejoin="round"/>
<rect x="20" y="20" width="60" height="6" fill="#8A5A00"/>`,
    '0 0 100 100',
  );
}
