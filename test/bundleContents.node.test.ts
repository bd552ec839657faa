// Neither bundle may carry Node or build-tool code: it would only be dead weight, or fail when
// run. The exports' source maps name every module each bundle holds.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundleFiles, expoExport } from '../scripts/expoCli';

const root = path.join(__dirname, '..');
let work = '';

// Packages that run in Node only (the configuration's .env loader and its terminal helpers).
const kNodePackages = ['@expo/env', 'chalk', 'debug', 'dotenv', 'dotenv-expand', 'getenv'];
// Expo resolves a Node built-in imported by client code to Metro's empty module.
const kBuiltinStandIn = 'metro-runtime/src/modules/empty-module.js';

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-bundle-contents-'));
  mkdirSync(path.join(work, 'tmp'));
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

/** The modules of a platform's exported bundles, by their source map. */
async function modulesOf(platform: 'android' | 'web'): Promise<string[]> {
  const out = path.join(work, platform);
  await expoExport(root, out, { platform, tmp: path.join(work, 'tmp'), sourceMaps: true });
  const ext = platform === 'web' ? '.js.map' : '.hbc.map';
  return bundleFiles(out, platform, ext).flatMap(
    (file) => (JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] }).sources,
  );
}

/** Those from Node-only packages, or standing in for Node built-ins. */
function nodeOnly(sources: string[]): string[] {
  return sources.filter((source) => {
    const pkg = /.*node_modules\/((@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
    return (pkg !== undefined && kNodePackages.includes(pkg)) || source.endsWith(kBuiltinStandIn);
  });
}

let webModules: string[] = [];
let androidModules: string[] = [];

it.each(['web', 'android'] as const)(
  'the %s bundle holds no module of a Node-only package or a Node built-in',
  async (platform) => {
    const sources = await modulesOf(platform);
    if (platform === 'web') webModules = sources;
    else androidModules = sources;
    expect(nodeOnly(sources)).toEqual([]);
  },
  400_000,
);

// A start in the browser runs without Animated and the list components: the app's motions are
// CSS animations there (src/ui/motion.web.tsx).
it('the web bundles hold neither Animated nor a list component', () => {
  expect(webModules.length).toBeGreaterThan(0);
  const heavy =
    /react-native-web\/dist\/(vendor\/react-native|exports)\/(Animated|FlatList|SectionList|VirtualizedList)\//;
  expect(webModules.filter((source) => heavy.test(source))).toEqual([]);
});

// The app calls these packages' native modules (or imports their classes) directly: their entry
// modules carry the rest of each package's API (AES, auth sessions, settings-action tables,
// legacy-API stand-ins, React hooks, SafeAreaView), which the Android bundle would only ship.
const kBypassedEntries = [
  'expo-application/build/Application.js',
  'expo-crypto/build/Crypto.js',
  'expo-file-system/src/index.ts',
  'expo-file-system/src/legacyWarnings.ts',
  'expo-intent-launcher/build/IntentLauncher.js',
  'expo-navigation-bar/src/index.ts',
  'expo-network/build/Network.js',
  'expo-splash-screen/build/index.js',
  'expo-web-browser/build/WebBrowser.js',
  'react-native-safe-area-context/src/index.tsx',
];

it('the Android bundle holds none of the entry modules the app goes past', () => {
  expect(androidModules.length).toBeGreaterThan(0);
  const entries = androidModules.filter((source) =>
    kBypassedEntries.some((entry) => source.endsWith('node_modules/' + entry)),
  );
  expect(entries).toEqual([]);
});
