// The page colour 0xFF3B537E is the theme's; the app config and the web page's own splash,
// which cannot import the theme, must say the same.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../../app.config';
import { REPO_ROOT } from '../../scripts/lib/emulator';
import { colors, opaqueHex } from '../../src/theme/colors';

const PAGE = '#3B537E';

test('the theme, the app config and the web shell share one page colour', () => {
  expect(opaqueHex(colors.page)).toBe(PAGE);
  const splash = (config.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  ) as [string, { backgroundColor: string }];
  expect([
    config.backgroundColor,
    config.android?.adaptiveIcon?.backgroundColor,
    config.web?.backgroundColor,
    config.web?.themeColor,
    splash[1].backgroundColor,
  ]).toEqual([PAGE, PAGE, PAGE, PAGE, PAGE]);

  const html = readFileSync(join(REPO_ROOT, 'public', 'index.html'), 'utf8');
  const declared = [...html.matchAll(/background-color:\s*(#[0-9a-f]{6})/gi)].map((m) =>
    m[1]!.toUpperCase(),
  );
  expect(declared).toEqual([PAGE, PAGE]);
});

test("the web page's Reload button shows the theme's focus ring", () => {
  const html = readFileSync(join(REPO_ROOT, 'public', 'index.html'), 'utf8');
  const rings = [...html.matchAll(/outline:\s*\S+\s+solid\s+(#[0-9a-f]{6})/gi)].map((m) =>
    m[1]!.toUpperCase(),
  );
  expect(rings).toEqual([opaqueHex(colors.focusRing)]);
});

test.each([
  ['#3B537EFF', '#3B537E'],
  ['#3B537E80', null],
  ['#3B537E', null],
])('opaqueHex(%s)', (color, expected) => {
  if (expected) expect(opaqueHex(color)).toBe(expected);
  else expect(() => opaqueHex(color)).toThrow('not an opaque colour');
});
