/*
 * Keeps the `images` table and the picture folders in step, and checks the encoding of the
 * pictures. The table is flattened once into `listed`, which feeds both the size test of each
 * entry and the comparison with the files on disk. Small PNG readers take sizes and chunks
 * straight from the bytes, with no image library. The last tests run `palettePng` and
 * `unpremultiply` on pixels made up in memory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { palettePng, unpremultiply } from '../../scripts/assets/palettePng';
import { images } from './images';

const imgDir = join(__dirname, 'img');
const points = ['norte', 'norEste', 'este', 'surEste', 'sur', 'surOeste', 'oeste', 'norOeste'];
const capital = (word: string) => word[0].toUpperCase() + word.slice(1);

/** Width and height from the IHDR chunk, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // 33 bytes are the 8 of the signature plus a whole IHDR chunk: length 4, type 4, data 13 and
  // checksum 4. The size reads below therefore stay inside the buffer.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('ascii', 12, 16) !== 'IHDR') {
    return null;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Only sizes that differ from the folder rules in `sizeFor` belong here; a picture with neither a
 * rule nor an entry is expected to be 96 by 96.
 */
const expectedSize: Record<string, [number, number]> = {
  'common/logo': [816, 240],
  'common/pin': [105, 105],
  'common/taxi': [72, 72],
  'common/echo': [900, 900],
  'common/icon': [1024, 1024],
  'menu/logo': [800, 200],
  'menu/logoBuho': [800, 200],
  'menu/adorno': [900, 171],
  'menu/logoBrelt': [800, 200],
  'menu/logoVelmora': [300, 300],
  'menu/escudoVelmora': [300, 300],
};

function sizeFor(folder: string, name: string): [number, number] {
  if (folder === 'camiones') return [192, 192];
  if (folder === 'flechas') return [48, 48];
  return expectedSize[`${folder}/${name}`] ?? [96, 96];
}

/**
 * Built while the file loads, because `test.each` needs its rows before any test runs.
 */
const listed = Object.entries(images).flatMap(([folder, entries]) =>
  Object.entries(entries).map(([name, source]) => ({ folder, name, source: source as unknown })),
);

describe('images', () => {
  test('every heading family has its eight compass pictures', () => {
    const names = Object.keys(images.camiones);
    for (const suffix of ['', '1', '2', '4', 'M']) {
      expect(names).toEqual(expect.arrayContaining(points.map((point) => point + suffix)));
    }
    expect(names).toEqual(expect.arrayContaining(points.map((point) => `buho${capital(point)}`)));
    expect(names).toContain('buho');
    // Six families of eight make 48, and the single `buho` picture makes 49; a new picture has to
    // raise this count.
    expect(names).toHaveLength(49);
  });

  test('the arrows are the six headings, without east and south-east', () => {
    expect(Object.keys(images.flechas).sort()).toEqual(
      ['norte', 'norEste', 'sur', 'surOeste', 'oeste', 'norOeste'].map((point) => `flecha_${point}`).sort(),
    );
  });

  test('the menu and common folders hold the pictures the screens name', () => {
    expect(Object.keys(images.common).sort()).toEqual(['echo', 'icon', 'logo', 'pin', 'taxi']);
    expect(Object.keys(images.menu).sort()).toEqual(
      [
        'notis', 'comunicados', 'bus', 'pinMenu', 'card', 'atencion', 'califica', 'pregunta', 'acerca', 'aviso',
        'logo', 'logoBuho', 'adorno', 'logoBrelt', 'logoVelmora', 'escudoVelmora',
      ].sort(),
    );
  });

  test.each(listed)('$folder/$name resolves to a PNG of the drawn size', ({ folder, name, source }) => {
    // The bundler hands a number; jest's asset stub hands the file's path instead.
    const uri = typeof source === 'object' && source !== null ? (source as { testUri?: string }).testUri : undefined;
    // If the source is neither a number nor an object with a path, `uri` is undefined and the
    // comparison with true fails.
    expect(typeof source === 'number' || uri?.endsWith(`img/${folder}/${name}.png`)).toBe(true);
    const size = pngSize(readFileSync(join(imgDir, folder, `${name}.png`)));
    const [width, height] = sizeFor(folder, name);
    expect(size).toEqual({ width, height });
  });

  test('no picture file lies in the folders without an entry', () => {
    const onDisk = readdirSync(imgDir).flatMap((folder) =>
      readdirSync(join(imgDir, folder)).map((file) => `${folder}/${file}`),
    );
    // Both lists are sorted because folder order and table order need not match. This also fails
    // for a stray file that is not a picture.
    expect(onDisk.sort()).toEqual(listed.map(({ folder, name }) => `${folder}/${name}.png`).sort());
  });
});

