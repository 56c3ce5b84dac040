import { MATERIAL_FONT_FAMILY, materialCodePoints } from '../theme/fonts';
import { IconGlyph } from './icon_glyph';

export type MaterialIconName = keyof typeof materialCodePoints;

type Props = {
  name: MaterialIconName;
  size: number;
  color: string;
  testID?: string;
};

/**
 * A Material Design icon (the toolkit's standard "error" and "menu"), drawn as its glyph:
 * @expo/vector-icons' own component would load the whole font on the web by itself.
 */
export function MaterialIcon({ name, size, color, testID }: Props) {
  return (
    <IconGlyph
      family={MATERIAL_FONT_FAMILY}
      codePoint={materialCodePoints[name]}
      size={size}
      color={color}
      testID={testID}
    />
  );
}

/** The font family and the character that draw an icon, for text the app lays out itself. */
export function materialGlyph(name: MaterialIconName): { fontFamily: string; text: string } {
  return { fontFamily: MATERIAL_FONT_FAMILY, text: String.fromCodePoint(materialCodePoints[name]) };
}
