import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { launchScreen } from '../platform/launch_screen';
import { colors } from '../theme/colors';
import { layout, sizes } from '../theme/sizes';
import { AppImage } from '../widgets/app_image';
import { appLinking } from './linking';
import { navigationRef } from './navigation_ref';
import type { RootScreenProps } from './routes';

export function SplashPage({ navigation }: RootScreenProps<'Splash'>) {
  // The navigation object is stable for the screen's life, so re-renders keep the one timer.
  // The web page's splash, the same logo, has been up while the app's scripts came: the
  // splash lasts its time from the moment the user first saw it, covering the loading.
  useEffect(() => {
    const timer = setTimeout(
      () => appLinking.leaveSplash(navigation, navigationRef),
      Math.max(0, layout.splashMs - launchScreen.shownFor()),
    );
    return () => {
      clearTimeout(timer);
      launchScreen.splashDrawn();
    };
  }, [navigation]);

  return (
    <View style={styles.splash}>
      <AppImage
        source={require('../../assets/logo.jpeg')}
        style={styles.splashLogo}
        label="Kickvault"
        testID="splash-logo"
        // The web page's own splash stays under this one until its logo is drawn: no blank frame.
        onSettled={launchScreen.splashDrawn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  splashLogo: {
    width: sizes.splashLogo,
    height: sizes.splashLogo,
    borderRadius: sizes.splashLogoRadius,
    overflow: 'hidden',
  },
});
