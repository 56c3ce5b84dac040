// The web app's one way to the Firebase JS SDK: loaded once, at start-up, then used as is.
export type FirebaseJs = typeof import('./firebase_js_sdk');

let loaded: FirebaseJs | undefined;
let loading: Promise<FirebaseJs> | undefined;

/** Fetches the SDK's chunk (once) and keeps it for `sdk`. */
export function loadFirebaseJs(): Promise<FirebaseJs> {
  loading ??= import('./firebase_js_sdk').then((module) => (loaded = module));
  return loading;
}

/**
 * The SDK as loadFirebaseJs() left it. Start-up loads it before anything opens the database,
 * so a use before that is a fault, and says so.
 */
export const sdk: FirebaseJs = new Proxy({} as FirebaseJs, {
  get(_target, name) {
    if (!loaded) throw new Error(`The Firebase SDK is not loaded yet (${String(name)})`);
    return loaded[name as keyof FirebaseJs];
  },
});
