import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconFontsHead, writeIconFonts, FONTS_PATH } from '../../scripts/lib/icon_fonts';
import { materialCodePoints } from '../../src/theme/fonts';

test("the Material glyphs the app draws are the icon font's own, by name", () => {
  for (const [name, codePoint] of Object.entries(materialCodePoints)) {
    expect([name, codePoint]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
  }
});

describe('the web export of the icon fonts', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kickvault-fonts-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes one small WOFF2 per font, named by its content, and the page preloads each as fonts are fetched', async () => {
    const fonts = await writeIconFonts(dir);
    const again = await writeIconFonts(dir);
    // Same glyphs, same file: a name changes only when the font does.
    expect(again).toEqual(fonts);
    const files = readdirSync(join(dir, ...FONTS_PATH.split('/')));
    expect(files).toHaveLength(2);
    for (const font of fonts) {
      const bytes = readFileSync(join(dir, font.href));
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(4 * 1024);
    }

    const head = iconFontsHead(fonts);
    for (const font of fonts) {
      // A preload in another mode than the font's own request would be a second download.
      expect(head).toContain(
        `<link rel="preload" href="${font.href}" as="font" type="font/woff2" crossorigin />`,
      );
      expect(head).toContain(
        `font-family: ${JSON.stringify(font.family)}; src: url("${font.href}") format("woff2")`,
      );
    }
  });
});
