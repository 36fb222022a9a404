/**
 * Draws every PNG under app/utils/img (256-colour where that keeps the drawing), and the Android resources under
 * assets/android-res, from the vector sources in scripts/assets; writes the
 * icon glyphs the web build draws (app/components/icons/glyphs.ts).
 * Run with `npm run assets`; pass `--sheet <file>` to also write a contact sheet.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ANDROID_RES_DIR, androidResources } from './assets/android';
import { assets } from './assets/catalog';
import { fontOptions } from './assets/fonts';
import { GLYPH_MODULE, glyphModule } from './assets/glyphs';
import { palettePng, unpremultiply } from './assets/palettePng';
import { contactSheet } from './assets/sheet';

const root = join(__dirname, '..', 'app', 'utils', 'img');
const androidRoot = join(__dirname, '..', ANDROID_RES_DIR);

export function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions() });
  return resvg.render().asPng();
}

// A palette colour may stray this far (of 255) from the drawing; past it the picture stays in full colour.
const PALETTE_TOLERANCE = 40;

/** A picture the app ships: a 256-colour PNG where that keeps the drawing, about half the bytes. */
function renderPicture(svg: string, width: number): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions() }).render();
  const full = image.asPng();
  const { png, maxError } = palettePng({ width: image.width, height: image.height, rgba: unpremultiply(image.pixels) });
  return maxError <= PALETTE_TOLERANCE && png.length < full.length ? png : full;
}

function main(): void {
  if (fontOptions().fontFiles.length === 0) {
    // The wordmarks would fall back to whatever sans face the system offers.
    process.stderr.write('warning: no DejaVu or Liberation fonts found (Debian: fonts-dejavu-core)\n');
  }
  const rendered: { label: string; png: Buffer; width: number; height: number }[] = [];
  for (const asset of assets) {
    const png = renderPicture(asset.svg(), asset.width);
    const file = join(root, asset.folder, `${asset.name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    rendered.push({ label: `${asset.folder}/${asset.name}`, png, width: asset.width, height: asset.height });
  }
  for (const resource of androidResources) {
    const png = render(resource.svg(), resource.size);
    const file = join(androidRoot, resource.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    rendered.push({ label: `android/${resource.file}`, png, width: resource.size, height: resource.size });
  }
  writeFileSync(GLYPH_MODULE, glyphModule());
  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt >= 0 && process.argv[sheetAt + 1]) {
    writeFileSync(process.argv[sheetAt + 1], render(contactSheet(rendered), 1600));
  }
  process.stdout.write(`${assets.length} pictures written under ${root}, ${androidResources.length} under ${androidRoot}\n`);
}

main();
