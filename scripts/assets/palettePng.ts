/**
 * An 8-bit palette PNG (with a transparency table) from RGBA pixels: the pictures are flat
 * vector drawings, whose edges a 256-colour median-cut palette keeps, at about a third of
 * the bytes of full RGBA.
 */
import { deflateSync } from 'node:zlib';

/** Unpremultiplied RGBA pixels, row by row. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** resvg renders premultiplied alpha; PNG stores it straight. */
export function unpremultiply(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    if (a === 0) continue;
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.min(255, Math.round((pixels[i + c] * 255) / a));
    out[i + 3] = a;
  }
  return out;
}

type Colour = [number, number, number, number];
interface Box {
  colours: { key: number; rgba: Colour; count: number }[];
}

const keyOf = (rgba: ArrayLike<number>, i: number) =>
  rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;

/** Median cut over the distinct colours, weighted by how often each occurs. */
function palette(rgba: Uint8Array, size: number): { colours: Colour[]; indexOf: Map<number, number> } {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = keyOf(rgba, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const all = [...counts].map(([key, count]) => ({
    key,
    count,
    rgba: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255] as Colour,
  }));
  const boxes: Box[] = [{ colours: all }];
  const spread = (box: Box, c: number) => {
    let low = 255;
    let high = 0;
    for (const { rgba: colour } of box.colours) {
      low = Math.min(low, colour[c]);
      high = Math.max(high, colour[c]);
    }
    return high - low;
  };
  while (boxes.length < size) {
    // The box whose widest channel, weighted by its pixels, is widest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, b) => {
      if (box.colours.length < 2) return;
      const pixels = box.colours.reduce((sum, { count }) => sum + count, 0);
      for (let c = 0; c < 4; c += 1) {
        const score = spread(box, c) * Math.sqrt(pixels);
        if (score > bestScore) [best, bestScore, bestChannel] = [b, score, c];
      }
    });
    if (best < 0) break;
    const colours = [...boxes[best].colours].sort((p, q) => p.rgba[bestChannel] - q.rgba[bestChannel]);
    const half = colours.reduce((sum, { count }) => sum + count, 0) / 2;
    let cut = 1;
    for (let seen = 0; cut < colours.length - 1; cut += 1) {
      seen += colours[cut - 1].count;
      if (seen >= half) break;
    }
    boxes.splice(best, 1, { colours: colours.slice(0, cut) }, { colours: colours.slice(cut) });
  }
  const indexOf = new Map<number, number>();
  const colours = boxes.map((box, b) => {
    const pixels = box.colours.reduce((sum, { count }) => sum + count, 0);
    const mean = [0, 1, 2, 3].map((c) => Math.round(box.colours.reduce((sum, { rgba: colour, count }) => sum + colour[c] * count, 0) / pixels));
    for (const { key } of box.colours) indexOf.set(key, b);
    // Fully transparent stays fully transparent.
    return (box.colours.every(({ key }) => key === 0) ? [0, 0, 0, 0] : mean) as Colour;
  });
  return { colours, indexOf };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture as a palette PNG, with the largest per-pixel difference the palette made (0 to 255). */
export function palettePng({ width, height, rgba }: Pixels): { png: Buffer; maxError: number } {
  const { colours, indexOf } = palette(rgba, 256);
  const rows = Buffer.alloc(height * (width + 1));
  let maxError = 0;
  for (let y = 0; y < height; y += 1) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const index = indexOf.get(keyOf(rgba, i)) ?? 0;
      rows[y * (width + 1) + 1 + x] = index;
      const colour = colours[index];
      // A colour's difference counts only as much as it shows: by its alpha.
      for (let c = 0; c < 3; c += 1) maxError = Math.max(maxError, (Math.abs(colour[c] - rgba[i + c]) * rgba[i + 3]) / 255);
      maxError = Math.max(maxError, Math.abs(colour[3] - rgba[i + 3]));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.from(colours.flatMap(([r, g, b]) => [r, g, b]));
  const trns = Buffer.from(colours.map(([, , , a]) => a));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
  return { png, maxError };
}
