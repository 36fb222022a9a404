/** The brand marks: the hummingbird of the app and the owl of the night service. */

/** Where the hummingbird's eye is, for cutting it out of a one-colour mark. */
export const birdEye = { cx: 73.5, cy: 33.5, r: 2.6 };

/** A hummingbird flying right, in a 100-unit box; `eye` paints the eye ('none' leaves it to a mask). */
export function hummingbird(fill: string, eye = 'none'): string {
  return `<g fill="${fill}">
<path d="M50 44 C44 26 30 12 8 6 C16 18 22 32 30 50 Z"/>
<path d="M60 40 C58 26 52 14 40 6 C42 20 42 32 42 46 Z"/>
<path d="M66 28 C52 28 38 40 32 54 C28 62 24 68 20 74 C34 70 48 64 58 56 C68 50 78 44 78 36 C78 31 73 28 66 28 Z"/>
<circle cx="71" cy="36" r="10"/>
<path d="M79 32 L99 28.5 L80 39.5 Z"/>
<path d="M24 68 L4 80 L16 84 Z M28 70 L14 94 L26 86 Z"/>
<circle cx="${birdEye.cx}" cy="${birdEye.cy}" r="${birdEye.r}" fill="${eye}"/>
</g>`;
}

/** An owl face and body, sitting, in a 100-unit box. */
export function owlMark(body: string, face: string, eye: string, beak: string): string {
  return `<g>
<path d="M22 30 L18 6 L38 20 Q50 16 62 20 L82 6 L78 30 Q92 56 78 80 Q66 96 50 96 Q34 96 22 80 Q8 56 22 30 Z" fill="${body}"/>
<circle cx="36" cy="40" r="15" fill="${face}"/><circle cx="64" cy="40" r="15" fill="${face}"/>
<circle cx="36" cy="40" r="7" fill="${eye}"/><circle cx="64" cy="40" r="7" fill="${eye}"/>
<circle cx="38.5" cy="37.5" r="2.2" fill="${face}"/><circle cx="66.5" cy="37.5" r="2.2" fill="${face}"/>
<path d="M45 52 H55 L50 62 Z" fill="${beak}"/>
<path d="M34 70 Q42 76 50 70 Q58 76 66 70 M36 80 Q43 85 50 80 Q57 85 64 80" fill="none" stroke="${face}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
</g>`;
}

/** A mask that keeps everything inside the box except the bird's eye. */
export function eyeMask(id: string, size = 100): string {
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="#fff"/><circle cx="${birdEye.cx}" cy="${birdEye.cy}" r="${birdEye.r}" fill="#000"/></mask>`;
}
