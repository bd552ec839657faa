// Expo inlines the EXPO_PUBLIC_* settings while Metro transforms a module, and Metro caches the
// transformed module. Two exports with different settings, sharing one cache and without
// --clear, must each ship their own settings.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bundleFiles, expoExport } from '../scripts/expoCli';

const root = path.join(__dirname, '..');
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
  // Metro's cache lives under the temporary directory: this test's own, used by both runs.
  await expoExport(root, out, {
    platform: 'web',
    tmp: path.join(work, 'tmp'),
    env: { EXPO_PUBLIC_SITE_ORIGIN: siteOrigin },
  });
  return bundleFiles(out, 'web', '.js')
    .map((file) => readFileSync(file, 'utf8'))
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
