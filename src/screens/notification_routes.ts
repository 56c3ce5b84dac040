// What a tap on a tip notice opens, as a tap in the app would: the free feed's notice the shell
// on TIPS, a section's notice that section's page above the shell on PREMIUM.
import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { FREE_FEED } from '../models/feeds';
import { PREMIUM_SECTIONS } from '../models/premium_sections';
import { feedOfPushData } from '../models/push_topics';
import type { RootStackParamList } from '../models/route_params';
import type { PushMessage } from '../platform/contracts';
import type { AddressTarget } from './addresses';

type Root = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The target of a tapped notice; null when it names no feed the app shows. */
export function targetOfMessage(message: PushMessage): AddressTarget | null {
  const feed = feedOfPushData(message.data);
  if (feed === FREE_FEED) return { tab: 'tips' };
  const section = PREMIUM_SECTIONS.find(({ code }) => code === feed);
  return section ? { tab: 'premium', section } : null;
}

/** Runs once the shell has replaced the splash screen (at once when it already has). */
function whenShellShown(root: Root, run: () => void): void {
  const shown = () => root.isReady() && root.getCurrentRoute()?.name !== 'Splash';
  if (shown()) return run();
  const stop = root.addListener('state', () => {
    if (!shown()) return;
    stop();
    // After the navigator has committed the shell, as the web's deep addresses do.
    setTimeout(run);
  });
}

/**
 * Opens what a tapped notice names: back to the shell on its tab, and the section's page
 * pushed above it. A notice of no known feed leaves the app as it is.
 */
export function openNotification(root: Root, message: PushMessage): void {
  const target = targetOfMessage(message);
  if (!target) return;
  whenShellShown(root, () => {
    if ((root.getRootState()?.routes.length ?? 0) > 1) root.dispatch(StackActions.popToTop());
    root.dispatch(CommonActions.navigate('Home', { tab: target.tab }));
    if (target.section) root.dispatch(StackActions.push('Vip', { ...target.section }));
  });
}
