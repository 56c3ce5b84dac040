// What each widget with a per-target implementation offers, one contract per pair. Each
// .native and .web file declares its export with the type below, so both are held to it.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { NamedExoticComponent, ReactElement } from 'react';

import type { OddModel } from '../models/odd_model';

/** The icon font's family as the target's text styles must name it. */
export type IconFontFamily = string;

/**
 * Starts loading the icon fonts; resolves when the first screen may be drawn with them (never
 * rejects: without the fonts the icons lose their glyphs, the app still works).
 */
export type LoadIconFonts = () => Promise<void>;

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

/** The page's landmarks, as the web's assistive technology finds its way by them. */
export type Landmark = 'banner' | 'main' | 'navigation';

/** What a key press hands a tab's own handler, on the targets that have keys. */
export type KeyPress = { readonly key: string; preventDefault(): void };

/**
 * Accessibility that the targets express differently. The browser needs landmarks, focus
 * for its scrolling lists, Space on its tabs, and the page out of sight taken out of reach;
 * Android's screen reader and pager do these by themselves, so its side adds nothing.
 */
export type Accessibility = {
  /** Marks a view as one of the page's landmarks. */
  landmark(role: Landmark): { role?: Landmark };
  /** Lets the keyboard reach and scroll a list; `label` names it for screen readers. */
  scrollList(label: string): { focusable?: boolean; role?: 'region'; 'aria-label'?: string };
  /** Space selects a tab, as Enter does. */
  tabKeys(select: () => void): { onKeyDown?: (event: KeyPress) => void };
  /**
   * Keeps the keyboard and screen readers out of a view while `away` holds (the pager's page
   * out of sight); `element` is the view's host, an element on the web.
   */
  keepOut(element: unknown, away: boolean): void;
  /** Gives the keyboard's focus back to a view (`element`, its host) that lost it to a page. */
  focusAgain(element: unknown): void;
  /** A pushed page's app bar: the toolkit's own, as the page's banner where landmarks exist. */
  pageHeader: NativeStackNavigationOptions['header'];
};

/**
 * The logo filling its parent (cover), drawn as a background: Android draws it as an image;
 * the browser on a canvas, which is no candidate for the page's largest paint (it would be
 * the largest, drawn after the splash screen's 2 s) and no image for assistive technology.
 */
export type BackgroundLogoComponent = () => ReactElement;
