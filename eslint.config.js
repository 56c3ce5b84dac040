const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // tsconfig.web.json: Expo's rules for *.web.* files would parse it as code.
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'artifacts/*',
      'coverage/*',
      'tsconfig.web.json',
    ],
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
