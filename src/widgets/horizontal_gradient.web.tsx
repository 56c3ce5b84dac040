import { View, type ViewStyle } from 'react-native';

import type { HorizontalGradientProps } from './horizontal_gradient_props';

/**
 * The CSS gradient itself. expo-linear-gradient's web view measures its box after layout to
 * work out an angle that, left to right, is 90 degrees for any box; those measurements, two
 * per card, each forcing a fresh layout, keep a long list busy for minutes after it is drawn.
 */
export function HorizontalGradient({ colors, style, ...rest }: HorizontalGradientProps) {
  const gradient = { backgroundImage: `linear-gradient(90deg, ${colors.join(', ')})` } as ViewStyle;
  return <View style={[style, gradient]} {...rest} />;
}
