// Expo inlines the EXPO_PUBLIC_* settings while Metro transforms a module, and Metro caches the
// transformed module. Two exports with different settings, sharing one cache and without
// --clear, must each ship their own settings.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { demoBuildEnv, kExpoCliEnv } from '../scripts/expoCli';

const root = path.join(__dirname, '..');
const cli = require.resolve('expo/bin/cli', { paths: [root] });
let work = '';

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-settings-cache-'));
  mkdirSync(path.join(work, 'tmp'));
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

async function exportWeb(name: string, siteOrigin: string): Promise<string> {
  const out = path.join(work, name);
  await promisify(execFile)(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      maxBuffer: 16 * 1024 * 1024,
      env: {
        ...demoBuildEnv(),
        ...kExpoCliEnv,
        // Metro's cache lives under the temporary directory: this test's own, used by both runs.
        TMPDIR: path.join(work, 'tmp'),
        EXPO_PUBLIC_SITE_ORIGIN: siteOrigin,
      },
    },
  );
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');
}

it('ships the settings of the second of two exports that share a cache', async () => {
  const origins = (bundle: string) => [
    ...new Set(bundle.match(/https:\/\/(first|second)-origin\.example/g)),
  ];
  expect(origins(await exportWeb('first', 'https://first-origin.example'))).toEqual([
    'https://first-origin.example',
  ]);
  expect(origins(await exportWeb('second', 'https://second-origin.example'))).toEqual([
    'https://second-origin.example',
  ]);
}, 400_000);
