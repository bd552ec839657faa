const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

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
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.node.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/test/virtualEnv.js' },
      globalSetup: '<rootDir>/test/jest/e2eRunSetup.js',
      globalTeardown: '<rootDir>/test/jest/e2eRunTeardown.js',
    },
  ],
};
