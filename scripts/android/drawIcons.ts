// Draws the app's icons into assets/: a broadcast sign (a dot between two
// pairs of arcs). Run it again after changing the sign or the colours:
//   node --import tsx scripts/android/drawIcons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BYTES_PER_PIXEL_WITH_ALPHA, encodePngWithAlpha } from '../../stack/src/pictures/png';

type Rgb = readonly [number, number, number];

const NAVY: Rgb = [0x1b, 0x1f, 0x3b];
const AMBER: Rgb = [0xf5, 0xa6, 0x23];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const SUPERSAMPLES = 4;
const DOT_RADIUS = 0.16;
const ARCS = [
  [0.36, 0.48],
  [0.62, 0.74],
] as const;
// Arcs open to the left and right within this angle of the horizontal.
const ARC_HALF_ANGLE = Math.PI / 4;
// Android crops an adaptive icon's foreground to its inner two thirds.
const ADAPTIVE_SAFE_SCALE = 0.6;

/** Whether a point of the sign, in units where the sign spans -1..1, is inked. */
function inked(x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  if (r <= DOT_RADIUS) return true;
  const angle = Math.atan2(Math.abs(y), Math.abs(x));
  return angle <= ARC_HALF_ANGLE && ARCS.some(([inner, outer]) => r >= inner && r <= outer);
}

/** The share of a pixel's sub-samples that fall on the sign: smooth edges. */
function coverage(px: number, py: number, size: number, scale: number): number {
  let hits = 0;
  for (let sy = 0; sy < SUPERSAMPLES; sy++) {
    for (let sx = 0; sx < SUPERSAMPLES; sx++) {
      const x = ((px + (sx + 0.5) / SUPERSAMPLES) / size) * 2 - 1;
      const y = ((py + (sy + 0.5) / SUPERSAMPLES) / size) * 2 - 1;
      if (inked(x / scale, y / scale)) hits++;
    }
  }
  return hits / (SUPERSAMPLES * SUPERSAMPLES);
}

function draw(size: number, scale: number, ink: Rgb, background?: Rgb): Buffer {
  const pixels = Buffer.alloc(size * size * BYTES_PER_PIXEL_WITH_ALPHA);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const share = coverage(x, y, size, scale);
      const offset = (y * size + x) * BYTES_PER_PIXEL_WITH_ALPHA;
      const colour = background ? background.map((from, c) => Math.round(from + ((ink[c] ?? from) - from) * share)) : ink;
      pixels.set(colour, offset);
      pixels[offset + 3] = background ? 255 : Math.round(255 * share);
    }
  }
  return encodePngWithAlpha(size, size, pixels);
}

const ASSETS = join(__dirname, '..', '..', 'assets');
const ICON_SIZE = 1024;
const NOTIFICATION_ICON_SIZE = 96;
const FULL_ICON_SCALE = 0.8;

const icons: Record<string, Buffer> = {
  'icon.png': draw(ICON_SIZE, FULL_ICON_SCALE, AMBER, NAVY),
  'adaptive-icon.png': draw(ICON_SIZE, ADAPTIVE_SAFE_SCALE, AMBER),
  'adaptive-icon-monochrome.png': draw(ICON_SIZE, ADAPTIVE_SAFE_SCALE, WHITE),
  // Android tints a notification icon itself: white on transparent.
  'notification-icon.png': draw(NOTIFICATION_ICON_SIZE, 1, WHITE),
};
for (const [name, png] of Object.entries(icons)) writeFileSync(join(ASSETS, name), png);
