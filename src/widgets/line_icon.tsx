import { IconGlyph } from './icon_glyph';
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
    <IconGlyph
      family={iconFontFamily}
      codePoint={codePoint}
      size={size}
      color={color}
      testID={testID}
    />
  );
}
