/** Fonts for the wordmarks: the bundled system sans faces, falling back to whatever the machine has. */
import { existsSync } from 'node:fs';

const candidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansCondensed-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
];

export const sans = "DejaVu Sans, Liberation Sans, sans-serif";

export function fontOptions() {
  return {
    fontFiles: candidates.filter((file) => existsSync(file)),
    loadSystemFonts: true,
    defaultFontFamily: 'DejaVu Sans',
    sansSerifFamily: 'DejaVu Sans',
  };
}
