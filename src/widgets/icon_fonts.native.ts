import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { ICON_FONT_FAMILY, MATERIAL_FONT_FAMILY } from '../theme/fonts';
import type { LoadIconFonts } from './contracts';

/**
 * Registers both icon fonts from the app's files; resolves once they are in (or failed),
 * since text drawn before its font is registered keeps the fallback until it is drawn again.
 */
export const loadIconFonts: LoadIconFonts = () =>
  Font.loadAsync({
    [ICON_FONT_FAMILY]: require('../../assets/fonts/la-solid-900.ttf') as Font.FontSource,
    [MATERIAL_FONT_FAMILY]: MaterialIcons.font[MATERIAL_FONT_FAMILY] as Font.FontSource,
  }).catch((error: unknown) => {
    // Without the fonts the icons lose their glyphs but the app still works.
    console.warn('Icon fonts failed to load', error);
  });
