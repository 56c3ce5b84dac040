// Draws the app's logo (assets/logo.jpeg): a gold vault ring around a white "K" on deep blue.
// Run with `npx tsx scripts/draw-logo.ts`; the output is committed.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import jpeg from 'jpeg-js';

const SIZE = 512;
const C = SIZE / 2;
type Rgb = [number, number, number];

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const STROKES: [number, number, number, number][] = [
  [190, 150, 190, 362],
  [212, 262, 330, 150],
  [238, 240, 336, 362],
];

function colourAt(x: number, y: number): Rgb {
  const r = Math.hypot(x - C, y - C);
  const k = Math.min(1, r / (C * 1.3));
  let colour: Rgb = [43 + (20 - 43) * k, 91 + (32 - 91) * k, 168 + (61 - 168) * k];
  // Vault ring with eight bolts.
  if (r > 196 && r < 218) colour = [255, 193, 7];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    if (Math.hypot(x - (C + 232 * Math.cos(a)), y - (C + 232 * Math.sin(a))) < 9)
      colour = [255, 193, 7];
  }
  if (STROKES.some(([ax, ay, bx, by]) => segmentDistance(x, y, ax, ay, bx, by) < 24)) {
    colour = [255, 255, 255];
  }
  return colour;
}

const data = Buffer.alloc(SIZE * SIZE * 4);
const SAMPLES = 3;
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] = (sum[i] as number) + (c[i] as number);
      }
    }
    const o = (y * SIZE + x) * 4;
    for (let i = 0; i < 3; i++) data[o + i] = Math.round((sum[i] as number) / SAMPLES ** 2);
    data[o + 3] = 255;
  }
}

const out = resolve(__dirname, '../assets/logo.jpeg');
writeFileSync(out, jpeg.encode({ data, width: SIZE, height: SIZE }, 90).data);
console.log(`wrote ${out}`);
