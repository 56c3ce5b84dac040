// Checks the Android project that `expo prebuild` generates, as a native build would take it,
// on a machine without the Android SDK. One named check per row: each reads the default
// (demo) build, or a build of its own (`build`: other settings in `env`, files such as a
// google-services.json in `files`), whether that build succeeds (`built`) or stops (`ok`
// false, with what it printed in `output`). Builds with the same options are made once.
// Run by `npm test`; alone: `npx tsx scripts/check-android.ts [--keep] [--only <text>]`
// (--keep leaves the generated copies in place and prints where; --only runs the checks whose
// name holds the text).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';
import type { PNG } from 'pngjs';

import eas from '../eas.json';
import { errorText } from '../src/models/error_text';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
} from '../src/models/notification_channel';
import { parseOrExit, scriptCommand } from './lib/command_line';
import {
  exportAndroidBundle,
  prebuildAndroid,
  scratchFolder,
  type PrebuildOptions,
  type Prebuilt,
  type XmlDocument,
} from './lib/prebuild';

type Check = {
  name: string;
  /** The build this check reads; the default build when left out. */
  build?: PrebuildOptions;
  /**
   * Throws (an assertion) when the project, or prebuild's output, is not as expected; may
   * return a note (a figure it measured) to print beside the check's name.
   */
  verify(project: Prebuilt, scratch: string): void | string | Promise<void | string>;
};

const PAGE_COLOUR = '#3B537E';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

function built(project: Prebuilt): void {
  assert.ok(project.ok, `prebuild failed:\n${project.output.slice(-3000)}`);
}

/** The demo google-services.json, moved to another Firebase project. */
function otherProjectServices(projectId: string): string {
  const services = JSON.parse(readFileSync('config/google-services.demo.json', 'utf8'));
  services.project_info.project_id = projectId;
  return JSON.stringify(services);
}

