/*
 * Hands addresses unchecked to React Native's Linking, whose rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { UrlLauncherService } from './contracts';

export const urlLauncher: UrlLauncherService = {
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
