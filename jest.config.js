// The tests run on the demo settings: URL settings or a release variant in the developer's shell
// stay out (the workers and every process a test starts inherit this environment); a test that
// wants a setting gives it on purpose. Builds made by tests read no .env file
// (scripts/expoCli.js).
for (const name of Object.keys(process.env)) {
  if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT') delete process.env[name];
}

const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

// Packages published only as ES modules, which jest (CommonJS) needs transformed.
const esmPackages = ['@noble/ed25519'];
const appPreset = require('jest-expo/jest-preset');
// The page-table check's hash: Node's WebCrypto in place of the native module.
const expoCrypto = { '^expo-crypto/build/ExpoCrypto$': '<rootDir>/scripts/expoCryptoNode.js' };

module.exports = {
  // The whole suite runs at once (Java builds, Metro exports, Chromium beside the component
  // tests): on a loaded machine a rendering test may need more than jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '/e2e/', '/dist/'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      moduleNameMapper: expoCrypto,
      transformIgnorePatterns: appPreset.transformIgnorePatterns.map((pattern, i) =>
        i === 0 ? pattern.replace('(?!(', '(?!(' + esmPackages.join('|') + '|') : pattern,
      ),
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
      // expo-file-system ships TypeScript: the download tests run its JS wrapper of the native task.
      transformIgnorePatterns: [
        `/node_modules/(?!(${[...esmPackages, 'expo-file-system'].join('|')})/)`,
      ],
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/virtualEnv.js', ...expoCrypto },
      globalSetup: '<rootDir>/test/jest/e2eRunSetup.js',
      globalTeardown: '<rootDir>/test/jest/e2eRunTeardown.js',
    },
  ],
};
