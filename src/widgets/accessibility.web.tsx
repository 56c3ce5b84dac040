import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { colors } from '../theme/colors';
import { chrome } from '../theme/sizes';
import type { Accessibility, KeyPress } from './contracts';
import { addStyleSheet } from './web_css';

// A ring for keyboard users only (a tap or a click shows none), drawn inside the element's
// edge so that neither the screen's edge nor a scrolling parent cuts it off.
addStyleSheet(`
:focus-visible { outline: ${chrome.focusRingWidth}px solid ${colors.focusRing};
  outline-offset: -${chrome.focusRingWidth}px; }
`);

export const accessibility: Accessibility = {
  landmark: (role) => ({ role }),
  scrollList: (label) => ({ focusable: true, role: 'region', 'aria-label': label }),
  tabKeys: (select) => ({
    onKeyDown: (event: KeyPress) => {
      // react-native-web presses on Enter, and on Space only for buttons.
      if (event.key !== ' ') return;
      event.preventDefault();
      select();
    },
  }),
  keepOut: (element, away) => {
    if (element instanceof HTMLElement) element.inert = away;
  },
  focusAgain: (element) => {
    // Only where the closed page left the focus nowhere: never taken from another element.
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost && element instanceof HTMLElement) element.focus({ preventScroll: true });
  },
  pageHeader: (props) => <PageHeader {...props} />,
};

// What the keyboard can stop on in a page's banner: the back button first.
const BANNER_STOPS = 'a[href], button, [role="link"], [role="button"]';

/**
 * The stack's own header, as it would draw it, inside a banner. A page pushed over the shell
 * takes the keyboard's focus into its banner (its back button), where the tile that opened
 * it left it: otherwise the focus would fall to the page's body, and the next Tab would
 * start over from the top of the document.
 */
function PageHeader({
  options: { header: _header, ...options },
  route,
  back,
}: NativeStackHeaderProps) {
  const banner = useRef<View>(null);
  useEffect(() => {
    const element = banner.current as unknown as HTMLElement | null;
    const stop = element?.querySelector<HTMLElement>(BANNER_STOPS);
    stop?.focus({ preventScroll: true });
  }, []);
  return (
    <View ref={banner} role="banner">
      <Header {...options} title={getHeaderTitle(options, route.name)} back={back} />
    </View>
  );
}
