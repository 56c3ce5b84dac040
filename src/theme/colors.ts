/** 0xAARRGGBB, as the palette is written, to a #RRGGBBAA colour both targets understand. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0').toUpperCase();
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** An opaque #RRGGBBAA colour as #RRGGBB, the form web manifests and Android resources take. */
export function opaqueHex(color: string): string {
  if (!/^#[0-9A-F]{6}FF$/i.test(color)) throw new Error(`not an opaque colour: ${color}`);
  return color.slice(0, 7);
}

export const colors = {
  /** Page background and app bars. */
  page: argb(0xff3b537e),
  /** Bottom navigation bar and the tip card's pick bar. */
  bar: argb(0xff334669),
  /** Section page's date banner and group blocks; the offline notice line. */
  banner: argb(0xff2b395e),
  /** Premium section tiles. */
  tile: argb(0xff0c4268),
  white: argb(0xffffffff),
  white70: argb(0xb3ffffff),
  whiteClear: argb(0x00ffffff),
  black: argb(0xff000000),
  amber: argb(0xffffc107),
  /** The keyboard focus ring on the web: the tabs' amber, clear of every dark blue it meets. */
  focusRing: argb(0xffffc107),
  /** Tip card status colours at 70 % opacity. */
  won: argb(0xb310e110),
  lost: argb(0xb3ec4646),
  open: argb(0xb31078e1),
  placeholder: argb(0x80607d8b),
  /** The browser's badge spinner: react-native-web's default progress colour. */
  progress: argb(0xff1976d2),
  /** The default body text on a light Material theme, used where the app sets no colour. */
  onSurface: argb(0xff1d1b20),
} as const;
