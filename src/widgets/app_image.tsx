import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';

type Props = {
  source: ImageSource | number;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
};

/** A bundled picture (the logo). Network badges go through NetworkImage instead. */
export function AppImage({ source, style, contentFit = 'cover', testID }: Props) {
  return <Image source={source} style={style} contentFit={contentFit} testID={testID} />;
}
