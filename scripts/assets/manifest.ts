/** Every picture the app ships: folder, file name (no extension), pixel size and the SVG that draws it. */
export type Folder = 'camiones' | 'flechas' | 'common' | 'menu';

export interface AssetEntry {
  folder: Folder;
  name: string;
  width: number;
  height: number;
  svg: () => string;
}

export const compass = ['norte', 'norEste', 'este', 'surEste', 'sur', 'surOeste', 'oeste', 'norOeste'] as const;
export type Compass = (typeof compass)[number];

/** Clockwise degrees from north, the way the pictures are turned. */
export const bearing: Record<Compass, number> = {
  norte: 0,
  norEste: 45,
  este: 90,
  surEste: 135,
  sur: 180,
  surOeste: 225,
  oeste: 270,
  norOeste: 315,
};
