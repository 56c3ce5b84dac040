// Draws the demo clubs' and leagues' badges (64x64 PNG) into public/badges/.
// Run with `npx tsx scripts/draw-badges.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { parseOrExit, scriptCommand } from './lib/command_line';
import { LEAGUES, type League, type Rgb, type Team } from './lib/demo_teams';

// Renders one 64x64 PNG per league and per club and writes them all to a single folder. Each badge
// is built on its own canvas in layers: shading functions map a point to a colour or to nothing,
// the canvas averages them into pixels, and the initials go on last. Every layer is composited
// over what is already there, so the order of the calls decides what ends up visible. Nothing is
// drawn or written until the command line has been parsed.
parseOrExit(
  scriptCommand(
    'npx tsx scripts/draw-badges.ts',
    "Draws the demo clubs' and leagues' badges into public/badges/.",
  ),
);

const SIZE = 64;
/**
 * Samples per axis, so each pixel averages 4 x 4 = 16 points, and cost grows with the square of
 * this value.
 */
const SAMPLES = 4;
const OUTLINE: Rgb = [20, 24, 36];
/**
 * Colour channels run 0 to 255 but alpha runs 0 to 1; blend() converts alpha to the 0 to 255 the
 * PNG buffer holds.
 */
type Rgba = readonly [number, number, number, number];

// 5x7 capitals, one string of five bits per row.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

class Canvas {
  readonly png = new PNG({ width: SIZE, height: SIZE });

  /** Paints each pixel with the colour that shade() gives at sub-pixel samples, averaged. */
  fill(shade: (x: number, y: number) => Rgba | null) {
    for (let py = 0; py < SIZE; py++) {
      for (let px = 0; px < SIZE; px++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            const c = shade(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
            if (!c) continue;
            // Colours are weighted by alpha and later divided by the alpha sum, so samples that
            // miss the shape thin the pixel without darkening it. With 8 of 16 samples opaque red,
            // the result is full red at alpha 0.5.
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
        if (a === 0) continue;
        this.blend(px, py, [r / a, g / a, b / a, a / SAMPLES ** 2]);
      }
    }
  }

  /**
   * Source-over compositing on a buffer whose colours are not premultiplied. For example,
   * OUTLINE's red 20 at alpha 0.55 over opaque 255 gives 20 * 0.55 + 255 * 0.45, rounded to 126.
   */
  blend(x: number, y: number, [r, g, b, alpha]: Rgba) {
    const o = (y * SIZE + x) * 4;
    const p = this.png.data;
    const under = (p[o + 3] as number) / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent here, and mix() would divide by zero.
    if (out === 0) return;
    const mix = (top: number, bottom: number) =>
      Math.round((top * alpha + bottom * under * (1 - alpha)) / out);
    p[o] = mix(r, p[o] as number);
    p[o + 1] = mix(g, p[o + 1] as number);
    p[o + 2] = mix(b, p[o + 2] as number);
    p[o + 3] = Math.round(out * 255);
  }

  /** Centred capitals, each glyph cell `scale` pixels, with a one-pixel dark shadow. */
  text(initials: string, centreY: number, scale: number, colour: Rgb) {
    const glyphs = [...initials].map((ch) => GLYPHS[ch.toUpperCase()]);
    // Glyphs are 5 cells wide with a one-cell gap. Three letters at scale 2 take 30 + 4 = 34
    // pixels, so left is 15. A character without a glyph still takes its place as a blank.
    const width = glyphs.length * 5 * scale + (glyphs.length - 1) * scale;
    const left = Math.round((SIZE - width) / 2);
    const top = Math.round(centreY - (7 * scale) / 2);
    // The shadow pass covers all letters before the colour pass starts, so no shadow falls on top
    // of a neighbouring letter.
    for (const [shadow, paint] of [
      [1, [...OUTLINE, 0.8] as Rgba],
      [0, [...colour, 1] as Rgba],
    ] as const) {
      glyphs.forEach((rows, i) => {
        rows?.forEach((row, gy) => {
          [...row].forEach((bit, gx) => {
            if (bit !== '1') return;
            for (let dy = 0; dy < scale; dy++) {
              for (let dx = 0; dx < scale; dx++) {
                const x = left + i * 6 * scale + gx * scale + dx + shadow;
                const y = top + gy * scale + dy + shadow;
                // The buffer offset is linear, so without this check an x past the right edge
                // would land on the next row.
                if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) this.blend(x, y, paint);
              }
            }
          });
        });
      });
    }
  }
}