/** What Gradle's autolinking will link: the command settings.gradle runs, run here. */
function autolinked(project: Prebuilt): Record<string, { platforms: { android?: unknown } }> {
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

/** Where each Android library that Gradle links keeps its sources, React Native's and Expo's. */
function linkedLibraryFolders(project: Prebuilt): string[] {
  const folders = Object.values(autolinked(project))
    .map(
      (dependency) =>
        (dependency.platforms.android as { sourceDir?: string } | undefined)?.sourceDir,
    )
    .filter((dir): dir is string => typeof dir === 'string');
  const expo = JSON.parse(
    execFileSync(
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
    ),
  ) as { modules: { projects: { sourceDir: string }[] }[] };
  for (const module of expo.modules) {
    for (const linked of module.projects) folders.push(linked.sourceDir);
  }
  return [...new Set(folders)];
}

/**
 * An SDK level as the Expo root project plugin (expo-root-project) resolves it for
 * rootProject.ext: a value the root build.gradle sets, else the android.<name>Version Gradle
 * property, else React Native's version catalog, else the plugin's own default.
 */
function resolvedSdk(project: Prebuilt, name: 'compileSdk' | 'targetSdk'): number {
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

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;
const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function elements(parent: unknown, name: string): Element[] {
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
function unguardedExports(manifest: Manifest): string[] {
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
function excludedBy(element: unknown): string[] {
  return elements(element, 'exclude').map(({ $ }) => `${$?.domain}:${$?.path}`);
}

/** The backup rules resource a manifest attribute names (@xml/<name>), parsed. */
async function backupRules(project: Prebuilt, attribute: string): Promise<XmlDocument> {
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

/** The demo app's Firebase persistence key: "[DEFAULT]" and its app id, in URL-safe base64. */
const DEMO_PERSISTENCE_KEY =
  'W0RFRkFVTFRd+MTowMDAwMDAwMDAwMDA6YW5kcm9pZDowMDAwMDAwMDAwMDAwMDAwMDAwMDAw';
/** What a backup or a transfer to a new phone must never copy, and the Firestore cache. */
const NEVER_BACKED_UP = [
  `file:PersistedInstallation.${DEMO_PERSISTENCE_KEY}.json`,
  'sharedpref:com.google.android.gms.appid.xml',
  'sharedpref:com.google.firebase.messaging.xml',
  `sharedpref:com.google.firebase.common.prefs:${DEMO_PERSISTENCE_KEY}.xml`,
  'database:.',
];

/** The exported bundle may grow to this; it was 1.84 MiB (1,928,136 bytes) when it was set. */
const BUNDLE_BUDGET_BYTES = 2 * 1024 * 1024;
const MIB = 1024 * 1024;

/** The body of the first `name { ... }` block in Gradle text (braces matched). */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  assert.ok(start, `no ${name} block`);
  let depth = 0;
  for (let i = start.index + start[0].length - 1; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  throw new Error(`the ${name} block never closes`);
}

function alphaAt(png: PNG, x: number, y: number): number {
  return png.data[(y * png.width + x) * 4 + 3] as number;
}

const CHECKS: Check[] = [
  {
    name: 'the package is com.kickvault.app',
    verify(project) {
      built(project);
      const gradle = project.read('app/build.gradle');
      assert.match(gradle, /applicationId ['"]com\.kickvault\.app['"]/);
      assert.match(gradle, /namespace ['"]com\.kickvault\.app['"]/);
    },
  },
  {
    name: 'the manifest asks for POST_NOTIFICATIONS and INTERNET',
    async verify(project) {
      built(project);
      const declared = (await project.permissions()).filter((p) => !p.removed).map((p) => p.name);
      for (const name of ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET']) {
        assert.ok(declared.includes(name), `${name} is not declared: ${declared.join(', ')}`);
      }
    },
  },
  {
    name: 'storage, overlay and vibrator permissions are removed, the libraries’ too',
    async verify(project) {
      built(project);
      const permissions = await project.permissions();
      for (const name of BLOCKED) {
        const entries = permissions.filter((p) => p.name === name);
        // Only a tools:node="remove" entry keeps a library's own request out of the merged manifest.
        assert.ok(entries.length > 0, `${name} has no removing entry`);
        assert.ok(
          entries.every((p) => p.removed),
          `${name} is still asked for`,
        );
      }
    },
  },
  {
    name: 'the notification icon is a white-on-transparent drawable at every density',
    verify(project) {
      built(project);
      for (const [density, factor] of Object.entries(DENSITIES)) {
        const path = `app/src/main/res/drawable-${density}/notification_icon.png`;
        assert.ok(project.exists(path), `${path} is missing`);
        const png = project.png(path);
        assert.equal(png.width, 24 * factor, `${path} width`);
        assert.equal(png.height, 24 * factor, `${path} height`);
        let opaque = 0;
        let clear = 0;
        for (let i = 0; i < png.data.length; i += 4) {
          const alpha = png.data[i + 3] as number;
          if (alpha === 255) opaque++;
          if (alpha === 0) clear++;
          if (alpha > 0) {
            const rgb = [png.data[i], png.data[i + 1], png.data[i + 2]];
            assert.deepEqual(rgb, [255, 255, 255], `${path}: a pixel that is not white`);
          }
        }
        assert.ok(opaque > 0 && clear > 0, `${path}: no shape on the transparency`);
      }
    },
  },
  {
    name: 'FCM shows that icon, tinted with the page colour',
    async verify(project) {
      built(project);
      const icon = await project.metaDataResource(
        'com.google.firebase.messaging.default_notification_icon',
      );
      assert.equal(icon, '@drawable/notification_icon');
      const colour = await project.metaDataResource(
        'com.google.firebase.messaging.default_notification_color',
      );
      assert.equal(colour, '@color/notification_icon_color');
      assert.equal(await project.colour('notification_icon_color'), PAGE_COLOUR);
    },
  },
  {
    name: 'FCM defaults to the "New tips" channel, which the app makes at every start on Android 8+',
    verify(project) {
      built(project);
      // The messaging library's manifest names a channel too: ours must replace it on merging.
      const entries =
        project
          .read('app/src/main/AndroidManifest.xml')
          .match(
            /<meta-data [^>]*"com\.google\.firebase\.messaging\.default_notification_channel_id"[^>]*>/g,
          ) ?? [];
      assert.equal(entries.length, 1, 'one default channel entry');
      const entry = entries[0] ?? '';
      assert.match(entry, new RegExp(`android:value="${NOTIFICATION_CHANNEL_ID}"`));
      assert.match(entry, /tools:replace="android:value"/);
      const strings = project.read('app/src/main/res/values/strings.xml');
      assert.match(
        strings,
        new RegExp(
          `<string name="notification_channel_name">${NOTIFICATION_CHANNEL_NAME}</string>`,
        ),
      );
      const main = project.read('app/src/main/java/com/kickvault/app/MainApplication.kt');
      assert.match(main, /super\.onCreate\(\)\n.*tip notices channel/);
      assert.match(
        main,
        new RegExp(
          `NotificationChannel\\(\\s*"${NOTIFICATION_CHANNEL_ID}",\\s*getString\\(R\\.string\\.notification_channel_name\\),\\s*android\\.app\\.NotificationManager\\.IMPORTANCE_DEFAULT,`,
        ),
      );
    },
  },
  {
    name: 'the adaptive icon: transparent foreground within the safe zone, page colour behind, monochrome layer',
    async verify(project) {
      built(project);
      const xml = project.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/);
      assert.match(xml, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      assert.equal(await project.colour('iconBackground'), PAGE_COLOUR);
      for (const layer of ['foreground', 'monochrome']) {
        // 108 dp at 4 px per dp; a launcher may cut anything beyond 33 dp from the centre.
        const png = project.png(`app/src/main/res/mipmap-xxxhdpi/ic_launcher_${layer}.webp`);
        assert.equal(png.width, 432);
        const centre = png.width / 2;
        const safe = 33 * 4;
        assert.equal(alphaAt(png, centre, centre), 255, `${layer}: nothing at the centre`);
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safe) continue;
            assert.equal(
              alphaAt(png, x, y),
              0,
              `${layer}: drawn outside the safe zone at ${x},${y}`,
            );
          }
        }
      }
    },
  },
  {
    name: 'Gradle links the native Firestore module, with the Google services plugin',
    verify(project) {
      built(project);
      // Linking is done by Gradle, from the command settings.gradle runs: no file names it.
      assert.match(project.read('settings.gradle'), /autolinkLibrariesFromCommand\(/);
      const gradle = project.read('app/build.gradle');
      assert.match(gradle, /autolinkLibrariesWithApp\(\)/);
      assert.match(gradle, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
      const firestore = autolinked(project)['@react-native-firebase/firestore']?.platforms
        .android as { packageInstance?: string; sourceDir?: string } | undefined;
      assert.equal(firestore?.packageInstance, 'new ReactNativeFirebaseFirestorePackage()');
      assert.ok(
        firestore.sourceDir?.endsWith(join('@react-native-firebase', 'firestore', 'android')) &&
          existsSync(firestore.sourceDir),
        `no Firestore sources to link: ${firestore.sourceDir}`,
      );
    },
  },
  {
    name: 'targetSdk and compileSdk are 36 or more, as the Expo root plugin resolves them',
    verify(project) {
      built(project);
      const app = project.read('app/build.gradle');
      // The app module takes both from rootProject.ext, which that plugin fills.
      assert.match(app, /compileSdk rootProject\.ext\.compileSdkVersion/);
      assert.match(app, /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
      assert.match(project.read('build.gradle'), /apply plugin: ["']expo-root-project["']/);
      const compileSdk = resolvedSdk(project, 'compileSdk');
      const targetSdk = resolvedSdk(project, 'targetSdk');
      assert.ok(compileSdk >= 36, `compileSdk resolves to ${compileSdk}`);
      assert.ok(targetSdk >= 36, `targetSdk resolves to ${targetSdk}`);
      return `compileSdk ${compileSdk}, targetSdk ${targetSdk}`;
    },
  },
  {
    name: 'plain HTTP is allowed in debug source sets only',
    async verify(project) {
      built(project);
      const sets = readdirSync(join(project.root, 'android', 'app', 'src'));
      assert.ok(sets.includes('main'), 'no main source set');
      const allowing: string[] = [];
      for (const set of sets) {
        const path = `app/src/${set}/AndroidManifest.xml`;
        if (!project.exists(path)) continue;
        const application = elements((await project.manifest(path)).manifest, 'application')[0];
        const attributes = application?.$ ?? {};
        const config = attributes['android:networkSecurityConfig'];
        const configAllows =
          config !== undefined &&
          /cleartextTrafficPermitted="true"/.test(
            project.read(`app/src/${set}/res/xml/${config.replace('@xml/', '')}.xml`),
          );
        if (attributes['android:usesCleartextTraffic'] === 'true' || configAllows) {
          allowing.push(set);
        }
      }
      const outsideDebug = allowing.filter((set) => !set.startsWith('debug'));
      assert.deepEqual(outsideDebug, [], `cleartext allowed in ${outsideDebug.join(', ')}`);
      // The emulator over plain HTTP still works in debug builds.
      assert.ok(allowing.includes('debug'), 'the debug build no longer allows plain HTTP');
    },
  },
  {
    name: 'every exported component is the launcher or guarded by a permission, the libraries’ too',
    async verify(project) {
      built(project);
      const manifests = ['app/src/main/AndroidManifest.xml'];
      for (const folder of linkedLibraryFolders(project)) {
        const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(path)) manifests.push(path);
      }
      const unguarded: string[] = [];
      for (const path of manifests) {
        for (const component of unguardedExports(await project.manifest(path))) {
          unguarded.push(`${component} (${path})`);
        }
      }
      assert.deepEqual(unguarded, [], 'exported without a permission');
      return `${manifests.length} manifests`;
    },
  },
  {
    name: 'backups and transfers to a new phone leave out Firebase’s installation and messaging data',
    async verify(project) {
      built(project);
      const full = await backupRules(project, 'android:fullBackupContent');
      const extraction = await backupRules(project, 'android:dataExtractionRules');
      const rules = extraction['data-extraction-rules'];
      const sections: [string, unknown][] = [
        ['full-backup-content', full['full-backup-content']],
        ['cloud-backup', elements(rules, 'cloud-backup')[0]],
        ['device-transfer', elements(rules, 'device-transfer')[0]],
      ];
      for (const [name, section] of sections) {
        assert.ok(section, `no ${name} rules`);
        const excluded = excludedBy(section);
        for (const path of NEVER_BACKED_UP) {
          assert.ok(excluded.includes(path), `${name} does not leave out ${path}`);
        }
      }
    },
  },
  {
    name: 'release builds are minified and shrunk by R8, keeping React Native Firebase’s classes',
    verify(project) {
      built(project);
      const properties = project.read('gradle.properties');
      for (const property of [
        'enableMinifyInReleaseBuilds',
        'enableShrinkResourcesInReleaseBuilds',
      ]) {
        assert.match(
          properties,
          new RegExp(`^android\\.${property}=true$`, 'm'),
          `gradle.properties does not set android.${property}=true`,
        );
      }
      const gradle = project.read('app/build.gradle');
      // The template reads those properties into the release build type, and only there.
      assert.match(
        gradle,
        /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/,
      );
      const buildTypes = gradleBlock(gradle, 'buildTypes');
      const release = gradleBlock(buildTypes, 'release');
      assert.match(release, /minifyEnabled enableMinifyInReleaseBuilds/);
      assert.match(release, /shrinkResources enableShrinkResources\.toBoolean\(\)/);
      assert.match(release, /proguardFiles .*"proguard-rules\.pro"/);
      assert.doesNotMatch(gradleBlock(buildTypes, 'debug'), /minifyEnabled/);
      // Each linked React Native Firebase module brings rules of its own, or the app's keep it.
      const rules = project.read('app/proguard-rules.pro');
      const firebase = Object.entries(autolinked(project)).filter(([name]) =>
        name.startsWith('@react-native-firebase/'),
      );
      assert.ok(firebase.length >= 3, 'React Native Firebase is not linked');
      for (const [name, dependency] of firebase) {
        const android = dependency.platforms.android as {
          sourceDir: string;
          packageImportPath: string;
        };
        const consumer = /consumerProguardFiles\s+(.+)/.exec(
          readFileSync(join(android.sourceDir, 'build.gradle'), 'utf8'),
        );
        if (consumer) {
          for (const file of consumer[1]!.match(/['"][^'"]+['"]/g) ?? []) {
            const path = join(android.sourceDir, file.slice(1, -1));
            assert.ok(existsSync(path), `${name}: ${path} is missing`);
          }
          continue;
        }
        const javaPackage = /^import ([\w.]+)\.\w+;$/.exec(android.packageImportPath)?.[1] ?? '';
        const kept = [...rules.matchAll(/^-keep class ([\w.]+)\.\*\* \{ \*; \}$/gm)].some(
          ([, prefix]) => javaPackage === prefix || javaPackage.startsWith(`${prefix}.`),
        );
        assert.ok(kept, `${name} (${javaPackage}) has no keep rules`);
      }
    },
  },
  {
    name: 'a release build is signed with the upload key when its Gradle properties are set',
    verify(project) {
      built(project);
      const gradle = project.read('app/build.gradle');
      const upload = gradleBlock(gradleBlock(gradle, 'signingConfigs'), 'upload');
      for (const [setting, property] of [
        ['storeFile file', 'STORE_FILE'],
        ['storePassword', 'STORE_PASSWORD'],
        ['keyAlias', 'KEY_ALIAS'],
        ['keyPassword', 'KEY_PASSWORD'],
      ]) {
        assert.ok(
          upload.includes(`${setting}(findProperty('KICKVAULT_UPLOAD_${property}'))`) ||
            upload.includes(`${setting} findProperty('KICKVAULT_UPLOAD_${property}')`),
          `the upload key's ${setting} is not read from KICKVAULT_UPLOAD_${property}`,
        );
      }
      const release = gradleBlock(gradleBlock(gradle, 'buildTypes'), 'release');
      assert.match(
        release,
        /if \(findProperty\('KICKVAULT_UPLOAD_STORE_FILE'\)\) \{\s*signingConfig signingConfigs\.upload/,
      );
      // Never written into the project: prebuild --clean would lose it, git would keep it.
      assert.doesNotMatch(project.read('gradle.properties'), /KICKVAULT_UPLOAD_/);
    },
  },
  {
    name: 'version codes come from EAS, raised by every store build',
    verify(project) {
      built(project);
      assert.equal(eas.cli.appVersionSource, 'remote');
      assert.equal(eas.build.production.autoIncrement, true);
      // EAS writes its own versionCode over the template's; a code set in the app config
      // would be ignored there and only mislead.
      assert.match(project.read('app/build.gradle'), /^\s*versionCode 1$/m);
    },
  },
  {
    name: `the Android bundle holds no @firebase module and stays under ${BUNDLE_BUDGET_BYTES / MIB} MiB`,
    async verify(project, scratch) {
      built(project);
      const exported = await exportAndroidBundle(project, mkdtempSync(join(scratch, 'export-')));
      const { sources } = JSON.parse(readFileSync(exported.sourceMap, 'utf8')) as {
        sources: string[];
      };
      assert.ok(
        sources.some((source) => source.endsWith('src/main.tsx')),
        'the source map names no app module',
      );
      const webFirebase = sources.filter((source) =>
        /node_modules\/(@firebase|firebase)\//.test(source),
      );
      assert.deepEqual(webFirebase, [], 'the web Firebase SDK is in the Android bundle');
      const size = statSync(exported.bundle).size;
      assert.ok(
        size <= BUNDLE_BUDGET_BYTES,
        `the bundle is ${size} bytes, over the budget of ${BUNDLE_BUDGET_BYTES}`,
      );
      return `${(size / MIB).toFixed(2)} MiB (${size} bytes), ${sources.length} modules`;
    },
  },
  {
    name: 'a google-services.json of another project stops the build, naming both',
    build: { files: { 'google-services.json': otherProjectServices('other-project-1') } },
    verify(project) {
      assert.ok(!project.ok, 'prebuild went through');
      assert.match(
        project.output,
        /is for the Firebase project "other-project-1", but no EXPO_PUBLIC_FIREBASE_PROJECT_ID is set, so the build is the demo project "demo-kickvault"/,
      );
      assert.ok(!project.exists('app/build.gradle'), 'an Android project was generated anyway');
    },
  },
  {
    name: 'a release profile without its settings stops the build, naming them',
    build: {
      env: {
        KICKVAULT_RELEASE_SETTINGS: eas.build.production.env.KICKVAULT_RELEASE_SETTINGS,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080',
      },
    },
    verify(project) {
      assert.ok(!project.ok, 'prebuild went through');
      assert.match(
        project.output,
        /Kickvault cannot be built: this release build needs EXPO_PUBLIC_FIREBASE_API_KEY, .*EXPO_PUBLIC_MENU_LINK and cannot use EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/,
      );
    },
  },
];

export type Options = { keep: boolean; only?: string };

export function checkAndroidCommand() {
  return scriptCommand(
    'npx tsx scripts/check-android.ts',
    'Checks the Android project that expo prebuild generates.',
  )
    .usage('[--keep] [--only <text>]')
    .option('--keep', 'leave the generated copies in place and print where', false)
    .option('--only <text>', 'run only the checks whose name holds the text');
}

async function main(): Promise<void> {
  const { keep, only } = parseOrExit<Options>(checkAndroidCommand());
  const checks = CHECKS.filter((check) => only === undefined || check.name.includes(only));
  if (checks.length === 0) throw new Error(`no check's name holds "${only}"`);
  const scratch = scratchFolder();
  const builds = new Map<string, Promise<Prebuilt>>();
  let failed = 0;
  try {
    for (const check of checks) {
      const key = JSON.stringify(check.build ?? {});
      let build = builds.get(key);
      if (!build) {
        build = prebuildAndroid(scratch.path, check.build);
        builds.set(key, build);
      }
      try {
        const note = await check.verify(await build, scratch.path);
        console.log(`ok    ${check.name}${note ? `: ${note}` : ''}`);
      } catch (error) {
        failed++;
        console.log(`FAIL  ${check.name}\n      ${errorText(error)}`);
      }
    }
  } finally {
    if (keep) console.log(`generated copies kept in ${scratch.path}`);
    else scratch.remove();
  }
  console.log(`${checks.length - failed} of ${checks.length} checks passed`);
  if (failed > 0) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
