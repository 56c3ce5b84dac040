// What each widget with a per-target implementation offers, one contract per pair. Each
// .native and .web file declares its export with the type below, so both are held to it.
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** CSS properties that react-native-web hands to the browser; Android has no such styles. */
export type WebTextStyle = TextStyle & { maskImage?: string; textOverflow?: 'clip' | 'ellipsis' };
export type WebViewStyle = ViewStyle & {
  backgroundImage?: string;
  contentVisibility?: 'auto' | 'visible' | 'hidden';
  containIntrinsicSize?: string;
};

/** Added to a one-line text whose end should fade out where the target can draw that. */
export type FadeEndStyle = TextStyle;

/** Added to a tip card so the target may skip drawing it while it is off screen. */
export type CardOffScreenStyle = ViewStyle | null;

/** A box painted left to right through `colors`. */
export type HorizontalGradientProps = {
  colors: readonly [string, string, ...string[]];
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
  accessible?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};
export type HorizontalGradientComponent = (props: HorizontalGradientProps) => ReactElement;

/** The icon font's family as the target's text styles must name it. */
export type IconFontFamily = string;
