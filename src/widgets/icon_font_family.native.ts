import { ICON_FONT_FAMILY } from '../theme/fonts';

// Native text looks the family up by the exact name it was registered under.
export const iconFontFamily = ICON_FONT_FAMILY;
