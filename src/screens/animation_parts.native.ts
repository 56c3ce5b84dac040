/* eslint-disable @typescript-eslint/no-require-imports */
/** React Native's animation module, which the stack's header parts start with. */
export const animationParts: readonly (() => unknown)[] = [() => require('react-native').Animated];
