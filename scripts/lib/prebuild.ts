// `expo prebuild` of the Android project in a throwaway copy of the repository, offline, so
// checks can read what a native build would compile without an Android SDK and without
// touching the working tree.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { REPO_ROOT } from './emulator';
import { bin, run } from './processes';

/** Not copied: installed or generated, or a developer's own settings and Firebase file. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'artifacts',
  'coverage',
  '.env',
  '.env.local',
  'google-services.json',
]);

/** Settings of the shell that would change the build: each build starts without them. */
const BUILD_SETTINGS = /^(EXPO_PUBLIC_|GOOGLE_SERVICES_JSON$|KICKVAULT_)/;

const TIMEOUT_MS = 180_000;

export type PrebuildOptions = {
  /** Settings for this build (undefined leaves one out); none means the demo build. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Files written into the copy first, by path from its root (a google-services.json). */
  files?: Readonly<Record<string, string>>;
};

export type Permission = { name: string; removed: boolean };

export type XmlDocument = Awaited<ReturnType<typeof XML.readXMLAsync>>;

/** What a prebuild left, as plain data: it can be written down and opened in another process. */
export type PrebuildRecord = {
  /** Whether prebuild finished (exit code 0). */
  ok: boolean;
  /** The environment prebuild ran with, for tools run on the same build. */
  env: NodeJS.ProcessEnv;
  /** All that prebuild printed, standard output and error. */
  output: string;
  /** The copy prebuild ran in, for checks that run tools of their own there. */
  root: string;
};

export type Prebuilt = PrebuildRecord & {
  /** A file of the generated android/ folder, as text. */
  read(path: string): string;
  exists(path: string): boolean;
  /** A PNG of the generated project (Expo also writes PNG data into .webp names). */
  png(path: string): PNG;
  /** An Android manifest by path: the generated project's, or a library's absolute one. */
  manifest(path: string): Promise<AndroidConfig.Manifest.AndroidManifest>;
  /** An XML file of the generated project, parsed as Expo's config plugins parse it. */
  xml(path: string): Promise<XmlDocument>;
  /** The app's uses-permission entries; `removed` ones carry tools:node="remove". */
  permissions(): Promise<Permission[]>;
  /** The android:resource of the application's meta-data entry of that name. */
  metaDataResource(name: string): Promise<string | null>;
  /** The value of a colour resource in res/values/colors.xml. */
  colour(name: string): Promise<string | null>;
};

function buildEnv(options: PrebuildOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (BUILD_SETTINGS.test(name)) delete env[name];
  }
  Object.assign(env, {
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  });
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/**
 * Copies the repository (node_modules linked, not copied) into a fresh folder under `scratch`
 * and runs `expo prebuild --platform android --clean` there.
 */
export async function prebuildAndroid(
  scratch: string,
  options: PrebuildOptions = {},
): Promise<PrebuildRecord> {
  const root = mkdtempSync(join(scratch, 'kickvault-'));
  cpSync(REPO_ROOT, root, {
    recursive: true,
    filter: (source) => source === REPO_ROOT || !LEFT_OUT.has(basename(source)),
  });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  for (const [path, text] of Object.entries(options.files ?? {})) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }

  const env = buildEnv(options);
  const prebuild = run(
    bin('expo'),
    ['prebuild', '--platform', 'android', '--clean', '--no-install'],
    { cwd: root, env, quiet: true },
  );
  let output = '';
  for (const stream of [prebuild.child.stdout, prebuild.child.stderr]) {
    stream?.on('data', (chunk: string) => (output += chunk));
  }
  const timer = setTimeout(prebuild.kill, TIMEOUT_MS);
  const ok = await prebuild.done
    .then(
      () => true,
      (error: unknown) => {
        // Not started at all (no expo in node_modules): nothing to check.
        if (prebuild.child.pid === undefined) throw error;
        return false;
      },
    )
    .finally(() => clearTimeout(timer));
  const { signalCode } = prebuild.child;
  if (signalCode) output += `\n(stopped by ${signalCode})`;
  return { ok, env, output, root };
}

/** Readers of the generated android/ folder of a prebuilt copy. */
export function openPrebuilt(record: PrebuildRecord): Prebuilt {
  const { root } = record;
  const android = (path: string) => join(root, 'android', path);
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(android('app/src/main/AndroidManifest.xml'));

  return {
    ...record,
    read: (path) => readFileSync(android(path), 'utf8'),
    exists: (path) => existsSync(android(path)),
    png: (path) => PNG.sync.read(readFileSync(android(path))),
    manifest: (path) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(resolve(root, 'android', path)),
    xml: (path) => XML.readXMLAsync({ path: android(path) }),
    async permissions() {
      return ((await manifest()).manifest['uses-permission'] ?? []).map(({ $ }) => ({
        name: $['android:name'],
        removed: $['tools:node'] === 'remove',
      }));
    },
    async metaDataResource(name) {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
      const item = application['meta-data']?.find(({ $ }) => $['android:name'] === name);
      return item?.$['android:resource'] ?? null;
    },
    async colour(name) {
      const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: android('app/src/main/res/values/colors.xml'),
      });
      return xml.resources.color?.find(({ $ }) => $.name === name)?._ ?? null;
    },
  };
}

/** A scratch folder for the copies, and a way to remove it with all of them. */
export function scratchFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'kickvault-prebuild-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export type ExportedBundle = {
  /** The Hermes bytecode bundle the app ships. */
  bundle: string;
  /** Its source map, whose sources name every module in it. */
  sourceMap: string;
};

/**
 * `expo export --platform android` of a prebuilt copy, with the settings of its build, into
 * `outputDir`. Metro gets a temp folder of its own: --clear would otherwise empty the shared
 * cache under the system's one, which another export may be using.
 */
export async function exportAndroidBundle(
  project: PrebuildRecord,
  outputDir: string,
): Promise<ExportedBundle> {
  const tmp = join(outputDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const out = join(outputDir, 'dist');
  const exported = run(
    bin('expo'),
    ['export', '--platform', 'android', '--source-maps', '--clear', '--output-dir', out],
    { cwd: project.root, env: { ...project.env, TMPDIR: tmp }, quiet: true },
  );
  const timer = setTimeout(exported.kill, TIMEOUT_MS);
  await exported.done.finally(() => clearTimeout(timer));
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in ${folder}`);
  return { bundle: join(folder, bundle), sourceMap: join(folder, `${bundle}.map`) };
}
