import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Props = {
  colors: readonly [string, string, ...string[]];
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

/** A box painted left to right through `colors`. */
export function HorizontalGradient({ colors, style, ...rest }: Props) {
  return <LinearGradient colors={colors} start={LEFT} end={RIGHT} style={style} {...rest} />;
}
