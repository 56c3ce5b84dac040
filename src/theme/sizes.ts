export const fontSizes = {
  body: 14,
  label: 16,
  tileTitle: 17,
  heading: 20,
  menuEntry: 20,
  appTitle: 28,
  score: 30,
} as const;

export const sizes = {
  leagueBadge: 25,
  teamBadge: 30,
  cardRadius: 10,
  badgeTileRadius: 5,
  pickBarRadius: 5,
  separatorHeight: 3,
  /** react-native-web's small progress indicator. */
  badgeSpinner: 20,
  placeholderHeight: 140,
  placeholderCount: 10,
  tileHeight: 80,
  tileRadius: 2,
  tileIcon: 30,
  menuIcon: 30,
  tabIconSelected: 30,
  tabIcon: 25,
  bottomBarElevation: 10,
  splashLogo: 200,
  splashLogoRadius: 20,
  backgroundLogoOpacity: 0.05,
} as const;

/**
 * Spacing and timing of the tip lists, the tip card, the section menu, the section page and
 * the offline notice.
 */
export const layout = {
  /**
   * The widest the lists and the section menu grow: on tablets and unfolded phones (600 dp
   * and wider, where Android 16 ignores the portrait lock) the phone's layout stands centred
   * at this width, over a background that fills the screen.
   */
  maxContentWidth: 600,
  /** The smallest screen width (dp) from which Android 16 ignores the portrait lock. */
  largeScreenMinWidth: 600,
  cardMarginHorizontal: 10,
  cardMarginVertical: 5,
  cardPadding: 10,
  // Inside the padding, with one-line team names: what the browser assumes for a card not yet drawn.
  cardUsualContentHeight: 134,
  leagueGap: 8,
  leagueFade: 24,
  scoreLineGap: 10,
  teamNameGap: 4,
  scoreGap: 8,
  pickBarPaddingHorizontal: 10,
  pickBarPaddingVertical: 8,
  badgeErrorIcon: 24,
  /** How long the splash screen shows, from the app's first draw. */
  splashMs: 2000,
  badgeFadeInMs: 500,
  badgeFadeOutMs: 1000,
  /**
   * A badge not in by then shows the error mark (an image that still arrives takes its place):
   * some servers accept and never answer, and Android's loader waits for ever. A badge is a
   * few KiB, in well under a second on slow 4G even behind a whole screen of others; 10 s is
   * OkHttp's own read timeout, long enough for a slow link, short enough not to spin on.
   */
  badgeGiveUpMs: 10_000,
  dayHeaderLine: 1,
  dayHeaderGap: 10,
  groupGap: 10,
  placeholderShadowOffsetY: 2,
  placeholderShadowBlur: 5,
  menuTopGap: 20,
  tileMarginHorizontal: 20,
  tileMarginVertical: 10,
  tilePadding: 10,
  tileIconGap: 10,
  bannerPadding: 10,
  blockGap: 10,
  blockHeaderPadding: 10,
  listTilePaddingHorizontal: 16,
  listTileMinHeight: 56,
  noticePadding: 6,
} as const;

/** Timing curves by their CSS names, as cubic Béziers (x1, y1, x2, y2). */
export const curves = {
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
} as const;

/** The standard Material measures of the app bar, its popup menu, the tab bar and messages. */
export const chrome = {
  appBarHeight: 56,
  appBarTitleGap: 16,
  menuButton: 56,
  menuInset: 8,
  menuMinWidth: 112,
  menuPaddingVertical: 8,
  menuRadius: 4,
  menuElevation: 8,
  menuRowPaddingHorizontal: 16,
  menuRowPaddingVertical: 12,
  tabHeight: 56,
  tabPaddingVertical: 6,
  messagePadding: 24,
  /** The web's keyboard focus ring, drawn just inside the focused element's edge. */
  focusRingWidth: 2,
} as const;
