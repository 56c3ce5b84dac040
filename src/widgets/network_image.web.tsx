import { memo, type SyntheticEvent } from 'react';

import { hasBadgeAddress } from '../models/odd_display';
import { colors } from '../theme/colors';
import { curves, layout, sizes } from '../theme/sizes';
import type { NetworkImageComponent, NetworkImageProps, RetryFailedBadges } from './contracts';
import { materialGlyph } from './material_icon';
import { addStyleSheet, cubicBezier } from './web_css';

// One box and one image per badge, and no state of React's: a long list builds three badges
// per card, all at once, and each would otherwise be drawn again as its image arrives. The
// image's load and error mark the box (data-state, an attribute React never writes), and
// the rules below do the rest. The spinner is the box's ::before, drawn like
// react-native-web's small ActivityIndicator (the same two circles, turning); once the image
// is in, it fades out and then leaves the layout while the image fades in. A failed badge
// shows the error icon there instead.
const SPINNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${colors.progress}" opacity="0.2"/>` +
  `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="${colors.progress}" stroke-dasharray="80" stroke-dashoffset="60"/>` +
  '</svg>';
const ERROR_ICON = materialGlyph('error');
const STATE = 'data-state';

addStyleSheet(`
@keyframes kv-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.kv-badge { position: relative; display: flex; flex-shrink: 0; align-items: center;
  justify-content: center; box-sizing: border-box; }
.kv-badge::before { content: ''; position: absolute; left: 50%; top: 50%;
  width: ${sizes.badgeSpinner}px; height: ${sizes.badgeSpinner}px;
  margin: -${sizes.badgeSpinner / 2}px 0 0 -${sizes.badgeSpinner / 2}px;
  background: url("data:image/svg+xml,${encodeURIComponent(SPINNER_SVG)}") center / 100% no-repeat;
  animation: kv-spin 0.75s linear infinite; }
.kv-badge[${STATE}=loaded]::before { opacity: 0; display: none;
  transition: opacity ${layout.badgeFadeOutMs}ms ${cubicBezier(curves.easeOut)},
    display ${layout.badgeFadeOutMs}ms allow-discrete; }
.kv-badge[${STATE}=failed]::before { content: ${JSON.stringify(ERROR_ICON.text)};
  display: flex; align-items: center; justify-content: center;
  width: ${layout.badgeErrorIcon}px; height: ${layout.badgeErrorIcon}px;
  margin: -${layout.badgeErrorIcon / 2}px 0 0 -${layout.badgeErrorIcon / 2}px;
  background: none; animation: none; color: ${colors.onSurface};
  font: normal normal ${layout.badgeErrorIcon}px ${JSON.stringify(ERROR_ICON.fontFamily)}; }
.kv-badge-tile { border-radius: ${sizes.badgeTileRadius}px; background-color: ${colors.white};
  overflow: hidden; }
.kv-badge-image { width: 100%; height: 100%; object-fit: scale-down; object-position: center;
  opacity: 0; }
.kv-badge[${STATE}=loaded] > .kv-badge-image { opacity: 1;
  transition: opacity ${layout.badgeFadeInMs}ms ${cubicBezier(curves.easeIn)}; }
.kv-badge[${STATE}=failed] > .kv-badge-image { display: none; }
`);

// Badges come in two sizes: a rule each, made once, and the same class text for every box.
const boxClasses = new Map<number, { plain: string; tile: string }>();
function boxClass(size: number, tile: boolean): string {
  let classes = boxClasses.get(size);
  if (classes === undefined) {
    const sized = `kv-badge-${size}`;
    addStyleSheet(`.${sized} { width: ${size}px; height: ${size}px; }`);
    classes = { plain: `kv-badge ${sized}`, tile: `kv-badge ${sized} kv-badge-tile` };
    boxClasses.set(size, classes);
  }
  return tile ? classes.tile : classes.plain;
}

// The images still loading, each with when its wait began. One timer looks at them all,
// not one per badge: a long list starts thousands of badges at once.
const waiting = new Map<HTMLImageElement, number>();
let nextLook: ReturnType<typeof setTimeout> | null = null;

function stopWaiting(image: HTMLImageElement) {
  waiting.delete(image);
}

/** Marks each image whose time is up as failed (it still takes the mark's place if it comes). */
function giveUpOnLateOnes() {
  nextLook = null;
  const now = Date.now();
  let nextDue = Infinity;
  for (const [image, since] of waiting) {
    const due = since + layout.badgeGiveUpMs;
    if (due > now) {
      nextDue = Math.min(nextDue, due);
      continue;
    }
    waiting.delete(image);
    const box = image.parentElement;
    if (box && !box.hasAttribute(STATE)) box.setAttribute(STATE, 'failed');
  }
  if (nextDue !== Infinity) nextLook = setTimeout(giveUpOnLateOnes, nextDue - now);
}

/** Shows the error mark once the image has had its time, unless it is in by then. */
function giveUpLater(image: HTMLImageElement) {
  waiting.set(image, Date.now());
  nextLook ??= setTimeout(giveUpOnLateOnes, layout.badgeGiveUpMs);
}

/** Starts the wait as the image is drawn; its box going away ends it. */
const followImage = (image: HTMLImageElement | null) => {
  if (!image) return;
  giveUpLater(image);
  return () => stopWaiting(image);
};

function markBox(event: SyntheticEvent<HTMLImageElement>, state: 'loaded' | 'failed') {
  stopWaiting(event.currentTarget);
  event.currentTarget.parentElement?.setAttribute(STATE, state);
}
const onLoad = (event: SyntheticEvent<HTMLImageElement>) => markBox(event, 'loaded');
const onError = (event: SyntheticEvent<HTMLImageElement>) => markBox(event, 'failed');

/**
 * Back to loading, and the same address asked for again: setting an image's source, even to
 * the one it has, makes the browser fetch what it could not before. A box without an image
 * (no address) stays as it is.
 */
export const retryFailedBadges: RetryFailedBadges = () => {
  if (typeof document === 'undefined') return;
  for (const box of document.querySelectorAll(`.kv-badge[${STATE}=failed]`)) {
    const image = box.querySelector('img');
    const source = image?.getAttribute('src');
    if (!image || !source) continue;
    box.removeAttribute(STATE);
    image.setAttribute('src', source);
    giveUpLater(image);
  }
};

// The browser says when it is back online, before any feed has heard from the server.
if (typeof window !== 'undefined') window.addEventListener('online', retryFailedBadges);

/**
 * A badge from the network, through the browser's memory and disk cache, keyed by its
 * address. A spinner stands in its place while it loads and the error icon if it has no
 * address, cannot be fetched or decoded, or is not in after layout.badgeGiveUpMs.
 */
export const NetworkImage: NetworkImageComponent = memo(function NetworkImage({
  uri,
  size,
  tile = false,
  testID,
}: NetworkImageProps) {
  // No address, nothing to fetch: the error mark at once (React would leave an empty source
  // out, and an image without one never loads nor fails).
  if (!hasBadgeAddress(uri)) {
    return <div className={boxClass(size, tile)} data-testid={testID} {...{ [STATE]: 'failed' }} />;
  }
  // Keyed by the address: a new one gets a new box, which starts over at loading.
  return (
    <div key={uri} className={boxClass(size, tile)} data-testid={testID}>
      <img
        ref={followImage}
        className="kv-badge-image"
        src={uri}
        alt=""
        onLoad={onLoad}
        onError={onError}
      />
    </div>
  );
});
