import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_NOTICE_LOOK, ANDROID_RES_DIR } from '../../../common/push';
import { androidResources, NOTIFICATION_ICON_SIZES } from '../../../scripts/assets/android';

const repoRoot = join(__dirname, '..', '..', '..');

/** Width, height and colour type from the IHDR chunk of a PNG. */
function pngHeader(bytes: Buffer) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

test('the status-bar icon the notices name is drawn at every density, with an alpha channel', () => {
  expect(androidResources.map((r) => r.file)).toEqual(
    Object.keys(NOTIFICATION_ICON_SIZES).map((density) => `drawable-${density}/${ANDROID_NOTICE_LOOK.smallIcon}.png`),
  );
  for (const resource of androidResources) {
    const file = join(repoRoot, ANDROID_RES_DIR, resource.file);
    expect(existsSync(file)).toBe(true);
    // Colour type 6: RGBA, which Android needs to draw the icon from its alpha.
    expect(pngHeader(readFileSync(file))).toEqual({ width: resource.size, height: resource.size, colourType: 6 });
  }
});
