import {
  formatFigure,
  median,
  meetsTarget,
  percentile,
  ratio,
  sampled,
  type Figure,
} from '../../../scripts/bench/report';

// n, n - 1, ..., 1: out of order on purpose.
const descendingFrom = (n: number) => Array.from({ length: n }, (_, i) => n - i);

test.each([
  [[], NaN],
  [[7], 7],
  [[3, 1, 2], 2],
  [[4, 1, 3, 2], 2.5],
])('median of %j is %d', (values, expected) => {
  expect(median(values)).toBe(expected);
});

test.each([
  // Nearest rank: the smallest sample with at least p % of them at or below it.
  [descendingFrom(20), 95, 19],
  [descendingFrom(20), 50, 10],
  [descendingFrom(20), 100, 20],
  [descendingFrom(100), 95, 95],
  [descendingFrom(101), 95, 96],
  [[7], 95, 7],
  [[5, 1], 0, 1],
  [[], 95, NaN],
])('percentile of %j at %i is %d', (values, p, expected) => {
  expect(percentile(values, p)).toBe(expected);
});

test.each([
  [10, 4, '2.50x'],
  [1.71e6, 5.5e6, '0.31x'],
  [493.4, 14.5, '34.0x'],
  [1, undefined, '-'],
  [1, 0, '-'],
  [NaN, 2, '-'],
])('%d over a floor of %s is %s', (value, floor, expected) => {
  expect(ratio(value, floor)).toBe(expected);
});

test('a sampled figure summarises the app and the floor alike', () => {
  expect(sampled('decode', 'ms', [5, 1, 3, 2, 4], [1, 1, 2], 'note')).toEqual({
    name: 'decode',
    unit: 'ms',
    median: 3,
    p95: 5,
    floor: 1,
    floorP95: 2,
    samples: 5,
    note: 'note',
  });
  expect(sampled('alone', 'MB', [2])).toMatchObject({ floor: undefined, floorP95: undefined });
});

// Columns are padded: compare with runs of spaces squeezed.
const line = (figure: Figure) => formatFigure(figure).replace(/ +/g, ' ');

test.each<[Figure, string]>([
  [
    {
      name: 'live',
      unit: 'ms',
      median: 92.5,
      p95: 135.84,
      floor: 38.4,
      floorP95: 8.123,
      samples: 40,
    },
    'live median 92.5 ms p95 135.8 ms floor 38.4 ms floor p95 8.12 ms ratio 2.41x n=40',
  ],
  [
    { name: 'rate', unit: 'docs/s', median: 1.71e6, floor: 5.5e6, note: 'per second' },
    'rate median 1.71 M docs/s p95 - floor 5.50 M docs/s floor p95 - ratio 0.31x per second',
  ],
  [
    { name: 'heap', unit: 'MB', median: 493.44, floor: 14.5 },
    'heap median 493.4 MB p95 - floor 14.5 MB floor p95 - ratio 34.0x',
  ],
  [
    { name: 'bundle', unit: 'bytes', median: 1_758_208, floor: 512 },
    'bundle median 1717.0 KiB p95 - floor 512 B floor p95 - ratio 3434.0x',
  ],
  [
    { name: 'own code', unit: 'bytes', median: 1000 },
    'own code median 1000 B p95 - floor - floor p95 - ratio -',
  ],
  [
    { name: 'empty', unit: 'ms', median: NaN, samples: 0 },
    'empty median - p95 - floor - floor p95 - ratio - n=0',
  ],
  [
    { name: 'tbt', unit: 'ms', median: 150, floor: 20, samples: 3, target: { atMost: 200 } },
    'tbt median 150.0 ms p95 - floor 20.0 ms floor p95 - ratio 7.50x n=3 target <= 200.0 ms (met)',
  ],
  [
    { name: 'si', unit: 'ms', median: 4000, floor: 3000, target: { floorTimes: 1.3 } },
    'si median 4000.0 ms p95 - floor 3000.0 ms floor p95 - ratio 1.33x target <= 1.30x floor (MISSED)',
  ],
  [
    { name: 'perf', unit: 'score', median: 0.94, target: { atLeast: 0.95 } },
    'perf median 0.94 p95 - floor - floor p95 - ratio - target >= 0.95 (MISSED)',
  ],
])('prints %j', (figure, expected) => {
  expect(line(figure)).toBe(expected);
});

test.each<[Figure, boolean | undefined]>([
  // On the limit counts as met, either way.
  [{ name: 'a', unit: 'ms', median: 200, target: { atMost: 200 } }, true],
  [{ name: 'a', unit: 'ms', median: 200.1, target: { atMost: 200 } }, false],
  [{ name: 'a', unit: 'score', median: 0.95, target: { atLeast: 0.95 } }, true],
  [{ name: 'a', unit: 'ms', median: 1300, floor: 1000, target: { floorTimes: 1.3 } }, true],
  [{ name: 'a', unit: 'ms', median: 1301, floor: 1000, target: { floorTimes: 1.3 } }, false],
  // A multiple of a floor that was not measured, or a figure that was not, is unknown.
  [{ name: 'a', unit: 'ms', median: 1, target: { floorTimes: 1.3 } }, undefined],
  [{ name: 'a', unit: 'ms', median: NaN, target: { atMost: 1 } }, undefined],
  [{ name: 'a', unit: 'ms', median: 1 }, undefined],
])('%j meets its target: %s', (figure, expected) => {
  expect(meetsTarget(figure)).toBe(expected);
});
