import type { FadeEndStyle } from './contracts';

// React Native has no mask for text; the line is clipped at its end instead.
export const fadeEndStyle: FadeEndStyle = {};
