import { colors } from '../theme/colors';
import { layout } from '../theme/sizes';
import type { FadeEndStyle, WebTextStyle } from './contracts';

// The browser can mask: the last stretch of the box fades out. The box ends in padding of
// the same width, so text that fits only ever has empty padding under the fade, while
// text that does not fit runs on into the padding (clipped, no ellipsis) and fades there.
const maskedEnd: WebTextStyle = {
  textOverflow: 'clip',
  maskImage: `linear-gradient(to right, ${colors.black} calc(100% - ${layout.leagueFade}px), ${colors.whiteClear})`,
};

export const fadeEndStyle: FadeEndStyle = maskedEnd;