describe('picture encoding', () => {
  /** The chunks of a PNG by type (IDAT joined). */
  function chunks(bytes: Buffer): Record<string, Buffer> {
    const found: Record<string, Buffer> = {};
    // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: length, type
    // and checksum, 4 each, so a 13-byte IHDR at 8 puts the next chunk at 33.
    for (let at = 8; at < bytes.length; ) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('ascii', at + 4, at + 8);
      const data = bytes.subarray(at + 8, at + 8 + length);
      // Image data may be split over several IDAT chunks that form one compressed stream, so they
      // must be joined in order before inflating.
      found[type] = found[type] ? Buffer.concat([found[type], data]) : data;
      at += 12 + length;
    }
    return found;
  }

  test.each([...points.map((point) => `camiones/${point}`), 'camiones/buho', 'common/echo'])('%s ships as a 256-colour PNG with transparency', (name) => {
    const { IHDR, PLTE, tRNS } = chunks(readFileSync(join(imgDir, `${name}.png`)));
    // Bytes 8 and 9 of IHDR are the bit depth and the colour type; 3 means palette indexes.
    expect([IHDR[8], IHDR[9]]).toEqual([8, 3]);
    expect(PLTE.length / 3).toBeLessThanOrEqual(256);
    // PLTE has three bytes per colour and tRNS one opacity per colour, so equal counts mean that
    // every palette entry has its own opacity.
    expect(tRNS.length).toBe(PLTE.length / 3);
  });

  test('a drawing of few colours comes back exact, its transparent pixels transparent', () => {
    const colours = [
      [0, 0, 0, 0],
      [229, 33, 46, 255],
      [255, 255, 255, 128],
      [17, 34, 58, 255],
    ];
    const width = 5;
    const height = 3;
    const rgba = new Uint8Array(width * height * 4);
    // The four colours repeat over 15 pixels, so the five-pixel rows each start on a different
    // colour.
    for (let p = 0; p < width * height; p += 1) rgba.set(colours[p % colours.length], p * 4);
    const { png, maxError } = palettePng({ width, height, rgba });
    expect(maxError).toBe(0);
    const { PLTE, tRNS, IDAT } = chunks(png);
    const rows = inflateSync(IDAT);
    for (let y = 0; y < height; y += 1) {
      // Each row begins with a filter byte; 0 means the indexes after it are stored as they are,
      // so they can be read without undoing a filter.
      expect(rows[y * (width + 1)]).toBe(0);
      for (let x = 0; x < width; x += 1) {
        // A row is 6 bytes here: for x 2, y 1 the index is at 9, and its pixel 7 has colour 7 % 4
        // = 3.
        const index = rows[y * (width + 1) + 1 + x];
        expect([...PLTE.subarray(index * 3, index * 3 + 3), tRNS[index]]).toEqual(colours[(y * width + x) % colours.length]);
      }
    }
  });

  test('premultiplied pixels are made straight; a transparent one stays zero', () => {
    // Red 128 at opacity 128 becomes 128 * 255 / 128 = 255. The second pixel has opacity 0, so its
    // leftover 9s must be cleared, not divided by zero.
    expect([...unpremultiply(new Uint8Array([128, 0, 0, 128, 9, 9, 9, 0]))]).toEqual([255, 0, 0, 128, 0, 0, 0, 0]);
  });
});
