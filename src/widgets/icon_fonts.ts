import * as Font from 'expo-font';

import { ICON_FONT_FAMILY } from '../theme/fonts';
import { materialIconFont } from './material_icon';

/** Loads the icon fonts before the first screen; resolves even when they fail to load. */
export function loadIconFonts(): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT_FAMILY]: require('../../assets/fonts/la-solid-900.ttf') as Font.FontSource,
    ...materialIconFont,
  }).catch((error: unknown) => {
    // Without the fonts the icons lose their glyphs but the app still works.
    console.warn('Icon fonts failed to load', error);
  });
}
