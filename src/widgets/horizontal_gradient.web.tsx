import { View } from 'react-native';

import type { HorizontalGradientComponent, WebViewStyle } from './contracts';

/**
 * The CSS gradient itself. expo-linear-gradient's web view measures its box after layout to
 * work out an angle that, left to right, is 90 degrees for any box; those measurements, two
 * per card, each forcing a fresh layout, keep a long list busy for minutes after it is drawn.
 */
export const HorizontalGradient: HorizontalGradientComponent = ({ colors, style, ...rest }) => {
  const gradient: WebViewStyle = {
    backgroundImage: `linear-gradient(90deg, ${colors.join(', ')})`,
  };
  return <View style={[style, gradient]} {...rest} />;
};
