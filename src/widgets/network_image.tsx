import { Image, type ImageTransition } from 'expo-image';
import { memo, startTransition, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { layout } from '../theme/sizes';
import { MaterialIcon } from './material_icon';

type Props = {
  /** The image's web address; it is also the cache key. */
  uri: string;
  /** Width and height of the square the image fills. */
  size: number;
  testID?: string;
};

type LoadState = { readonly uri: string; readonly status: 'loading' | 'loaded' | 'failed' };

const FADE_IN: ImageTransition = {
  duration: layout.badgeFadeInMs,
  timing: 'ease-in',
  effect: 'cross-dissolve',
};

/**
 * A badge from the network, cached in memory and on disk by its address. A spinner stands
 * in its place while it loads and the error icon if it cannot be fetched or decoded.
 */
export const NetworkImage = memo(function NetworkImage({ uri, size, testID }: Props) {
  const [state, setState] = useState<LoadState>({ uri, status: 'loading' });
  // A new address starts over; the old address's outcome must not leak onto it.
  const status = state.uri === uri ? state.status : 'loading';
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  // Made once per address: when the spinner goes, the image is not drawn again (on the web,
  // drawing it again measures its box, which costs a layout in a long list).
  const image = useMemo(
    () => (
      <Image
        testID={testID}
        source={{ uri, cacheKey: uri }}
        cachePolicy="memory-disk"
        // Every card is built at once, so every badge loads at once too; the browser would
        // otherwise hold back those far from the screen, and their spinners run on.
        loading="eager"
        transition={FADE_IN}
        contentFit="scale-down"
        contentPosition="center"
        style={box}
        // A long list's badges arrive together; as transitions, their updates are drawn in a
        // few batches instead of one by one.
        onLoad={() => startTransition(() => setState({ uri, status: 'loaded' }))}
        onError={() => setState({ uri, status: 'failed' })}
      />
    ),
    [uri, box, testID],
  );

  if (status === 'failed') {
    return (
      <View style={[styles.box, box]} testID={testID && `${testID}-error`}>
        <MaterialIcon name="error" size={layout.badgeErrorIcon} color={colors.onSurface} />
      </View>
    );
  }
  return (
    <View style={[styles.box, box]}>
      {image}
      {status === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.box]} testID={testID && `${testID}-loading`}>
          <ActivityIndicator size="small" />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
