import { Image, type ImageTransition } from 'expo-image';
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { hasBadgeAddress } from '../models/odd_display';
import { colors } from '../theme/colors';
import { curves, layout, sizes } from '../theme/sizes';
import type { NetworkImageComponent, NetworkImageProps, RetryFailedBadges } from './contracts';
import { MaterialIcon } from './material_icon';

/**
 * fading: the image is in and the spinner is fading out above it; late: not in after
 * layout.badgeGiveUpMs, so the error mark shows while the image may still come.
 */
type LoadStatus = 'loading' | 'fading' | 'loaded' | 'late' | 'failed';

const FADE_IN: ImageTransition = {
  duration: layout.badgeFadeInMs,
  timing: 'ease-in',
  effect: 'cross-dissolve',
};
const FADE_OUT_EASING = Easing.bezier(...curves.easeOut);

/** The failed badges on screen, each waiting to be told to try again. */
const failedBadges = new Set<() => void>();

export const retryFailedBadges: RetryFailedBadges = () => {
  for (const retry of [...failedBadges]) retry();
};

/**
 * A badge from the network, cached in memory and on disk by its address. A spinner stands
 * in its place while it loads and fades out as the image fades in; the error icon stands
 * there if it has no address, cannot be fetched or decoded, or is not in after
 * layout.badgeGiveUpMs.
 */
export const NetworkImage: NetworkImageComponent = memo(function NetworkImage(
  props: NetworkImageProps,
) {
  // No address, nothing to fetch: the error mark at once.
  if (!hasBadgeAddress(props.uri)) return <ErrorMark {...props} />;
  // A new address starts over: the old address's outcome must not leak onto it.
  return <Badge key={props.uri} {...props} />;
});

function ErrorMark({ size, tile, testID }: NetworkImageProps) {
  return (
    <View
      style={[styles.box, tile && styles.tile, { width: size, height: size }]}
      testID={testID && `${testID}-error`}
    >
      <MaterialIcon name="error" size={layout.badgeErrorIcon} color={colors.onSurface} />
    </View>
  );
}

function Badge({ uri, size, tile, testID }: NetworkImageProps) {
  const [status, setStatus] = useState<LoadStatus>('loading');
  // Each retry is a new image element: the loader tries the address again.
  const [attempt, setAttempt] = useState(0);
  // A fresh value per attempt: one that drove a view now gone is not reused.
  const [spinnerOpacity, setSpinnerOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (status !== 'loading') return;
    // Android's loader waits for ever on a server that never answers.
    const timer = setTimeout(() => setStatus('late'), layout.badgeGiveUpMs);
    return () => clearTimeout(timer);
  }, [status, attempt]);
  useEffect(() => {
    if (status !== 'failed' && status !== 'late') return;
    const retry = () => {
      failedBadges.delete(retry);
      setSpinnerOpacity(new Animated.Value(1));
      setAttempt((count) => count + 1);
      setStatus('loading');
    };
    failedBadges.add(retry);
    return () => {
      failedBadges.delete(retry);
    };
  }, [status]);
  const box = useMemo(() => ({ width: size, height: size }), [size]);
  // Made once per attempt: when the spinner goes, the image is not drawn again.
  const image = useMemo(
    () => (
      <Image
        key={attempt}
        testID={testID}
        source={{ uri, cacheKey: uri }}
        cachePolicy="memory-disk"
        transition={FADE_IN}
        contentFit="scale-down"
        contentPosition="center"
        style={box}
        onLoad={() => {
          // Come late, it takes the error mark's place at once: no spinner stood there.
          setStatus((now) => (now === 'late' ? 'loaded' : 'fading'));
          Animated.timing(spinnerOpacity, {
            toValue: 0,
            duration: layout.badgeFadeOutMs,
            easing: FADE_OUT_EASING,
            useNativeDriver: true,
          }).start(({ finished }) => {
            // A long list's badges settle together; as transitions, in a few batches.
            if (finished) startTransition(() => setStatus('loaded'));
          });
        }}
        onError={() => setStatus('failed')}
      />
    ),
    [uri, box, testID, spinnerOpacity, attempt],
  );

  if (status === 'failed') return <ErrorMark uri={uri} size={size} tile={tile} testID={testID} />;
  return (
    <View style={[styles.box, tile && styles.tile, box]}>
      {image}
      {status === 'late' && (
        // Over the image still on its way, which takes the mark's place if it comes.
        <View style={[StyleSheet.absoluteFill, styles.box]}>
          <ErrorMark uri={uri} size={size} testID={testID} />
        </View>
      )}
      {(status === 'loading' || status === 'fading') && (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.box, { opacity: spinnerOpacity }]}
          testID={testID && `${testID}-${status}`}
        >
          <ActivityIndicator size="small" />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  tile: {
    borderRadius: sizes.badgeTileRadius,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
