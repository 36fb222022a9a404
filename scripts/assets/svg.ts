/** Small helpers for writing SVG by hand. */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  // width and height set the output size, viewBox the drawing's units; by default one unit is one
  // pixel. The body goes in as it is.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

export function escapeText(text: string): string {
  // The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Centred text; the fonts come from ./fonts. */
export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  extra: { weight?: string | number; anchor?: 'start' | 'middle' | 'end'; family?: string; spacing?: number; style?: string } = {},
): string {
  const family = extra.family ?? "DejaVu Sans, Liberation Sans, sans-serif";
  // Only the content is escaped; the other values enter their attributes raw, so none may hold a
  // double quote.
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${extra.weight ?? 'bold'}" text-anchor="${extra.anchor ?? 'middle'}" letter-spacing="${extra.spacing ?? 0}" fill="${fill}"${extra.style ? ` style="${extra.style}"` : ''}>${escapeText(content)}</text>`;
}
