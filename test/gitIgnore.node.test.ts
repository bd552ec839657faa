// What git keeps out of the repository: every file that can hold a password or a secret key,
// wherever it sits, and the copy of any template, which the operator fills in (`.env.example` →
// `.env`). The signing values have no file in the project at all: Gradle reads them from the
// user's ~/.gradle/gradle.properties or from the environment.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const kRoot = path.join(__dirname, '..');

function ignored(file: string): boolean {
  const run = spawnSync('git', ['check-ignore', '--no-index', '-q', file], { cwd: kRoot });
  if (run.status !== 0 && run.status !== 1) throw new Error(`git check-ignore failed for ${file}`);
  return run.status === 0;
}

it.each([
  'release-signing.properties',
  'keystore.properties',
  'gradle.properties',
  'local.properties',
  'keys/vexlo-upload.p12',
  'upload.jks',
  'android/app/release.keystore',
  'credentials.json',
  'shop-tables.key',
  'keys/shop-tables.key',
  'upload-cert.pem',
  '.env.production',
  '.env.production.local',
  '.env.local',
])('ignores %s', (file) => {
  expect(ignored(file)).toBe(true);
});

it('ignores the filled-in copy of every template, and no template itself', () => {
  const tracked = spawnSync('git', ['ls-files', '*.example'], { cwd: kRoot, encoding: 'utf8' });
  const templates = tracked.stdout.split('\n').filter((name) => name !== '');
  expect(templates).toContain('.env.example');
  for (const template of templates) {
    expect(ignored(template)).toBe(false);
    expect(ignored(template.replace(/\.example$/, ''))).toBe(true);
  }
});

it('keeps the sources in', () => {
  for (const file of [
    'app.config.ts',
    'src/core/PZDefines.ts',
    'modules',
    'plugins/withRelease.js',
  ]) {
    expect(ignored(file)).toBe(false);
  }
});
