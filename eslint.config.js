// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/**
 * Import names the rule below reports. Entries in `paths` match the whole module string, so
 * `expo/fetch` needs its own line, and plain `expo` stays importable, as index.ts does.
 */
const nativeLibraries = [
  'react-native-webview',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@notifee/react-native',
  'expo-file-system',
  'expo-crypto',
  'expo-navigation-bar',
  'expo-splash-screen',
  '@react-native-community/netinfo',
  'expo/fetch',
];

// Later entries win where several match a file, so the two blocks that switch rules off must stay
// after the one that sets them. The object holding `ignores` alone excludes those folders from
// linting altogether; given rules as well, it would only limit where those rules apply.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'build/*',
      '.cache/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'artifacts/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries.map((name) => ({
            name,
            message: 'Reach native libraries through their adapter in src/platform/.',
          })),
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          // Tokens and credentials never go to the log.
          selector:
            "CallExpression[callee.name='log'] Identifier[name=/token|password|secret|credential/i]",
          message: 'Do not log tokens or credentials.',
        },
      ],
    },
  },
  {
    files: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**', 'plugins/**', '*.config.js', 'app.config.ts', 'test/**', 'tools/**'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
