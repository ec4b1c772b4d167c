// Packages shipped as untranspiled ESM or JSX that Jest must run through Babel.
const transpiled = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-toast-message',
  '@noble',
  'hono',
  '@hono',
];
const transformIgnorePatterns = [`/node_modules/(?!(${transpiled.join('|')}))`];

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render the whole root; on a cold transform cache the first one in a worker
  // spends seconds compiling, which is not what these tests are about.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.node\\.test\\.ts$',
        // Device branches run on the platform presets below.
        '\\.(native|android|ios)\\.test\\.tsx?$',
        '/src/platform/.*(?<!\\.web)\\.test\\.tsx?$',
      ],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setup-app.ts'],
    },
    // The Android and iOS branches (module resolution, Platform.OS) as each phone runs them.
    ...['android', 'ios'].map((os) => ({
      displayName: os,
      preset: `jest-expo/${os}`,
      testMatch: [
        '<rootDir>/src/platform/**/*.test.ts?(x)',
        '<rootDir>/src/**/*.native.test.ts?(x)',
        `<rootDir>/src/**/*.${os}.test.ts?(x)`,
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.(node|web)\\.test\\.tsx?$'],
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest/setup-app.ts'],
    })),
    // Generates the native projects and compiles the Hermes bundles with the Expo CLI: slow.
    {
      displayName: 'native-build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/native/setup.ts'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/src/**/*.node.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
