// The app's mark, on the logo's 512-unit grid: a vault ring with eight bolts around a "K".
// Shared by the logo and the Android icons so that they all show the same mark.

export const GRID = 512;
export const CENTRE = GRID / 2;
export type Rgb = [number, number, number];

export const GOLD: Rgb = [255, 193, 7];
export const WHITE: Rgb = [255, 255, 255];

/** The ring between these distances from the centre. */
export const RING = { inner: 196, outer: 218 };
/** Eight round bolts on a circle just outside the ring. */
export const BOLTS = { count: 8, distance: 232, radius: 9 };
/** How far the mark reaches from the centre: the bolts' outer edge. */
export const MARK_RADIUS = BOLTS.distance + BOLTS.radius;

/** The K's three strokes, each a segment drawn this wide either side. */
const STROKES: [number, number, number, number][] = [
  [190, 150, 190, 362],
  [212, 262, 330, 150],
  [238, 240, 336, 362],
];
const STROKE_HALF_WIDTH = 24;

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

export function inLetter(x: number, y: number): boolean {
  return STROKES.some(
    ([ax, ay, bx, by]) => segmentDistance(x, y, ax, ay, bx, by) < STROKE_HALF_WIDTH,
  );
}

export function inRing(x: number, y: number, inner = RING.inner): boolean {
  const r = Math.hypot(x - CENTRE, y - CENTRE);
  return r > inner && r < RING.outer;
}

export function inBolt(x: number, y: number): boolean {
  for (let i = 0; i < BOLTS.count; i++) {
    const a = (i * 2 * Math.PI) / BOLTS.count;
    const bx = CENTRE + BOLTS.distance * Math.cos(a);
    const by = CENTRE + BOLTS.distance * Math.sin(a);
    if (Math.hypot(x - bx, y - by) < BOLTS.radius) return true;
  }
  return false;
}

/** The deep blue behind the K, lighter at the centre. */
export function discColour(x: number, y: number): Rgb {
  const k = Math.min(1, Math.hypot(x - CENTRE, y - CENTRE) / (CENTRE * 1.3));
  return [43 + (20 - 43) * k, 91 + (32 - 91) * k, 168 + (61 - 168) * k];
}
