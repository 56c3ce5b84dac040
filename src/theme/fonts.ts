// assets/fonts/la-solid-900.ttf is Line Awesome 1.3.0's solid font (Icons8, MIT licence), copied
// from the npm package's dist/line-awesome/fonts/; the app needs no more of the package.

/** The icon font's family name, as the app registers it. */
export const ICON_FONT_FAMILY = 'Awesome Line Icons 1.3.0';

export const iconCodePoints = {
  tips: 0xf1e5,
  premium: 0xf621,
  sectionTile: 0xf06d,
} as const;

/** The family of Material Design's icon font, as @expo/vector-icons names its MaterialIcons. */
export const MATERIAL_FONT_FAMILY = 'material';

/** The Material icons the app draws, by name, and their code points in that font. */
export const materialCodePoints = {
  error: 0xe000,
  menu: 0xe5d2,
} as const;

/** What react-native-web draws text in when no family is set ("System"), for plain web elements. */
export const WEB_SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
