import { CommonActions, StackActions } from '@react-navigation/native';

import { addressOfState, stateOfAddress, targetOfAddress } from './addresses';
import type { AppLinking } from './routes';

function currentAddress(): string {
  return window.location.pathname;
}

// The browser's history follows the navigator: each page pushed is an entry, back and
// forward move through them. The splash screen has no address of its own: while it shows,
// the address stays the one the app was opened at, and the first screen then takes over its
// history entry, so the splash is never one.
export const appLinking: AppLinking = {
  linking: {
    prefixes: [],
    getStateFromPath: (path) => stateOfAddress(path),
    getPathFromState: (state) => addressOfState(state) ?? currentAddress(),
  },
  leaveSplash(navigation, root) {
    const { tab, section } = targetOfAddress(currentAddress());
    navigation.replace('Home', { tab });
    if (!section) return;
    // The section goes above the shell as its own entry, so back returns to the shell. It
    // is pushed once the history has the shell's entry: the navigator writes it on the state
    // change, in a later microtask, which this timer comes after.
    const stop = root.addListener('state', () => {
      stop();
      setTimeout(() => root.dispatch(StackActions.push('Vip', { ...section })));
    });
  },
  buildAhead(root) {
    const { tab, section } = targetOfAddress(currentAddress());
    // The hand-over's replace and push take these routes over, with what they have built.
    root.dispatch(CommonActions.preload('Home', { tab }));
    if (section) root.dispatch(CommonActions.preload('Vip', { ...section }));
  },
  firstSection: () => targetOfAddress(currentAddress()).section?.code,
};