/** Half-width of the shield at height y, or -1 outside it: flat top, rounded point below. */
function shieldHalfWidth(y: number): number {
  // Callers must test for the negative value before using the result as a width.
  if (y < 4 || y > 61) return -1;
  if (y <= 34) return 25;
  // t goes from 0 at y = 34 to 1 at y = 61, so the cosine joins the straight sides at 25 without a
  // step and closes to 0 at the tip. Halfway, at y = 47.5, it gives about 17.7.
  const t = (y - 34) / 27;
  return 25 * Math.cos((t * Math.PI) / 2);
}

function patternColour(t: Team, x: number, y: number): Rgb {
  const [a, b] = t.colours;
  switch (t.pattern) {
    case 'plain':
      return a;
    case 'stripes':
      // Stripes are counted from x = 7, the shield's left edge (32 - 25): 7 to 14 takes the first
      // colour, 14 to 21 the second.
      return Math.floor((x - 7) / 7) % 2 === 0 ? a : b;
    case 'halves':
      return x < 32 ? a : b;
    case 'hoops':
      return Math.floor((y - 4) / 8) % 2 === 0 ? a : b;
    case 'sash':
      return Math.abs(x - y) < 7 ? b : a;
    case 'chevron':
      // The band is 12 high and points upward: it spans y 14 to 26 at the centre line and 26 to 38
      // at 20 pixels to either side.
      return y > 14 + Math.abs(x - 32) * 0.6 && y < 26 + Math.abs(x - 32) * 0.6 ? b : a;
  }
}

function drawTeam(t: Team): Buffer {
  const canvas = new Canvas();
  canvas.fill((x, y) => {
    const half = shieldHalfWidth(y);
    if (half < 0 || Math.abs(x - 32) > half) return null;
    const inner = shieldHalfWidth(y - 2.5);
    // The rim is 2.5 wide, measured horizontally along the sides. At y = 20 it covers distances of
    // 22.5 to 25 from the centre line; the two y tests close it at the top and at the tip.
    const edge = y > 58.5 || y < 6.5 || inner < 0 || Math.abs(x - 32) > Math.min(half, inner) - 2.5;
    return edge ? [...OUTLINE, 1] : [...patternColour(t, x, y), 1];
  });
  // A dark plaque keeps the initials readable on light stripes.
  canvas.fill((x, y) => {
    // Distance to a 28 x 6 core box, zero inside it; accepting less than 6 gives a rounded
    // rectangle from x 12 to 52 and y 21 to 39, centred on the same y = 30 as the initials.
    const dx = Math.max(0, Math.abs(x - 32) - 14);
    const dy = Math.max(0, Math.abs(y - 30) - 3);
    return Math.hypot(dx, dy) < 6 ? [...OUTLINE, 0.55] : null;
  });
  canvas.text(t.initials, 30, 2, [255, 255, 255]);
  return PNG.sync.write(canvas.png);
}

function drawLeague(l: League): Buffer {
  const canvas = new Canvas();
  canvas.fill((x, y) => {
    const r = Math.hypot(x - 32, y - 32);
    if (r > 30) return null;
    if (r > 27) return [...OUTLINE, 1];
    if (r > 24) return [240, 196, 60, 1];
    return [...l.colour, 1];
  });
  // A small star above the letters.
  canvas.fill((x, y) => {
    const dx = x - 32;
    const dy = y - 17;
    // y grows downward, so the quarter turn makes angle 0 point straight up and puts one of the
    // five tips there. The radius swings between 2.5 and 6, and squaring spikes narrows the
    // points.
    const angle = Math.atan2(dy, dx) + Math.PI / 2;
    const spikes = 0.5 + 0.5 * Math.cos(5 * angle);
    return Math.hypot(dx, dy) < 2.5 + 3.5 * spikes ** 2 ? [255, 220, 90, 1] : null;
  });
  canvas.text(l.initials, 37, 2, [255, 255, 255]);
  return PNG.sync.write(canvas.png);
}

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const outDir = resolve(__dirname, '../public/badges');
mkdirSync(outDir, { recursive: true });
// Leagues and clubs share one folder, so slugs must be unique across both; a repeated slug
// overwrites the earlier badge.
for (const l of LEAGUES) {
  writeFileSync(join(outDir, `${l.slug}.png`), drawLeague(l));
  for (const t of l.teams) writeFileSync(join(outDir, `${t.slug}.png`), drawTeam(t));
}
console.log(`wrote ${LEAGUES.length * 7} badges to ${outDir}`);
