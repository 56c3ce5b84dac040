import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BackendEnv } from '../../../src/config/backend_settings';
import {
  buildsForAndroid,
  checkGoogleServicesForBuild,
  checkGoogleServicesProject,
} from '../../../src/config/google_services';
import { REAL_SETTINGS } from '../../fixtures/settings';
import { DEMO_GOOGLE_SERVICES } from '../native_modules';

const REAL = REAL_SETTINGS;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-google-services-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The demo file with another project id in it, as a console download of that project. */
function fileOfProject(projectId: string): string {
  const json = JSON.parse(readFileSync(DEMO_GOOGLE_SERVICES, 'utf8'));
  json.project_info.project_id = projectId;
  const path = join(dir, `${projectId}.json`);
  writeFileSync(path, JSON.stringify(json));
  return path;
}

describe('buildsForAndroid', () => {
  it.each<[string, boolean]>([
    ['prebuild', true],
    ['prebuild --platform android --clean', true],
    ['prebuild -p ios', false],
    ['export', true],
    ['export --platform android --output-dir out', true],
    ['export --platform=android', true],
    ['export -p web -p android', true],
    ['export --platform all', true],
    ['export --platform web --clear', false],
    ['run:android', true],
    ['start --web', false],
    ['config --type public', false],
    ['', false],
  ])('expo %s: %s', (line, expected) => {
    expect(buildsForAndroid(line.split(' ').filter(Boolean))).toBe(expected);
  });
});

describe('checkGoogleServicesProject', () => {
  it('accepts the file of the build project, and the demo file for the demo build', () => {
    expect(() => checkGoogleServicesProject(fileOfProject('kickvault-12345'), REAL)).not.toThrow();
    expect(() => checkGoogleServicesProject(DEMO_GOOGLE_SERVICES, {})).not.toThrow();
  });

  it.each<[string, string, BackendEnv, RegExp]>([
    [
      'another project than the settings',
      'other-project-1',
      REAL,
      /is for the Firebase project "other-project-1", but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "kickvault-12345"/,
    ],
    [
      'a real project in a build without settings',
      'kickvault-12345',
      {},
      /is for the Firebase project "kickvault-12345", but no EXPO_PUBLIC_FIREBASE_PROJECT_ID is set, so the build is the demo project "demo-kickvault"/,
    ],
    [
      'the demo file in a real build',
      'demo-kickvault',
      REAL,
      /"demo-kickvault", but EXPO_PUBLIC_FIREBASE_PROJECT_ID is "kickvault-12345"/,
    ],
  ])('refuses %s, naming both', (_case, projectOfFile, env, message) => {
    const file = fileOfProject(projectOfFile);
    expect(() => checkGoogleServicesProject(file, env)).toThrow(message);
  });

  it('refuses a file that is not a google-services.json, naming it', () => {
    const path = join(dir, 'broken.json');
    writeFileSync(path, '{"project_info": ');
    expect(() => checkGoogleServicesProject(path, REAL)).toThrow(
      /broken\.json is not a readable google-services\.json/,
    );
    expect(() => checkGoogleServicesProject(join(dir, 'missing.json'), REAL)).toThrow(
      /missing\.json/,
    );
  });

  it('leaves web builds alone whatever the file holds', () => {
    const other = fileOfProject('other-project-2');
    expect(() =>
      checkGoogleServicesForBuild(other, REAL, ['export', '--platform', 'web']),
    ).not.toThrow();
    expect(() => checkGoogleServicesForBuild(other, REAL, ['prebuild'])).toThrow(/other-project-2/);
  });
});
