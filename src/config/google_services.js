// The Android build's google-services.json against the build's Firebase project. Plain
// CommonJS, like backend_settings.js, so that the app config (run by Expo's CLI) can load it.
const { readFileSync } = require('node:fs');

const { resolveBackendSettings } = require('./backend_settings');

class GoogleServicesError extends Error {
  constructor(message) {
    super(message);
    this.name = 'GoogleServicesError';
  }
}

/** The platforms named with --platform / -p, or null when none is (the command's default). */
function namedPlatforms(args) {
  const named = [];
  args.forEach((arg, index) => {
    if ((arg === '--platform' || arg === '-p') && index + 1 < args.length)
      named.push(args[index + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  return named.length > 0 ? named : null;
}

/**
 * Whether this run of Expo's CLI (its arguments after the program) makes something for
 * Android: `prebuild` and `export` unless only other platforms are named, and `run:android`.
 */
function buildsForAndroid(args) {
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return true;
  if (command !== 'prebuild' && command !== 'export') return false;
  const platforms = namedPlatforms(args);
  return platforms === null || platforms.some((p) => p === 'android' || p === 'all');
}

/**
 * Refuses a google-services.json made for another project than the one the build reads:
 * the phone's push messaging and its feeds would then live in two projects.
 */
function checkGoogleServicesProject(file, env) {
  let projectOfFile;
  try {
    projectOfFile = JSON.parse(readFileSync(file, 'utf8')).project_info.project_id;
  } catch (error) {
    throw new GoogleServicesError(
      `${file} is not a readable google-services.json: ${error.message}`,
    );
  }
  const { projectId } = resolveBackendSettings(env).options;
  if (projectOfFile === projectId) return;
  const [build, remedy] = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
    ? [
        `EXPO_PUBLIC_FIREBASE_PROJECT_ID is "${projectId}"`,
        'Use the google-services.json of the app that the EXPO_PUBLIC_FIREBASE_* settings name.',
      ]
    : [
        `no EXPO_PUBLIC_FIREBASE_PROJECT_ID is set, so the build is the demo project "${projectId}"`,
        'Set the five EXPO_PUBLIC_FIREBASE_* settings of that project, or build the demo without the file.',
      ];
  throw new GoogleServicesError(
    `${file} is for the Firebase project "${projectOfFile}", but ${build}. ${remedy}`,
  );
}

/** Both: checks the file only when this CLI run builds for Android. */
function checkGoogleServicesForBuild(file, env, args) {
  if (buildsForAndroid(args)) checkGoogleServicesProject(file, env);
}

module.exports = {
  GoogleServicesError,
  buildsForAndroid,
  checkGoogleServicesProject,
  checkGoogleServicesForBuild,
};
