// How the checks run Expo's CLI: offline, without telemetry or prompts, as in CI.
'use strict';

const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const kRoot = path.join(__dirname, '..');

const kExpoCliEnv = Object.freeze({
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});

const kShellSettings = ['APP_VARIANT', 'NODE_ENV', 'EXPO_NO_DOTENV', 'VEXLO_DEMO_RELEASE'];

/**
 * The caller's environment without the settings a developer's shell may hold: the URL settings,
 * the release variant, the mode, the switch that turns the .env files off and the one that asks
 * for a release on the demo settings.
 * @param {NodeJS.ProcessEnv} env
 */
function withoutShellSettings(env) {
  /** @type {NodeJS.ProcessEnv} */
  const clean = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) continue;
    if (kShellSettings.includes(name)) continue;
    clean[name] = value;
  }
  return clean;
}

/**
 * The environment of a build on the demo settings (the preview, the tests, the checks): none of
 * the shell's URL settings, and no .env file read, which Expo's CLI would otherwise load into the
 * bundle (.env.production among them, which holds the shop's real hosts).
 * @param {NodeJS.ProcessEnv} [env]
 */
function demoBuildEnv(env = process.env) {
  return { ...withoutShellSettings(env), EXPO_NO_DOTENV: '1' };
}

/**
 * `expo export` of one platform of the project in projectDir into outDir. Metro keeps its cache
 * under tmp, a folder of the caller's own. With sourceMaps, the form a release ships: the
 * bundle beside its source map, which holds the debug information.
 * @param {string} projectDir
 * @param {string} outDir
 * @param {{platform: 'android' | 'web', tmp: string, sourceMaps?: boolean, env?: Record<string, string | undefined>}} options
 * @returns {Promise<void>}
 */
function expoExport(projectDir, outDir, { platform, tmp, sourceMaps = false, env = {} }) {
  const cli = require.resolve('expo/bin/cli', { paths: [kRoot] });
  const args = [cli, 'export', '--platform', platform, '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...demoBuildEnv(), ...kExpoCliEnv, ...env, TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output = (output + d).slice(-8000)));
    child.stderr.on('data', (d) => (output = (output + d).slice(-8000)));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`export in ${projectDir} failed:\n${output}`)),
    );
  });
}

/** The files of a platform's exported bundles whose names end with ext (the web build's are several). */
function bundleFiles(outDir, platform, ext) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(dir).filter((name) => name.endsWith(ext));
  if (files.length === 0) throw new Error(`no ${ext} in ${dir}`);
  return files.map((name) => path.join(dir, name));
}

// A bare SDK app to compare with: the blank template's App.tsx, one line of text.
const kBareApp = {
  'package.json': JSON.stringify({
    name: 'bare',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};
const kBareText = 'Open up App.tsx to start working on your app!';

/** Writes the bare app into dir, using this checkout's node_modules (the same package versions). */
function writeBareApp(dir) {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(kBareApp)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(kRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

module.exports = {
  kExpoCliEnv,
  demoBuildEnv,
  withoutShellSettings,
  expoExport,
  bundleFiles,
  writeBareApp,
  kBareText,
};
