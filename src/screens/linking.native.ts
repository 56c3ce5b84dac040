import type { AppLinking } from './routes';

// No links into the app on the phone: it declares no URL scheme, so no other app can open a
// screen of it, and Android's back button is the stack's own.
export const appLinking: AppLinking = {
  linking: undefined,
  leaveSplash: (navigation) => navigation.replace('Home'),
};
