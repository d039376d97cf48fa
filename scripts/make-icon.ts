// Draws the window icon, src/window/public/icon.png: a rounded square in the accent colour with a
// vane of three note bars. Run with `npx tsx scripts/make-icon.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 256;
const ACCENT = [0x54, 0x43, 0xd6];
const LIGHT = [0x9a, 0x8c, 0xff];
const WHITE = [0xff, 0xff, 0xff];

/** How much of the pixel at (x, y) a rounded rectangle covers, smoothed over one pixel. */
function rounded(x: number, y: number, left: number, top: number, right: number, bottom: number, radius: number) {
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  const outside = Math.hypot(x - cx, y - cy) - radius;
  return Math.min(1, Math.max(0, 0.5 - outside));
}

const png = new PNG({ width: SIZE, height: SIZE });
const bars = [
  [64, 70, 196, 102],
  [64, 118, 168, 150],
  [64, 166, 132, 198],
];
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const at = (y * SIZE + x) * 4;
    const cover = rounded(x + 0.5, y + 0.5, 8, 8, 248, 248, 56);
    // A soft fall from the light accent at the top left to the deep one at the bottom right.
    const t = (x + y) / (2 * SIZE);
    let colour = ACCENT.map((deep, i) => Math.round(LIGHT[i] * (1 - t) + deep * t));
    const bar = Math.max(...bars.map(([l, tp, r, b]) => rounded(x + 0.5, y + 0.5, l, tp, r, b, 16)));
    colour = colour.map((value, i) => Math.round(value * (1 - bar) + WHITE[i] * bar));
    png.data.set([...colour, Math.round(cover * 255)], at);
  }
}
writeFileSync(new URL('../src/window/public/icon.png', import.meta.url), PNG.sync.write(png));
