import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { launchScreen } from '../platform/launch_screen';
import { colors } from '../theme/colors';
import { chrome, fontSizes } from '../theme/sizes';

/** One plain text in the middle of a screen of the page colour, in place of the app. */
export function FullScreenMessage({ text, testID }: { text: string; testID?: string }) {
  // The page's own splash lies over the app until the app has drawn: the message is that.
  useEffect(() => launchScreen.splashDrawn(), []);
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: chrome.messagePadding,
    backgroundColor: colors.page,
  },
  text: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center' },
});
