import type { Accessibility } from './contracts';

// TalkBack reads the views by their roles and labels, the pager hides the page out of sight
// by itself, and a scrolling list is reachable as it is: nothing to add.
export const accessibility: Accessibility = {
  landmark: () => ({}),
  scrollList: () => ({}),
  tabKeys: () => ({}),
  keepOut: () => undefined,
  focusAgain: () => undefined,
  pageHeader: undefined,
};
