import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The icon font's file, for loading it before the first screen. */
export const materialIconFont = MaterialIcons.font;

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  name: MaterialIconName;
  size: number;
  color: string;
  testID?: string;
};

/** A Material Design icon (the toolkit's standard "error", "menu" and friends). */
export function MaterialIcon({ name, size, color, testID }: Props) {
  return <MaterialIcons name={name} size={size} color={color} testID={testID} />;
}

/** The font family and the character that draw an icon, for text the app lays out itself. */
export function materialGlyph(name: MaterialIconName): { fontFamily: string; text: string } {
  const glyph = MaterialIcons.getRawGlyphMap()[name];
  return {
    fontFamily: MaterialIcons.getFontFamily(),
    text: typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph,
  };
}
