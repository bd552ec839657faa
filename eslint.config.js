const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'android/*', 'ios/*', 'coverage/*'] },
  // Plain JavaScript runs in Node (configs, the preview server, scripts, benchmarks, config
  // plugins); the demo shop's script runs in the browser and keeps the default globals.
  {
    files: ['**/*.js', '**/*.mjs'],
    ignores: ['preview/shop/**'],
    languageOptions: { globals: globals.node },
  },
  // The plugin ships only legacy (eslintrc) configs: its rules are taken into a flat entry here.
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: reactNativeA11y.configs.android.rules,
  },
]);
