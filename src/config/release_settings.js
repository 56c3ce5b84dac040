// What a release build needs to be of any use on a phone. Plain CommonJS, like
// backend_settings.js, so the app config can apply the same rule at build time.
const { CONNECTION_SETTINGS, present } = require('./backend_settings');

/** Without these a release build reads nothing, or its menu entry does nothing. */
const RELEASE_SETTINGS = [...CONNECTION_SETTINGS, 'EXPO_PUBLIC_MENU_LINK'];

/** Firebase keeps the "demo-" prefix for projects that live only on an emulator. */
const DEMO_PROJECT_PREFIX = 'demo-';

/**
 * Why these settings are no good for a release build, naming each setting at fault, or
 * null when they are. The demo's settings fail: an emulator host on a phone is the phone
 * itself, and a demo project exists nowhere else. `required` are the settings that must
 * be set (a build profile names its own).
 */
function releaseSettingsProblem(env, required = RELEASE_SETTINGS) {
  const missing = required.filter((name) => !present(env[name]));
  const demo = [];
  if (present(env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST)) {
    demo.push('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (a Firestore emulator)');
  }
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (present(projectId) && projectId.trim().startsWith(DEMO_PROJECT_PREFIX)) {
    demo.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID (the demo project ${projectId.trim()})`);
  }

  const parts = [];
  if (missing.length > 0) parts.push(`needs ${missing.join(', ')}`);
  if (demo.length > 0) parts.push(`cannot use ${demo.join(', ')}`);
  return parts.length > 0 ? `this release build ${parts.join(' and ')}` : null;
}

module.exports = { RELEASE_SETTINGS, releaseSettingsProblem };
