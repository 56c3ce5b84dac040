import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A box painted left to right through `colors`; both targets take the same props. */
export type HorizontalGradientProps = {
  colors: readonly [string, string, ...string[]];
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};
