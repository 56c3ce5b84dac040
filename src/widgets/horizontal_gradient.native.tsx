import { LinearGradient } from 'expo-linear-gradient';

import type { HorizontalGradientComponent } from './contracts';

const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

export const HorizontalGradient: HorizontalGradientComponent = ({ colors, style, ...rest }) => (
  <LinearGradient colors={colors} start={LEFT} end={RIGHT} style={style} {...rest} />
);
