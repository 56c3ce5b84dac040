// The Android project that `expo prebuild` generates, checked as a native build would take
// it, on a machine without the Android SDK. One named check per row: each reads the demo build
// or another build of builds.ts (`build`), whether that build succeeds (`built`) or stops (`ok`
// false, with what it printed in `output`). global_setup.ts makes every build once per run;
// KICKVAULT_KEEP_PREBUILD=1 leaves the generated copies to look at.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import eas from '../../eas.json';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
} from '../../src/models/notification_channel';
import type { Prebuilt } from '../../scripts/lib/prebuild';
import { openBuild, type BuildName } from './builds';
import {
  alphaAt,
  autolinked,
  backupRules,
  built,
  elements,
  excludedBy,
  expoModules,
  gradleBlock,
  linkedLibraryFolders,
  resolvedSdk,
  unguardedExports,
} from './native_project';

type Check = {
  name: string;
  /** The build this check reads; the demo build when left out. */
  build?: BuildName;
  /**
   * Throws (an assertion) when the project, or prebuild's output, is not as expected; may
   * return a note (a figure it measured) to print beside the check's name.
   */
  verify(project: Prebuilt): void | string | Promise<void | string>;
};

const PAGE_COLOUR = '#3B537E';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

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
    name: 'the window behind the app is the page colour, with expo-system-ui linked to set it',
    async verify(project) {
      built(project);
      const styles = project.read('app/src/main/res/values/styles.xml');
      const theme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
      assert.match(
        theme,
        /<item name="android:windowBackground">@color\/activityBackground<\/item>/,
        'the app theme sets no window background',
      );
      assert.equal(await project.colour('activityBackground'), PAGE_COLOUR);
      // Without the module Expo only falls back to its legacy plugin and warns on other targets.
      const linked = expoModules(project).map((module) => module.packageName);
      assert.ok(
        linked.includes('expo-system-ui'),
        `expo-system-ui is not linked: ${linked.join(', ')}`,
      );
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
    name: 'a google-services.json of another project stops the build, naming both',
    build: 'otherProject',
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
    build: 'releaseWithoutSettings',
    verify(project) {
      assert.ok(!project.ok, 'prebuild went through');
      assert.match(
        project.output,
        /Kickvault cannot be built: this release build needs EXPO_PUBLIC_FIREBASE_API_KEY, .*EXPO_PUBLIC_MENU_LINK and cannot use EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/,
      );
    },
  },
];

test.each(CHECKS)('$name', async ({ name, build, verify }) => {
  const note = await verify(openBuild(build ?? 'demo'));
  if (note) console.log(`${name}: ${note}`);
});
