/* eslint-disable @typescript-eslint/no-require-imports */
import type { BundleStart } from './contracts';
import { runInTasks } from './tasks';

// The largest libraries the app root starts with, each run in a task of its own before the
// app's modules: as one task (the first script's) they kept the page from answering for over
// 200 ms on a slow phone. The page's own splash is on screen meanwhile.
const LIBRARY_PARTS: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/AppRegistry'),
];

export const startBundle: BundleStart = (run) => void runInTasks([...LIBRARY_PARTS, run]).done;
