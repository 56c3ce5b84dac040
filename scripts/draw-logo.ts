// Draws the app's logo (assets/logo.jpeg): a gold vault ring around a white "K" on deep blue.
// Run with `npx tsx scripts/draw-logo.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import jpeg from 'jpeg-js';

import { parseOrExit, scriptCommand } from './lib/command_line';
import { discColour, GOLD, GRID, inBolt, inLetter, inRing, WHITE, type Rgb } from './lib/logo';

parseOrExit(
  scriptCommand('npx tsx scripts/draw-logo.ts', "Draws the app's logo into assets/logo.jpeg."),
);

const SIZE = GRID;

/**
 * The letter is tested first, so it wins wherever the shapes overlap. A point in none of the
 * tested shapes takes the disc's colour, so no pixel of the square is left empty.
 */
function colourAt(x: number, y: number): Rgb {
  if (inLetter(x, y)) return WHITE;
  if (inRing(x, y) || inBolt(x, y)) return GOLD;
  return discColour(x, y);
}

const data = Buffer.alloc(SIZE * SIZE * 4);
const SAMPLES = 3;
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        // Samples sit in the middle of each ninth of the pixel, at offsets 1/6, 1/2 and 5/6. One
        // pixel is one grid unit, so the coordinates need no scaling.
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] = (sum[i] as number) + (c[i] as number);
      }
    }
    const o = (y * SIZE + x) * 4;
    for (let i = 0; i < 3; i++) data[o + i] = Math.round((sum[i] as number) / SAMPLES ** 2);
    // The encoder takes four bytes per pixel, although JPEG stores no alpha.
    data[o + 3] = 255;
  }
}

const out = resolve(__dirname, '../assets/logo.jpeg');
writeFileSync(out, jpeg.encode({ data, width: SIZE, height: SIZE }, 90).data);
console.log(`wrote ${out}`);
