// What each widget with a per-target implementation offers, one contract per pair. Each
// .native and .web file declares its export with the type below, so both are held to it.
import type { NamedExoticComponent } from 'react';

import type { OddModel } from '../models/odd_model';

/** The icon font's family as the target's text styles must name it. */
export type IconFontFamily = string;

/** A badge from the network: loaded through the image loader, with its placeholder and error view. */
export type NetworkImageProps = {
  /** The image's web address; it is also the cache key. */
  uri: string;
  /** Width and height of the square the image fills. */
  size: number;
  /** Drawn on a white tile with rounded corners (the league badge). */
  tile?: boolean;
  testID?: string;
};
export type NetworkImageComponent = NamedExoticComponent<NetworkImageProps>;
/** Loads every badge that failed once more (the connection is back); the others stay. */
export type RetryFailedBadges = () => void;

/**
 * The tip card. Android draws it with React Native views; the browser with plain elements,
 * since every card of a long list is built at once and each view would cost many times that.
 */
export type OddItemProps = { tip: OddModel };
export type OddItemComponent = NamedExoticComponent<OddItemProps>;
