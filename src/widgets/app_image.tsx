import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

type Props = {
  source: ImageSource | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** What a screen reader says for the picture; without one it is decoration and skipped. */
  label?: string;
  testID?: string;
  /** Once the picture is drawn, or has failed to load. */
  onSettled?: () => void;
};

/** A bundled picture (the logo). Network badges go through NetworkImage instead. */
export function AppImage({ source, style, contentFit = 'cover', label, testID, onSettled }: Props) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      // The empty label is the web's empty alt text: decoration, left out by screen readers.
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
      testID={testID}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
