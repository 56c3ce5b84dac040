// Readers for the checks of the generated Android project: what Gradle will link, SDK levels
// as Expo resolves them, manifests' exported components, backup rules, Gradle blocks, pixels.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';
import type { PNG } from 'pngjs';

import type { Prebuilt, XmlDocument } from '../../scripts/lib/prebuild';

/** What Gradle's autolinking will link: the command settings.gradle runs, run here. */
export function autolinked(
  project: Prebuilt,
): Record<string, { platforms: { android?: unknown } }> {
  const output = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: join(project.root, 'android'), encoding: 'utf8' },
  );
  return JSON.parse(output).dependencies;
}

type ExpoModule = { packageName: string; projects: { sourceDir: string }[] };

/** The Expo modules Gradle links (expo-modules-autolinking, as the Expo Gradle plugin runs it). */
export function expoModules(project: Prebuilt): ExpoModule[] {
  const output = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: join(project.root, 'android'), encoding: 'utf8' },
  );
  return (JSON.parse(output) as { modules: ExpoModule[] }).modules;
}

/** Where each Android library that Gradle links keeps its sources, React Native's and Expo's. */
export function linkedLibraryFolders(project: Prebuilt): string[] {
  const folders = Object.values(autolinked(project))
    .map(
      (dependency) =>
        (dependency.platforms.android as { sourceDir?: string } | undefined)?.sourceDir,
    )
    .filter((dir): dir is string => typeof dir === 'string');
  for (const module of expoModules(project)) {
    for (const linked of module.projects) folders.push(linked.sourceDir);
  }
  return [...new Set(folders)];
}

/**
 * An SDK level as the Expo root project plugin (expo-root-project) resolves it for
 * rootProject.ext: a value the root build.gradle sets, else the android.<name>Version Gradle
 * property, else React Native's version catalog, else the plugin's own default.
 */
export function resolvedSdk(project: Prebuilt, name: 'compileSdk' | 'targetSdk'): number {
  const ext = new RegExp(`\\b${name}Version\\s*=\\s*(\\d+)`).exec(project.read('build.gradle'));
  if (ext) return Number(ext[1]);
  const property = new RegExp(`^android\\.${name}Version=(\\d+)\\s*$`, 'm').exec(
    project.read('gradle.properties'),
  );
  if (property) return Number(property[1]);
  const reactNative = dirname(
    require.resolve('react-native/package.json', { paths: [join(project.root, 'android')] }),
  );
  const catalog = readFileSync(join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
  const version = new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm').exec(catalog);
  return version ? Number(version[1]) : 35;
}

export type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export function elements(parent: unknown, name: string): Element[] {
  return ((parent as Record<string, unknown> | undefined)?.[name] as Element[] | undefined) ?? [];
}

function isLauncher(component: Element): boolean {
  return elements(component, 'intent-filter').some(
    (filter) =>
      elements(filter, 'action').some(
        (a) => a.$?.['android:name'] === 'android.intent.action.MAIN',
      ) &&
      elements(filter, 'category').some(
        (c) => c.$?.['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

/** The components of a manifest that other apps can start and that no permission guards. */
export function unguardedExports(manifest: Manifest): string[] {
  const application = elements(manifest.manifest, 'application')[0];
  const found: string[] = [];
  for (const kind of COMPONENT_KINDS) {
    for (const component of elements(application, kind)) {
      const attributes = component.$ ?? {};
      if (attributes['tools:node'] === 'remove') continue;
      // Without the attribute a component with an intent filter is exported.
      const exported =
        attributes['android:exported'] === 'true' ||
        (attributes['android:exported'] === undefined &&
          elements(component, 'intent-filter').length > 0);
      const guarded = [
        'android:permission',
        'android:readPermission',
        'android:writePermission',
      ].some((name) => attributes[name] !== undefined);
      if (exported && !guarded && !isLauncher(component)) {
        found.push(`${kind} ${attributes['android:name']}`);
      }
    }
  }
  return found;
}

/** The [domain, path] pairs an XML element of backup rules leaves out. */
export function excludedBy(element: unknown): string[] {
  return elements(element, 'exclude').map(({ $ }) => `${$?.domain}:${$?.path}`);
}

/** The backup rules resource a manifest attribute names (@xml/<name>), parsed. */
export async function backupRules(project: Prebuilt, attribute: string): Promise<XmlDocument> {
  const application = elements(
    (await project.manifest('app/src/main/AndroidManifest.xml')).manifest,
    'application',
  )[0];
  const resource = application?.$?.[attribute];
  assert.match(resource ?? '', /^@xml\/\w+$/, `${attribute} names no rules`);
  const path = `app/src/main/res/xml/${resource?.slice('@xml/'.length)}.xml`;
  assert.ok(project.exists(path), `${path} is missing`);
  return project.xml(path);
}

/** The body of the first `name { ... }` block in Gradle text (braces matched). */
export function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  assert.ok(start, `no ${name} block`);
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`the ${name} block never closes`);
}

export function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3] as number;
}

/** Fails with the end of prebuild's output when the build did not go through. */
export function built(project: Prebuilt): void {
  assert.ok(project.ok, `prebuild failed:\n${project.output.slice(-3000)}`);
}
