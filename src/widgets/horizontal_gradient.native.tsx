import { LinearGradient } from 'expo-linear-gradient';

import type { HorizontalGradientProps } from './horizontal_gradient_props';

const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

export function HorizontalGradient({ colors, style, ...rest }: HorizontalGradientProps) {
  return <LinearGradient colors={colors} start={LEFT} end={RIGHT} style={style} {...rest} />;
}
