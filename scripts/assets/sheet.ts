/** A contact sheet of every picture on a checkerboard, for a quick look by eye. */
export function contactSheet(items: { label: string; png: Buffer; width: number; height: number }[]): string {
  const cell = 160;
  const columns = 10;
  // A part-filled last row still gets its full height: 23 pictures take 3 rows.
  const rows = Math.ceil(items.length / columns);
  const parts: string[] = [];
  items.forEach((item, index) => {
    const x = (index % columns) * cell;
    const y = Math.floor(index / columns) * cell;
    // Keeps proportions within 150 by 130 px, leaving room below for the label: an 800 by 200 logo
    // scales by 0.1875 to 150 by 37.5. Small pictures are enlarged.
    const scale = Math.min((cell - 10) / item.width, (cell - 30) / item.height);
    const w = item.width * scale;
    const h = item.height * scale;
    // Pushed in painting order, background first. The PNG bytes are embedded, so the sheet needs
    // no other file.
    parts.push(
      `<rect x="${x + 2}" y="${y + 2}" width="${cell - 4}" height="${cell - 4}" fill="url(#chk)"/>`,
      `<image x="${x + (cell - w) / 2}" y="${y + 5 + (cell - 30 - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${item.png.toString('base64')}"/>`,
      `<text x="${x + cell / 2}" y="${y + cell - 8}" font-size="11" text-anchor="middle" font-family="DejaVu Sans">${item.label}</text>`,
    );
  });
  // Ten columns of 160 make 1600 px, the width draw-assets.ts renders at, so nothing is rescaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">
<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#ddd"/><rect width="8" height="8" fill="#aaa"/><rect x="8" y="8" width="8" height="8" fill="#aaa"/></pattern></defs>
<rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`;
}
