import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { sizes } from '../theme/sizes';
import { accessibility } from './accessibility';
import { BackgroundLogo } from './background_logo';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The page colour with the logo faintly over it, under the page's own content: the page's
 * main area.
 */
export function PageBackground({ children, style, testID }: Props) {
  return (
    <View style={[styles.page, style]} testID={testID} {...accessibility.landmark('main')}>
      <View style={[StyleSheet.absoluteFill, styles.logoLayer]} aria-hidden>
        <BackgroundLogo />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  logoLayer: { opacity: sizes.backgroundLogoOpacity, pointerEvents: 'none' },
});
