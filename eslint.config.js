const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are reached only through our own interfaces in src/platform/.
const deviceLibraries = [
  'expo-camera',
  'expo-location',
  '@react-native-community/geolocation',
  'react-native-webview',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-image-picker',
  'expo-document-picker',
  'expo-file-system',
  'expo-web-browser',
  'expo-localization',
  '@react-native-cookies/cookies',
  'react-native-keyboard-controller',
  'react-native-reanimated',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'bridge-kit/dist/*',
      '.expo/*',
      'e2e/.build/*',
      'bench/.build/*',
      'node_modules/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceLibraries.map((name) => ({
              name,
              message: 'Device libraries are used only inside src/platform/.',
            })),
            {
              name: 'react-native',
              importNames: ['Linking', 'BackHandler', 'Alert', 'Keyboard'],
              message: 'Use the facilities of src/platform/ (and our own alert dialog).',
            },
          ],
          patterns: [
            ...deviceLibraries.map((name) => ({
              group: [`${name}/*`],
              message: 'Device libraries are used only inside src/platform/.',
            })),
          ],
        },
      ],
    },
  },
]);
