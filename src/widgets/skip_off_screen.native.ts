import type { ViewStyle } from 'react-native';

// Native lists only draw what is near the screen already.
export const skipOffScreenStyle: ViewStyle | null = null;
