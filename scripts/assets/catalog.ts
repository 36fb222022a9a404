/** The full list of pictures, folder by folder, with their pixel sizes (three times the size drawn on screen). */
import { arrow } from './arrows';
import { busPicture, Livery, liveries, nightBadge } from './buses';
import { echo, icon, logo, pin, taxi } from './common';
import { AssetEntry, bearing, Compass, compass } from './manifest';
import { adorno, brelt, dayLogo, escudo, menuIcon, menuIcons, nightLogo, velmora } from './menu';

/**
 * Bus pictures of every livery land in the same folder, so each naming rule must keep its names
 * apart from the others. For norEste they give norEste, norEste1, norEste2, norEste4, norEsteM and
 * buhoNorEste; the last raises the point's first letter to follow the prefix.
 */
const families: { livery: Livery; name: (point: Compass) => string }[] = [
  { livery: liveries.parador, name: (point) => point },
  { livery: liveries.uno, name: (point) => `${point}1` },
  { livery: liveries.dos, name: (point) => `${point}2` },
  { livery: liveries.cuatro, name: (point) => `${point}4` },
  { livery: liveries.especial, name: (point) => `${point}M` },
  { livery: liveries.nocturno, name: (point) => `buho${point[0].toUpperCase()}${point.slice(1)}` },
];

/**
 * Only these headings get an arrow, while the buses are drawn for every entry of compass.
 */
const arrowPoints: Compass[] = ['norte', 'norEste', 'sur', 'surOeste', 'oeste', 'norOeste'];

/**
 * Building the list draws nothing: each svg is a closure, run when its picture is wanted. The
 * width and height here are not passed on to the drawing functions, which use their own default
 * sizes, so a changed size has to be changed in both places.
 */
export const assets: AssetEntry[] = [
  ...families.flatMap(({ livery, name }) =>
    compass.map((point) => ({
      folder: 'camiones' as const,
      name: name(point),
      width: 192,
      height: 192,
      // The same bearing table turns buses and arrows, so both agree on a point's angle.
      svg: () => busPicture(livery, bearing[point]),
    })),
  ),
  { folder: 'camiones', name: 'buho', width: 192, height: 192, svg: () => nightBadge() },
  ...arrowPoints.map((point) => ({
    folder: 'flechas' as const,
    name: `flecha_${point}`,
    width: 48,
    height: 48,
    svg: () => arrow(bearing[point]),
  })),
  { folder: 'common', name: 'logo', width: 816, height: 240, svg: () => logo() },
  { folder: 'common', name: 'pin', width: 105, height: 105, svg: () => pin() },
  { folder: 'common', name: 'taxi', width: 72, height: 72, svg: () => taxi() },
  { folder: 'common', name: 'echo', width: 900, height: 900, svg: () => echo() },
  { folder: 'common', name: 'icon', width: 1024, height: 1024, svg: () => icon() },
  ...Object.keys(menuIcons).map((name) => ({
    folder: 'menu' as const,
    name,
    width: 96,
    height: 96,
    // The names are the keys of menuIcons, so an icon added there joins the list by itself.
    svg: () => menuIcon(name),
  })),
  { folder: 'menu', name: 'logo', width: 800, height: 200, svg: () => dayLogo() },
  { folder: 'menu', name: 'logoBuho', width: 800, height: 200, svg: () => nightLogo() },
  { folder: 'menu', name: 'adorno', width: 900, height: 171, svg: () => adorno() },
  { folder: 'menu', name: 'logoBrelt', width: 800, height: 200, svg: () => brelt() },
  { folder: 'menu', name: 'logoVelmora', width: 300, height: 300, svg: () => velmora() },
  { folder: 'menu', name: 'escudoVelmora', width: 300, height: 300, svg: () => escudo() },
];
