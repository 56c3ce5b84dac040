import { layout } from '../theme/sizes';
import type { CardOffScreenStyle, WebViewStyle } from './contracts';

// Every card is built at once, so without this the browser lays out and paints the whole list
// for every change to it. A card off screen is skipped and stands in at its last drawn size
// (or the usual one, until it has been drawn); nothing on screen moves.
const skipped: WebViewStyle = {
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${layout.cardUsualContentHeight}px`,
};

export const cardOffScreenStyle: CardOffScreenStyle = skipped;
