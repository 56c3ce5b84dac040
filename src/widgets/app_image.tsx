import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

type Props = {
  source: ImageSource | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /** Once the picture is drawn, or has failed to load. */
  onSettled?: () => void;
};

/** A bundled picture (the logo). Network badges go through NetworkImage instead. */
export function AppImage({ source, style, contentFit = 'cover', testID, onSettled }: Props) {
  return (
    <Image
      source={source}
      style={style}
      contentFit={contentFit}
      testID={testID}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}
