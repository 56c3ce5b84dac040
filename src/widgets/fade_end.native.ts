import type { TextStyle } from 'react-native';

// React Native has no mask for text; the line is clipped at its end instead.
export const fadeEndStyle: TextStyle = {};
