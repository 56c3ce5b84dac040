import { StyleSheet, Text } from 'react-native';

import { iconFontFamily } from './icon_font_family';

type Props = {
  /** A glyph of the "Awesome Line Icons 1.3.0" font. */
  codePoint: number;
  size: number;
  color: string;
  testID?: string;
};

/** One glyph of the app's icon font; decorative, so screen readers skip it. */
export function LineIcon({ codePoint, size, color, testID }: Props) {
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
