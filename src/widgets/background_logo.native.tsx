/*
 * Fills its parent with the bundled logo through AppImage; no label is passed, so screen readers
 * skip it as decoration.
 */
import { StyleSheet } from 'react-native';

import { AppImage } from './app_image';
import type { BackgroundLogoComponent } from './contracts';

export const BackgroundLogo: BackgroundLogoComponent = () => (
  <AppImage
    source={require('../../assets/logo.jpeg')}
    contentFit="cover"
    style={styles.logo}
    testID="page-background-logo"
  />
);

const styles = StyleSheet.create({
  logo: { width: '100%', height: '100%' },
});
