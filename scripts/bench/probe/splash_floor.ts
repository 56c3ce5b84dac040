// Lighthouse's floor page: the exported page's own HTML splash for as long as the app's splash
// shows, from when this script runs, then the first tips as static cards drawn with plain DOM
// calls. The tips are put in when the bench bundles it (KV_FLOOR_TIPS).
import type { DocumentData } from 'firebase/firestore';

import { layout } from '../../../src/theme/sizes';
import { CARDS_CSS, draw, element } from './cards';

declare const KV_FLOOR_TIPS: DocumentData[];

setTimeout(() => {
  const style = document.createElement('style');
  style.textContent = CARDS_CSS;
  document.head.append(style);
  const host = element('div', 'host');
  host.style.flex = '1';
  (document.getElementById('root') ?? document.body).append(host);
  draw(host, KV_FLOOR_TIPS, 'tips');
  document.getElementById('splash')?.remove();
}, layout.splashMs);
