const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The app's layers in src, top to bottom: a file may import from its own layer and the ones
// below it, never from one above. The entry (main.tsx) stands over them all.
const LAYERS = [
  ['main.tsx'],
  ['screens'],
  ['widgets'],
  ['controller'],
  ['repository'],
  ['platform'],
  ['models', 'config', 'theme'],
];
const inSrc = (names) => names.map((name) => `./src/${name}`);
const layerOrder = LAYERS.slice(1)
  .map((names) => names.join('/'))
  .join(' → ');
const layerZones = LAYERS.slice(1).map((names, index) => ({
  target: inSrc(names),
  from: inSrc(LAYERS.slice(0, index + 1).flat()),
  message: `Imports in src run one way: ${layerOrder}.`,
}));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // JSON too: Expo's web block matches *.web.*, which would parse tsconfig.web.json as code.
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'artifacts/*', 'coverage/*', '**/*.json'],
  },
  {
    rules: {
      // Screens go through the controller's hooks, never the database client.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase/*', 'firebase', '@react-native-firebase/firestore'],
              message: 'Only the repository and platform talk to Firebase.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/repository/**', 'src/platform/**', 'scripts/**', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
