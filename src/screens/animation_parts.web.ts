/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * react-native-web's animation module, which the stack's header parts start with, and the
 * animated lists it makes first, a part each. By their own paths: a require of
 * 'react-native' itself would run (and bundle) the whole library's index.
 */
export const animationParts: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
];
