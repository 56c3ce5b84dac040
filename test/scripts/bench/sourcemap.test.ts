import type { EncodedSourceMap } from '@jridgewell/trace-mapping';

import { packageOf, SourceMap } from '../../../scripts/bench/sourcemap';

// Two lines of bundle from two sources. Line 0: "let " from a.ts, "é=1;" from b.ts (the
// function `render`), then "f()" that no source owns. Line 1: "x" before any segment, "yz"
// from a.ts again.
const CODE = 'let é=1;f()\nxyz';
const MAP: EncodedSourceMap = {
  version: 3,
  sources: ['/src/a.ts', '/node_modules/@scope/pkg/b.js'],
  names: ['render'],
  // [col 0: a.ts 0:0] [col 4: b.ts 2:0 render] [col 8: no source] ; [col 1: a.ts 5:0]
  mappings: 'AAAA,ICEAA,I;CDGA',
};

describe('looking up a generated position', () => {
  const map = new SourceMap(MAP);
  test.each([
    [0, 0, { source: '/src/a.ts', line: 1, name: null }],
    [0, 3, { source: '/src/a.ts', line: 1, name: null }],
    [0, 4, { source: '/node_modules/@scope/pkg/b.js', line: 3, name: 'render' }],
    [0, 7, { source: '/node_modules/@scope/pkg/b.js', line: 3, name: 'render' }],
    // The bundler's own code, and past the end of the line: still its segment.
    [0, 8, null],
    [0, 40, null],
    // Before the line's first segment, and a line the map does not cover.
    [1, 0, null],
    [1, 1, { source: '/src/a.ts', line: 6, name: null }],
    [2, 0, null],
  ])('line %i, column %i', (line, column, expected) => {
    expect(map.lookUp(line, column)).toEqual(expected);
  });
});

test('every byte of the bundle goes to one source or to the glue, counted in UTF-8', () => {
  const totals = new SourceMap(MAP).bytesBySource(CODE);
  expect(Object.fromEntries(totals)).toEqual({
    '/src/a.ts': 4 + 2,
    // "é" is two bytes.
    '/node_modules/@scope/pkg/b.js': 5,
    // "f()", the line break and the "x" before line 1's first segment.
    null: 3 + 1 + 1,
  });
  expect([...totals.values()].reduce((sum, bytes) => sum + bytes, 0)).toBe(Buffer.byteLength(CODE));
});

test('only version 3 maps are read', () => {
  // As the bench reads them: parsed JSON, unchecked.
  expect(() => new SourceMap(JSON.parse(JSON.stringify({ ...MAP, version: 2 })))).toThrow(
    /version 2/,
  );
});

test.each([
  ['/src/models/odd_model.ts', '(app)'],
  ['/index.ts', '(app)'],
  ['__prelude__', '(other)'],
  ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
  ['/node_modules/@firebase/firestore/dist/index.esm.js', '@firebase/firestore'],
  // A copy nested under another package belongs to the inner one.
  ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
  [null, '(bundler glue)'],
])('%s belongs to %s', (source, owner) => {
  expect(packageOf(source)).toBe(owner);
});
