// The builds the Android checks read, made once per run by global_setup.ts: the default (demo)
// build, and builds with other settings (`env`) or files (`files`, such as a
// google-services.json), which may stop instead of building.
import { readFileSync } from 'node:fs';

import eas from '../../eas.json';
import {
  openPrebuilt,
  type PrebuildOptions,
  type PrebuildRecord,
} from '../../scripts/lib/prebuild';

/** The demo google-services.json, moved to another Firebase project. */
function otherProjectServices(projectId: string): string {
  const services = JSON.parse(readFileSync('config/google-services.demo.json', 'utf8'));
  services.project_info.project_id = projectId;
  return JSON.stringify(services);
}

export const BUILDS = {
  demo: {},
  otherProject: { files: { 'google-services.json': otherProjectServices('other-project-1') } },
  releaseWithoutSettings: {
    env: {
      KICKVAULT_RELEASE_SETTINGS: eas.build.production.env.KICKVAULT_RELEASE_SETTINGS,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
    },
  },
} satisfies Record<string, PrebuildOptions>;

export type BuildName = keyof typeof BUILDS;

// process.env.KICKVAULT_ANDROID_BUILDS: the JSON file where global_setup.ts wrote what each
// build left (workers inherit it). process.env.KICKVAULT_KEEP_PREBUILD=1: the run leaves its
// generated copies in place and says where.

let records: Record<BuildName, PrebuildRecord> | undefined;

/** A build of this run, opened for reading. */
export function openBuild(name: BuildName) {
  const file = process.env.KICKVAULT_ANDROID_BUILDS;
  if (!file) {
    throw new Error(
      "KICKVAULT_ANDROID_BUILDS is not set: run these tests with jest's android project",
    );
  }
  records ??= JSON.parse(readFileSync(file, 'utf8')) as Record<BuildName, PrebuildRecord>;
  return openPrebuilt(records[name]);
}
