// npm start's bundler cache: reused while the build's settings stay the same, emptied when
// they change (Metro would otherwise serve stale inlined EXPO_PUBLIC_ values).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSettingsDigest, openBuildCache } from '../../scripts/lib/build_cache';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kickvault-build-cache-'));
  for (const file of ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json']) {
    writeFileSync(join(dir, file), `// ${file}\n`);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

type Env = Record<string, string | undefined>;

const BASE: Env = {
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  EXPO_PUBLIC_MENU_LINK: 'http://127.0.0.1:8081/more.html',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  PATH: '/usr/bin',
  TMPDIR: '/tmp/a',
};

describe('the settings digest', () => {
  const digest = (env: Env = BASE) => buildSettingsDigest(env, dir);

  test.each<[string, Env]>([
    ['another emulator port', { ...BASE, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8090' }],
    ['another menu link', { ...BASE, EXPO_PUBLIC_MENU_LINK: 'https://example.com/more' }],
    ['a setting added', { ...BASE, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kickvault-prod' }],
    ['a setting gone', { ...BASE, EXPO_UNSTABLE_TREE_SHAKING: undefined }],
    ['another NODE_ENV', { ...BASE, NODE_ENV: 'development' }],
  ])('changes with %s', (_, env) => {
    expect(digest(env)).not.toBe(digest());
  });

  test.each(['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json'])(
    'changes when %s does',
    (file) => {
      const before = digest();
      writeFileSync(join(dir, file), '// changed\n');
      expect(digest()).not.toBe(before);
    },
  );

  test('ignores the rest of the environment and its order', () => {
    const { PATH: _path, TMPDIR: _tmp, ...settings } = BASE;
    const reversed = Object.fromEntries(Object.entries(settings).reverse());
    expect(digest({ ...reversed, PATH: '/bin', TMPDIR: '/tmp/b', HOME: '/root' })).toBe(digest());
  });
});

describe('the cache across builds', () => {
  const cacheDir = () => join(dir, 'cache');

  test('the first build clears; the same settings reuse it; others clear again', () => {
    const first = openBuildCache(cacheDir(), 'a');
    expect(first.clear).toBe(true);
    first.save();
    expect(openBuildCache(cacheDir(), 'a').clear).toBe(false);
    const changed = openBuildCache(cacheDir(), 'b');
    expect(changed.clear).toBe(true);
    changed.save();
    expect(openBuildCache(cacheDir(), 'b').clear).toBe(false);
    expect(openBuildCache(cacheDir(), 'a').clear).toBe(true);
  });

  test('after a clearing build that did not finish, the next one clears whatever its settings', () => {
    openBuildCache(cacheDir(), 'a').save();
    // Settings b: the cache is emptied and partly refilled, then the build is stopped.
    expect(openBuildCache(cacheDir(), 'b').clear).toBe(true);
    expect(openBuildCache(cacheDir(), 'a').clear).toBe(true);
  });

  test('a build that did not finish with the same settings keeps the cache', () => {
    openBuildCache(cacheDir(), 'a').save();
    expect(openBuildCache(cacheDir(), 'a').clear).toBe(false);
    expect(openBuildCache(cacheDir(), 'a').clear).toBe(false);
  });
});
