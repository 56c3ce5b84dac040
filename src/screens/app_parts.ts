/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { animationParts } from './animation_parts';

/**
 * What the app root draws, from the navigator to the pages, required rather than imported,
 * so that their modules run a part per task (each well under 100 ms on a slow phone): the
 * navigation library, the image loader, the splash page, the lists and the animation module,
 * the stack navigator's header parts and then the navigator, the pages' (the cards). On the
 * web this module and what it requires are a script of their own, which index.html preloads
 * beside the first script.
 */
export const appParts: readonly (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => require('expo-image'),
  () => require('./splash_page'),
  ...animationParts,
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./vip_page'),
];

/** The app's navigator, once its parts have run. */
export function appNavigator(): ComponentType {
  return (require('./app_navigator') as typeof import('./app_navigator')).MyApp;
}
