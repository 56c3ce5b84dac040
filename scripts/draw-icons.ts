// Draws the Android icons from the app's mark (scripts/lib/logo.ts), as PNGs with
// transparency: the adaptive icon's foreground and its monochrome layer (themed icons), and
// the notification icon, white on transparent, at each screen density; and the web app's
// icons on the page colour.
// Run with `npx tsx scripts/draw-icons.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { DENSITIES } from '../plugins/notification_icon';
import { parseOrExit, scriptCommand } from './lib/command_line';
import { colors, opaqueHex } from '../src/theme/colors';
import {
  CENTRE,
  discColour,
  GOLD,
  inBolt,
  inLetter,
  inRing,
  MARK_RADIUS,
  RING,
  WHITE,
  type Rgb,
} from './lib/logo';

parseOrExit(
  scriptCommand(
    'npx tsx scripts/draw-icons.ts',
    'Draws the Android icons into assets/: the adaptive layers and the notification icon.',
  ),
);

/** A colour and its opacity (0 to 1), or null where nothing is drawn. */
type Paint = readonly [...Rgb, number] | null;
const SAMPLES = 4;

/**
 * size x size pixels of the mark, centred, at `scale` pixels per grid unit. Each pixel
 * averages SAMPLES^2 sub-pixel samples, weighted by opacity, so edges blend into transparency.
 */
function draw(size: number, scale: number, paint: (x: number, y: number) => Paint): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = CENTRE + (px + (sx + 0.5) / SAMPLES - size / 2) / scale;
          const y = CENTRE + (py + (sy + 0.5) / SAMPLES - size / 2) / scale;
          const c = paint(x, y);
          if (!c) continue;
          for (let i = 0; i < 3; i++) sum[i] = (sum[i] as number) + (c[i] as number) * c[3];
          sum[3] = (sum[3] as number) + c[3];
        }
      }
      const o = (py * size + px) * 4;
      const alpha = (sum[3] as number) / SAMPLES ** 2;
      for (let i = 0; i < 3; i++) {
        png.data[o + i] = alpha > 0 ? Math.round((sum[i] as number) / (sum[3] as number)) : 0;
      }
      png.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

function write(path: string, png: Buffer): void {
  const out = resolve(__dirname, '..', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out}`);
}

// Adaptive icon layers: 108 dp squares, of which launchers show a masked part and always
// the centre circle of 66 dp (the safe zone). The mark stays within 62 dp of it.
const LAYER_SIZE = 1024;
const LAYER_DP = 108;
const MARK_DP = 31; // the mark's radius
const layerScale = (MARK_DP * (LAYER_SIZE / LAYER_DP)) / MARK_RADIUS;

// The foreground: the logo's disc, ring, bolts and letter, transparent around them; the
// page colour behind it is the adaptive icon's background colour (app.config.ts).
write(
  'assets/icon_foreground.png',
  draw(LAYER_SIZE, layerScale, (x, y) => {
    if (inLetter(x, y)) return [...WHITE, 1];
    if (inRing(x, y) || inBolt(x, y)) return [...GOLD, 1];
    if (Math.hypot(x - CENTRE, y - CENTRE) <= RING.inner) return [...discColour(x, y), 1];
    return null;
  }),
);

// Themed icons (Android 13+) tint this layer: only its shape counts.
write(
  'assets/icon_monochrome.png',
  draw(LAYER_SIZE, layerScale, (x, y) =>
    inLetter(x, y) || inRing(x, y) || inBolt(x, y) ? [...WHITE, 1] : null,
  ),
);

// Notification icon: 24 dp with the mark in the 20 dp live area. Android draws only its
// alpha, so it is plain white; at this size the bolts would be specks and the logo's ring a
// hairline, so the ring is drawn thicker and the bolts left out.
const NOTIFICATION_DP = 24;
const NOTIFICATION_MARK_DP = 10; // the ring's outer radius
const NOTIFICATION_RING_INNER = 176;
for (const [density, factor] of Object.entries(DENSITIES)) {
  write(
    `assets/notification_icon/${density}.png`,
    draw(NOTIFICATION_DP * factor, (NOTIFICATION_MARK_DP * factor) / RING.outer, (x, y) =>
      inLetter(x, y) || inRing(x, y, NOTIFICATION_RING_INNER) ? [...WHITE, 1] : null,
    ),
  );
}

// Web app icons (the manifest's): the mark on the page colour, square. "any" fills the square
// with the mark; "maskable" keeps it inside the centre circle of 80 % that every mask leaves.
const PAGE = pageRgb();
const WEB_ICONS = [
  { name: 'icon-192', size: 192, markShare: 0.94 },
  { name: 'icon-512', size: 512, markShare: 0.94 },
  { name: 'icon-maskable-512', size: 512, markShare: 0.76 },
];
for (const { name, size, markShare } of WEB_ICONS) {
  write(
    `public/icons/${name}.png`,
    draw(size, (size * markShare) / 2 / MARK_RADIUS, (x, y) => {
      if (inLetter(x, y)) return [...WHITE, 1];
      if (inRing(x, y) || inBolt(x, y)) return [...GOLD, 1];
      if (Math.hypot(x - CENTRE, y - CENTRE) <= RING.inner) return [...discColour(x, y), 1];
      return [...PAGE, 1];
    }),
  );
}

/** The theme's page colour as RGB. */
function pageRgb(): Rgb {
  const hex = opaqueHex(colors.page);
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}
