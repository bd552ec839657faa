// Size of the Android bundle beside a bare SDK app's: both exported the same way (offline
// `expo export --platform android`, Hermes bytecode, one fresh Metro cache for the run), then the
// bytes of each .hbc and their ratio are printed (goal ≤ 1.45). Prints figures; asserts nothing.
//   npm run -s bench:bundle
// The bare app is the blank template's App.tsx in a temporary folder that uses this checkout's
// node_modules, so both builds see the same package versions.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { demoBuildEnv, kExpoCliEnv } = require('../scripts/expoCli');

const root = path.resolve(__dirname, '..');
const kGoal = 1.45;

const kBareApp = {
  'package.json': JSON.stringify({
    name: 'bare',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }),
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

function exportAndroid(projectDir, outDir, tmp) {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  // Both on the demo settings, whatever the shell or a .env file of the checkout says.
  const env = {
    ...demoBuildEnv(),
    ...kExpoCliEnv,
    // Metro keeps its cache under the temporary directory: one of this run's own.
    TMPDIR: tmp,
  };
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'android', '--output-dir', outDir],
      { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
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

/** Bytes of the one Hermes bytecode bundle under outDir. */
function hbcBytes(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc in ${dir}, found ${files.length}`);
  return fs.statSync(path.join(dir, files[0])).size;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-bench-bundle-'));
  try {
    const tmp = path.join(work, 'tmp');
    const bare = path.join(work, 'bare');
    fs.mkdirSync(tmp);
    fs.mkdirSync(bare);
    for (const [name, text] of Object.entries(kBareApp))
      fs.writeFileSync(path.join(bare, name), text);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(bare, 'node_modules'), 'dir');

    // One after the other: side by side they would only compete for the same cores.
    await exportAndroid(root, path.join(work, 'out-app'), tmp);
    await exportAndroid(bare, path.join(work, 'out-bare'), tmp);
    const app = hbcBytes(path.join(work, 'out-app'));
    const base = hbcBytes(path.join(work, 'out-bare'));
    const ratio = app / base;
    const fmt = (n) => n.toLocaleString('en-US').padStart(10);
    console.log(`app bundle   ${fmt(app)} bytes of Hermes bytecode`);
    console.log(`bare SDK app ${fmt(base)} bytes of Hermes bytecode`);
    console.log(`ratio        ${ratio.toFixed(3)} (goal ≤ ${kGoal})`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error && error.message ? error.message : error);
  process.exit(1);
});
