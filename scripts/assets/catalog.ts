/** The full list of pictures, folder by folder. */
import { AssetSpec, bearing, compass } from './manifest';
import { sans } from './fonts';

function placeholder(label: string, w: number, h: number, fill: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="8" fill="${fill}"/>
<text x="${w / 2}" y="${h / 2}" font-family="${sans}" font-size="${Math.min(h / 3, w / label.length)}" text-anchor="middle" dominant-baseline="middle" fill="#fff">${label}</text></svg>`;
}

function crudeBus(angle: number, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<g transform="rotate(${angle} 32 32)"><rect x="24" y="12" width="16" height="46" rx="3" fill="${color}"/>
<path d="M24 14 L32 4 L40 14 Z" fill="${color}"/><rect x="26" y="14" width="12" height="6" fill="#cfe8ff"/></g></svg>`;
}

function crudeArrow(angle: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<g transform="rotate(${angle} 24 24)"><path d="M24 4 L40 24 H30 V44 H18 V24 H8 Z" fill="#000"/></g></svg>`;
}

const families: { suffix: string; prefix: string; color: string }[] = [
  { prefix: '', suffix: '', color: '#E5212E' },
  { prefix: '', suffix: '1', color: '#009640' },
  { prefix: '', suffix: '2', color: '#66388D' },
  { prefix: '', suffix: '4', color: '#F39200' },
  { prefix: '', suffix: 'M', color: '#0088A8' },
  { prefix: 'buho', suffix: '', color: '#1D2F6F' },
];

function busName(prefix: string, point: string, suffix: string): string {
  return prefix ? `${prefix}${point[0].toUpperCase()}${point.slice(1)}${suffix}` : `${point}${suffix}`;
}

export const assets: AssetSpec[] = [
  ...families.flatMap((family) =>
    compass.map((point) => ({
      folder: 'camiones' as const,
      name: busName(family.prefix, point, family.suffix),
      width: 192,
      height: 192,
      svg: () => crudeBus(bearing[point], family.color),
    })),
  ),
  { folder: 'camiones', name: 'buho', width: 192, height: 192, svg: () => crudeBus(90, '#1D2F6F') },
  ...(['norte', 'norEste', 'sur', 'surOeste', 'oeste', 'norOeste'] as const).map((point) => ({
    folder: 'flechas' as const,
    name: `flecha_${point}`,
    width: 48,
    height: 48,
    svg: () => crudeArrow(bearing[point]),
  })),
  { folder: 'common', name: 'logo', width: 800, height: 150, svg: () => placeholder('Vavevuz', 800, 150, '#93D500') },
  { folder: 'common', name: 'pin', width: 105, height: 105, svg: () => placeholder('pin', 105, 105, '#E5212E') },
  { folder: 'common', name: 'taxi', width: 54, height: 54, svg: () => placeholder('T', 54, 54, '#000') },
  { folder: 'common', name: 'echo', width: 900, height: 900, svg: () => placeholder('0427', 900, 900, '#E5212E') },
  { folder: 'common', name: 'icon', width: 1024, height: 1024, svg: () => placeholder('V', 1024, 1024, '#1B222F') },
  ...['notis', 'comunicados', 'bus', 'pinMenu', 'card', 'atencion', 'califica', 'pregunta', 'acerca', 'aviso'].map(
    (name) => ({
      folder: 'menu' as const,
      name,
      width: 96,
      height: 96,
      svg: () => placeholder(name.slice(0, 2), 96, 96, '#000'),
    }),
  ),
  { folder: 'menu', name: 'logo', width: 800, height: 150, svg: () => placeholder('Vavevuz', 800, 150, '#93D500') },
  { folder: 'menu', name: 'logoBuho', width: 800, height: 150, svg: () => placeholder('KoliBúho', 800, 150, '#1D2F6F') },
  { folder: 'menu', name: 'adorno', width: 900, height: 171, svg: () => placeholder('', 900, 171, '#93D500') },
  { folder: 'menu', name: 'logoBrelt', width: 600, height: 150, svg: () => placeholder('BRELT', 600, 150, '#11223A') },
  { folder: 'menu', name: 'logoVelmora', width: 300, height: 300, svg: () => placeholder('Velmora', 300, 300, '#11223A') },
  { folder: 'menu', name: 'escudoVelmora', width: 300, height: 300, svg: () => placeholder('E', 300, 300, '#783000') },
];
