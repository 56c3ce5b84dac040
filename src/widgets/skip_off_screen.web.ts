import type { ViewStyle } from 'react-native';

// The web loads badges lazily, so a long list keeps a spinner going for every badge not yet
// scrolled to, and drawing them costs every frame. The browser may skip a box that is off
// screen; the spinner's box is the badge's own, so skipping it moves nothing.
export const skipOffScreenStyle: ViewStyle | null = { contentVisibility: 'auto' } as ViewStyle;
