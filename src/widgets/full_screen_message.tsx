import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { chrome, fontSizes } from '../theme/sizes';

/** One plain text in the middle of a screen of the page colour, in place of the app. */
export function FullScreenMessage({ text, testID }: { text: string; testID?: string }) {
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
