import { ICON_FONT_FAMILY } from '../theme/fonts';
import type { IconFontFamily } from './contracts';

// Native text looks the family up by the exact name it was registered under.
export const iconFontFamily: IconFontFamily = ICON_FONT_FAMILY;
