/**
 * Draws every PNG under app/utils/img, and the Android resources under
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
import { contactSheet } from './assets/sheet';

const root = join(__dirname, '..', 'app', 'utils', 'img');
const androidRoot = join(__dirname, '..', ANDROID_RES_DIR);

export function render(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: fontOptions() });
  return resvg.render().asPng();
}

function main(): void {
  if (fontOptions().fontFiles.length === 0) {
    // The wordmarks would fall back to whatever sans face the system offers.
    process.stderr.write('warning: no DejaVu or Liberation fonts found (Debian: fonts-dejavu-core)\n');
  }
  const rendered: { label: string; png: Buffer; width: number; height: number }[] = [];
  for (const asset of assets) {
    const png = render(asset.svg(), asset.width);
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
