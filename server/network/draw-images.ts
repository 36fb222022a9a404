// Draws the back-end's pictures: station icons, one picture per bulletin and
// the privacy notice. Run with `npx tsx server/network/draw-images.ts`; the output is committed.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BULLETINS_WITHOUT_PICTURE, loadNetwork, PUBLIC_DIR } from './model';

/**
 * render turns system fonts off, so text can only be drawn with these files; the ones this machine
 * lacks are filtered out first.
 */
const FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
].filter((file) => existsSync(file));

/**
 * The width alone sets the scale and the height follows from the viewBox: a 1000 by 560 banner
 * rendered at width 1000 stays 560 high, and the square 64-unit badge at width 96 comes out 96 by
 * 96.
 */
function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}

function write(file: string, data: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

/** A station: a canopy on two posts over a raised platform, on a round badge. */
function stationSvg(open: boolean): string {
  const badge = open ? '#0b8a43' : '#8c8c8c';
  // A closed station gets the cross twice, a wider white stroke under the red one, so the red
  // keeps a white edge against the grey badge. It goes last in the drawing, because later SVG
  // shapes cover earlier ones.
  const cross = open
    ? ''
    : `<g stroke-linecap="round">
         <path d="M14 14 L50 50 M50 14 L14 50" stroke="#ffffff" stroke-width="11"/>
         <path d="M14 14 L50 50 M50 14 L14 50" stroke="#d32f2f" stroke-width="7"/>
       </g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
    <circle cx="32" cy="32" r="30" fill="${badge}" stroke="#ffffff" stroke-width="3"/>
    <path d="M12 23 L32 13 L52 23 Z" fill="#ffffff"/>
    <rect x="12" y="23" width="40" height="4" fill="#ffffff"/>
    <rect x="17" y="27" width="4" height="18" fill="#ffffff"/>
    <rect x="43" y="27" width="4" height="18" fill="#ffffff"/>
    <rect x="24" y="33" width="16" height="9" rx="2" fill="#ffffff" opacity="0.85"/>
    <rect x="10" y="45" width="44" height="6" rx="1.5" fill="#ffffff"/>
    ${cross}
  </svg>`;
}

/**
 * The ampersand must be replaced first: done last, it would turn the `&lt;` just written into
 * `&amp;lt;`. Quotes are left alone, so the result suits element text and not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Breaks a title into lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The line must hold something before it is pushed, so a single word longer than the width
    // gets a line to itself, unbroken, with no empty line before it.
    if (line && (line + ' ' + word).length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  return out;
}

const BULLETIN_COLOURS = ['#0b6e3a', '#1b4f8a', '#8a3b12', '#5b2c83', '#00695c'];

/** A bulletin banner: its title on the operator's colours with a bus at the side. */
// 16:9, with everything inside a margin: the app crops the picture to fill its box, whose shape follows the phone.
function bulletinSvg(title: string, index: number): string {
  const colour = BULLETIN_COLOURS[index % BULLETIN_COLOURS.length];
  // Three rows at most: the words of a longer title that fall after the third row are not drawn.
  const rows = lines(title, 22).slice(0, 3);
  // Keeps the block of rows centred on y = 250 at 60 units a row: one row sits at 250, three rows
  // at 190, 250 and 310.
  const top = 250 - (rows.length - 1) * 30;
  const text = rows
    .map((row, k) => `<text x="90" y="${top + k * 60}" font-size="46" font-weight="bold" fill="#ffffff">${escape(row)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 560">
    <rect width="1000" height="560" fill="${colour}"/>
    <rect y="440" width="1000" height="120" fill="#ffffff" opacity="0.15"/>
    <circle cx="860" cy="140" r="170" fill="#ffffff" opacity="0.08"/>
    <g transform="translate(690 190)">
      <rect width="220" height="120" rx="18" fill="#ffffff"/>
      <rect x="16" y="18" width="188" height="50" rx="6" fill="${colour}" opacity="0.7"/>
      <rect x="16" y="80" width="40" height="14" rx="4" fill="#f2c200"/>
      <rect x="164" y="80" width="40" height="14" rx="4" fill="#f2c200"/>
      <circle cx="50" cy="124" r="18" fill="#222222"/>
      <circle cx="170" cy="124" r="18" fill="#222222"/>
    </g>
    ${text}
    <text x="90" y="490" font-size="26" fill="#ffffff">Rovaduv · Comunicado</text>
  </svg>`;
}

/** A one-page PDF with a few lines of text; offsets are counted, so readers accept it. */
function privacyPdf(): string {
  const textLines = [
    'Aviso de privacidad',
    '',
    'Los datos que envias por los formularios de la app se usan',
    'solo para atender tu mensaje o tu calificacion del servicio.',
    'No se comparten con terceros. Para ejercer tus derechos',
    'escribe al buzon de atencion a usuarios de Rovaduv.',
  ];
  // Td places the first line near the top left of the page, TL sets a line step of 18, and T*
  // moves down by that step after each line. Backslashes and parentheses are escaped because
  // parentheses delimit a PDF string. The empty entry leaves a blank line.
  const stream = [
    'BT',
    '/F1 14 Tf',
    '72 760 Td',
    '18 TL',
    ...textLines.map((line) => `(${line.replace(/[\\()]/g, (ch) => `\\${ch}`)}) Tj T*`),
    'ET',
  ].join('\n');
  // An object's number is its place in this list plus one, and references such as `5 0 R` rely on
  // it: inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The header is nine bytes long, which puts object 1 at offset 9. Lengths are counted in
    // latin1, the encoding the file is written in.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the space
  // before the newline: object 1 gives `0000000009 00000 n `.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

write(path.join(PUBLIC_DIR, 'img', 'estacion.png'), render(stationSvg(true), 96));
write(path.join(PUBLIC_DIR, 'img', 'estacion_off.png'), render(stationSvg(false), 96));
// The index counts skipped bulletins too, so leaving one without a picture does not shift the
// colours of those after it.
loadNetwork().comunicados.forEach((bulletin, index) => {
  if (BULLETINS_WITHOUT_PICTURE.includes(bulletin._id)) return;
  write(path.join(PUBLIC_DIR, 'comunicados', `${bulletin._id}.png`), render(bulletinSvg(bulletin.titulo, index), 1000));
});
// Must stay latin1, like the byte counts in privacyPdf; another encoding could shift the offsets
// as soon as the text held an accented letter.
write(path.join(PUBLIC_DIR, 'aviso-de-privacidad.pdf'), Buffer.from(privacyPdf(), 'latin1'));
