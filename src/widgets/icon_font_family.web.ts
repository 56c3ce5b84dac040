import { ICON_FONT_FAMILY } from '../theme/fonts';
import type { IconFontFamily } from './contracts';

// The name goes into CSS font-family as written; unquoted, "1.3.0" is not a valid
// identifier and the browser drops the whole declaration. expo-font quotes its @font-face too.
export const iconFontFamily: IconFontFamily = JSON.stringify(ICON_FONT_FAMILY);
