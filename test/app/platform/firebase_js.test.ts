// The web build's one door to the Firebase JS SDK, which it loads as a chunk of its own.
import { onSnapshot } from 'firebase/firestore';

import { loadFirebaseJs, sdk } from '../../../src/platform/firebase_js';

test('a use before start-up has loaded the SDK fails, naming what was asked; then the SDK answers', async () => {
  expect(() => sdk.getApps()).toThrow('The Firebase SDK is not loaded yet (getApps)');

  const [first, again] = await Promise.all([loadFirebaseJs(), loadFirebaseJs()]);
  expect(again).toBe(first);
  expect(sdk.onSnapshot).toBe(onSnapshot);
  expect(sdk.getApps()).toEqual([]);
});
