import { ICON_FONT_FAMILY, MATERIAL_FONT_FAMILY } from '../theme/fonts';
import type { LoadIconFonts } from './contracts';

const FAMILIES = [ICON_FONT_FAMILY, MATERIAL_FONT_FAMILY];

/** Expo's dev server writes no subsets: there the page gets the whole fonts, as the phone has. */
function loadWholeFonts(): Promise<unknown> {
  let loading: Promise<unknown> = Promise.reject(new Error('the page declares no icon fonts'));
  // Only in development, so that an export holds neither the fonts nor their loader.
  if (__DEV__) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const Font = require('expo-font') as typeof import('expo-font');
    const MaterialIcons = require('@expo/vector-icons/MaterialIcons')
      .default as typeof import('@expo/vector-icons/MaterialIcons').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    loading = Font.loadAsync({
      [ICON_FONT_FAMILY]: require('../../assets/fonts/la-solid-900.ttf') as number,
      [MATERIAL_FONT_FAMILY]: MaterialIcons.font[MATERIAL_FONT_FAMILY] as number,
    });
  }
  return loading;
}

function declared(family: string): boolean {
  return [...document.fonts].some((face) => face.family.replace(/"/g, '') === family);
}

/**
 * The export declares the icon fonts in the page (WOFF2 subsets of the glyphs the app draws,
 * preloaded), so nothing waits for them: the browser draws the icons once they are in. This
 * asks for them at once, so that they are in before the shell shows.
 */
export const loadIconFonts: LoadIconFonts = () => {
  const loading = FAMILIES.every(declared)
    ? Promise.all(FAMILIES.map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)))
    : loadWholeFonts();
  loading.catch((error: unknown) => console.warn('Icon fonts failed to load', error));
  return Promise.resolve();
};
