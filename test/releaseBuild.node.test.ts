// The paths that build a release, in a copy of the project as an operator has it: the documented
// command (npm run build:android-release) and Gradle's release bundling step, run as Gradle runs
// it. Without the shop's settings both stop with the release check's message; with them the
// prebuilt manifest follows the channel of .env.production and the bundle holds its hosts; a
// bundle for an android/ prebuilt with other settings is refused.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { copyProject, removeProject, runExpo, runNode, settingsOn } from './projectCopy';

/** Gradle's bundle task of the release variant (React Native's BundleHermesCTask), as it calls the CLI. */
const gradleBundle = (work: string) =>
  runExpo(work, [
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--reset-cache',
    '--entry-file',
    'index.ts',
    '--bundle-output',
    path.join(work, 'out/index.android.bundle'),
    '--assets-dest',
    path.join(work, 'out/res'),
    '--sourcemap-output',
    path.join(work, 'out/index.android.bundle.map'),
    '--minify',
    'false',
  ]);
const releaseCommand = (work: string, args: string[] = []) =>
  runNode(work, ['scripts/buildAndroidRelease.js', ...args]);

const kCheckHeading = 'A release needs every URL setting (see .env.example):';
const kWhatToSet = 'Set them in .env.production (a copy of .env.example) or in the shell';

let work = '';
beforeAll(() => {
  work = copyProject('vexlo-release-build-');
});
afterAll(() => removeProject(work));

describe('a copy without .env.production', () => {
  it.each([
    ['npm run build:android-release', () => releaseCommand(work)],
    ["Gradle's release bundling", () => gradleBundle(work)],
  ])(
    '%s stops with the release check, saying what to set',
    (_name, run) => {
      const result = run();
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(kCheckHeading);
      expect(result.stderr).toContain('EXPO_PUBLIC_SITE_ORIGIN is not set');
      expect(result.stderr).toContain(kWhatToSet);
      expect(existsSync(path.join(work, 'android'))).toBe(false);
      expect(existsSync(path.join(work, 'out'))).toBe(false);
    },
    60_000,
  );

  it('builds a release on the demo settings only when asked for by name', () => {
    // (--json keeps the config's own lines out of its output)
    const run = runExpo(work, ['config'], { APP_VARIANT: 'production', VEXLO_DEMO_RELEASE: '1' });
    expect(run.status).toBe(0);
    expect(run.stdout + run.stderr).toContain(
      'VEXLO_DEMO_RELEASE=1: this release is built without the release check',
    );
    expect(
      runExpo(work, ['config', '--json'], { APP_VARIANT: 'production', VEXLO_DEMO_RELEASE: 'yes' })
        .status,
    ).not.toBe(0);
  }, 60_000);
});

describe('a copy with the store release in .env.production', () => {
  let manifest = '';

  beforeAll(() => {
    writeFileSync(
      path.join(work, '.env.production'),
      settingsOn('release-shop.cn', { EXPO_PUBLIC_DISTRIBUTION_CHANNEL: 'store' }),
    );
    const run = releaseCommand(work, ['--prebuild-only']);
    if (run.status !== 0) throw new Error(`release prebuild failed:\n${run.stderr}`);
    manifest = readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 180_000);

  it('prebuilds a manifest that removes the install permission', () => {
    const entries = manifest.match(
      /<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES"[^>]*\/>/g,
    );
    expect(entries).toEqual([expect.stringContaining('tools:node="remove"')]);
  });

  it("bundles the production hosts and channel in Gradle's release step", () => {
    const run = gradleBundle(work);
    expect(run.stderr).not.toContain(kCheckHeading);
    expect(run.status).toBe(0);
    const bundle = readFileSync(path.join(work, 'out/index.android.bundle'), 'utf8');
    for (const host of [
      'https://www.release-shop.cn',
      'https://pay.release-shop.cn/',
      'chat.release-shop.cn',
    ]) {
      expect(bundle).toContain(host);
    }
    expect(bundle).toMatch(/["']store["']/);
  }, 300_000);

  it('refuses to bundle into android/ once the settings changed, until it is prebuilt again', () => {
    writeFileSync(path.join(work, '.env.production'), settingsOn('release-shop.cn'));
    const run = gradleBundle(work);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(
      'android/ was prebuilt with other settings than this release bundles ' +
        '(EXPO_PUBLIC_DISTRIBUTION_CHANNEL): prebuild again: npx expo prebuild --platform android --clean',
    );
  }, 60_000);
});
