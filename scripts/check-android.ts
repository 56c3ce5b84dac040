// Checks the Android project that `expo prebuild` generates, as a native build would take it,
// on a machine without the Android SDK. One named check per row: each reads the default
// (demo) build, or a build of its own (`build`: other settings in `env`, files such as a
// google-services.json in `files`), whether that build succeeds (`built`) or stops (`ok`
// false, with what it printed in `output`). Builds with the same options are made once.
// Run by `npm test`; alone: `npx tsx scripts/check-android.ts [--keep]` (--keep leaves the
// generated copies in place and prints where).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { PNG } from 'pngjs';

import eas from '../eas.json';
import {
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_CHANNEL_NAME,
} from '../src/models/notification_channel';
import {
  prebuildAndroid,
  scratchFolder,
  type PrebuildOptions,
  type Prebuilt,
} from './lib/prebuild';

type Check = {
  name: string;
  /** The build this check reads; the default build when left out. */
  build?: PrebuildOptions;
  /** Throws (an assertion) when the project, or prebuild's output, is not as expected. */
  verify(project: Prebuilt): void | Promise<void>;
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

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const scratch = scratchFolder();
  const builds = new Map<string, Promise<Prebuilt>>();
  let failed = 0;
  try {
    for (const check of CHECKS) {
      const key = JSON.stringify(check.build ?? {});
      let build = builds.get(key);
      if (!build) {
        build = prebuildAndroid(scratch.path, check.build);
        builds.set(key, build);
      }
      try {
        await check.verify(await build);
        console.log(`ok    ${check.name}`);
      } catch (error) {
        failed++;
        console.log(`FAIL  ${check.name}\n      ${error instanceof Error ? error.message : error}`);
      }
    }
  } finally {
    if (keep) console.log(`generated copies kept in ${scratch.path}`);
    else scratch.remove();
  }
  console.log(`${CHECKS.length - failed} of ${CHECKS.length} checks passed`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
