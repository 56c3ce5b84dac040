import type { ViewStyle } from 'react-native';

// Android has no such style; its views are only drawn where they are on screen anyway.
export const cardOffScreenStyle: ViewStyle | null = null;
