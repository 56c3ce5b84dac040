// The icon fonts of the web export: each subset to the glyphs the app draws (harfbuzz's
// hb-subset, through subset-font) and written as WOFF2 under a name that holds its content's
// hash, next to Expo's hashed scripts, so that hosting keeps it for a year and the service
// worker's precache can take it from the browser's cache instead of fetching it again.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  ICON_FONT_FAMILY,
  iconCodePoints,
  MATERIAL_FONT_FAMILY,
  materialCodePoints,
} from '../../src/theme/fonts';
import { REPO_ROOT } from './emulator';

/** Where the fonts go in the export, as the page names them. */
export const FONTS_PATH = '/_expo/static/fonts';

type IconFont = { name: string; family: string; file: string; codePoints: readonly number[] };

export const ICON_FONTS: readonly IconFont[] = [
  {
    name: 'line-icons',
    family: ICON_FONT_FAMILY,
    file: join(REPO_ROOT, 'assets', 'fonts', 'la-solid-900.ttf'),
    codePoints: Object.values(iconCodePoints),
  },
  {
    name: 'material-icons',
    family: MATERIAL_FONT_FAMILY,
    file: require.resolve(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
      { paths: [REPO_ROOT] },
    ),
    codePoints: Object.values(materialCodePoints),
  },
];

export type WrittenFont = { family: string; href: string; bytes: number };

/** Subsets every icon font into `dir` (the export) and returns where each went. */
export async function writeIconFonts(dir: string): Promise<WrittenFont[]> {
  const folder = join(dir, ...FONTS_PATH.split('/'));
  mkdirSync(folder, { recursive: true });
  return Promise.all(
    ICON_FONTS.map(async (font) => {
      const woff2 = await subsetFont(
        readFileSync(font.file),
        String.fromCodePoint(...font.codePoints),
        { targetFormat: 'woff2' },
      );
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 32);
      const name = `${font.name}-${hash}.woff2`;
      writeFileSync(join(folder, name), woff2);
      return { family: font.family, href: `${FONTS_PATH}/${name}`, bytes: woff2.length };
    }),
  );
}

/**
 * The page's part: a preload per font, as the browser fetches fonts (CORS mode, so
 * `crossorigin`; otherwise the preload is not reused and the font comes twice), and the
 * faces. `block`: an icon is invisible for the moment its font takes, never a wrong letter.
 */
export function iconFontsHead(fonts: readonly WrittenFont[]): string {
  const preloads = fonts.map(
    (font) => `<link rel="preload" href="${font.href}" as="font" type="font/woff2" crossorigin />`,
  );
  const faces = fonts.map(
    (font) =>
      `@font-face { font-family: ${JSON.stringify(font.family)}; ` +
      `src: url("${font.href}") format("woff2"); font-display: block; }`,
  );
  return `${preloads.join('\n')}\n<style id="icon-fonts">\n${faces.join('\n')}\n</style>`;
}
