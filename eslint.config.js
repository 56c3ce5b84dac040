const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
]);
