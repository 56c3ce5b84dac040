import { StyleSheet, Text } from 'react-native';

type Props = {
  /** The font family as the target's text styles name it. */
  family: string;
  codePoint: number;
  size: number;
  color: string;
  testID?: string;
};

/** One glyph of an icon font; decorative, so screen readers skip it. */
export function IconGlyph({ family, codePoint, size, color, testID }: Props) {
  return (
    <Text
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[styles.glyph, { fontFamily: family, fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
