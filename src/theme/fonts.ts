/** The icon font's family name, as the app registers it. */
export const ICON_FONT_FAMILY = 'Awesome Line Icons 1.3.0';

export const iconCodePoints = {
  tips: 0xf1e5,
  premium: 0xf621,
  sectionTile: 0xf06d,
} as const;
