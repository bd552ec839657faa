import type { KnipConfig } from 'knip';

// What knip starts from. The app (index.ts as package.json's main, and app.config.ts), the test
// files and the metro, jest, eslint, prettier and dependency-cruiser configs come from knip's
// plugins for Expo, Jest and those tools, which would call them redundant here; the rest:
const config: KnipConfig = {
  entry: [
    // the local preview server, its build and the demo shop's page script
    'preview/*.js',
    'preview/shop/*.js',
    'scripts/**/*.{js,ts}',
    'bench/*.js',
    'e2e/*.ts',
    // jest's global set-up and tear-down of the node project
    'test/jest/*.js',
    // config plugins, named by path in app.config.ts
    'modules/*/plugin/*.js',
  ],
  project: ['**/*.{js,cjs,mjs,ts,tsx}'],
  // An export its own file uses is live code; only exports nothing uses are reported. Set to false,
  // knip also names the `export` keywords nothing outside the file needs.
  ignoreExportsUsedInFile: true,
  // The Android typings are read as files by scripts/native/stubs.ts, never imported.
  // kotlin-compiler is run from its folder in node_modules by scripts/native/javaBuild.ts.
  ignoreDependencies: ['@nativescript/types-android', 'kotlin-compiler'],
  // The JDK's tools and Debian's groovy, which the native checks run; check.sh installs them.
  ignoreBinaries: ['jar', 'java', 'keytool', 'groovy'],
};

export default config;
