// `expo config` as a release engineer runs it: a build for users (APP_VARIANT=production, as
// the EAS profiles apk and production set it) resolves only with every URL setting set and fit,
// from the shell or the production .env files, and says what is wrong once, without a trace,
// naming where each bad value came from.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { kUrlSettings } from '../src/core/releaseSettings';
import { copyProject, removeProject, kProjectRoot, runExpo } from './projectCopy';

/**
 * Each CLI test puts its settings into the environment or into .env files of one shared project
 * copy, runs the config command there and checks status, stderr and the resolved JSON. kAllSet is
 * the fit baseline: the tests of a bad value override a single setting of it, so the complaint can
 * be tied to that setting. The files are deleted after each test because the next one reads the
 * same copy. The EAS checks at the end run no CLI and read the project's own eas.json.
 */
const kFit = { origin: 'https://a.shop.cn', prefix: 'https://b.shop.cn/' };
/**
 * Built from kUrlSettings by kind, so a setting added there with one of these five kinds is
 * covered without a change here. A new kind would need a value in this object.
 */
const kAllSet: Record<string, string> = Object.fromEntries(
  Object.entries(kUrlSettings).map(([name, kind]) => [
    name,
    { ...kFit, storeLink: 'itms-apps://apps.shop.cn', host: 'c.shop.cn', tag: 'shop' }[kind],
  ]),
);
const dotenv = (settings: Record<string, string>) =>
  Object.entries(settings)
    .map(([name, value]) => `${name}=${value}\n`)
    .join('');

let work = '';
/**
 * A function, since work is still empty while the tests are being declared.
 */
const envFile = (name: string) => path.join(work, name);

beforeAll(() => {
  work = copyProject('vexlo-config-');
});

afterAll(() => {
  removeProject(work);
});

afterEach(() => {
  // A test that writes a file under another name must add it here, or its settings leak into the
  // tests after it.
  for (const name of ['.env', '.env.development', '.env.local', '.env.production']) {
    rmSync(envFile(name), { force: true });
  }
});

const expoConfig = (extra: Record<string, string> = {}) =>
  runExpo(work, ['config', '--json'], extra);

it('refuses a release without the settings, naming each one', () => {
  // One setting is given a fit value to show that the message leaves out what is already set.
  const run = expoConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_CHAT_HOST: 'chat.shop.cn' });
  expect(run.status).not.toBe(0);
  for (const name of Object.keys(kUrlSettings)) {
    if (name === 'EXPO_PUBLIC_CHAT_HOST') expect(run.stderr).not.toContain(name);
    else expect(run.stderr).toContain(`${name} is not set`);
  }
}, 60_000);

it('resolves a release with every setting in the environment', () => {
  const run = expoConfig({ APP_VARIANT: 'production', ...kAllSet });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toMatchObject({
    name: 'Vexlo',
    android: { package: 'rur.ov.avo', allowBackup: false },
  });
}, 60_000);

it('resolves a release from a complete .env.production, whatever the development files say', () => {
  writeFileSync(envFile('.env.production'), dotenv(kAllSet));
  // Expo's CLI loads these for `expo config`; they are not what a release bundles.
  writeFileSync(
    envFile('.env.development'),
    dotenv({ EXPO_PUBLIC_SITE_ORIGIN: 'http://10.0.2.2:8790' }),
  );
  const run = expoConfig({ APP_VARIANT: 'production' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toMatchObject({ name: 'Vexlo' });
}, 60_000);

it('refuses an http:// site origin once, as a plain message', () => {
  writeFileSync(
    envFile('.env.production'),
    dotenv({ ...kAllSet, EXPO_PUBLIC_SITE_ORIGIN: 'http://m.shop.cn' }),
  );
  const run = expoConfig({ APP_VARIANT: 'production' });
  expect(run.status).not.toBe(0);
  // With the g flag match returns each occurrence, so a one-element array means the name appears
  // exactly once.
  expect(run.stderr.match(/EXPO_PUBLIC_SITE_ORIGIN/g)).toEqual(['EXPO_PUBLIC_SITE_ORIGIN']);
  expect(run.stderr).toContain(
    'EXPO_PUBLIC_SITE_ORIGIN="http://m.shop.cn" (from .env.production) uses http://, which ' +
      'release builds refuse (no cleartext traffic)',
  );
  // Stack trace lines start with spaces and "at"; the m flag tests the start of each line, not
  // just of the whole text.
  expect(run.stderr).not.toMatch(/^\s+at /m);
  // only the one setting is named
  for (const name of Object.keys(kUrlSettings)) {
    if (name !== 'EXPO_PUBLIC_SITE_ORIGIN') expect(run.stderr).not.toContain(name);
  }
}, 60_000);

it('takes the environment over .env.production', () => {
  writeFileSync(envFile('.env.production'), dotenv(kAllSet));
  // The file holds a fit value for this setting, so the run can fail on it only if the shell's
  // value wins.
  const run = expoConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://a.cn' });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain(
    'EXPO_PUBLIC_API_BASE_URL="http://a.cn" (from the shell) uses http://',
  );
}, 60_000);

it('names .env.local for a bad value that came from it, over a good .env.production', () => {
  writeFileSync(envFile('.env.production'), dotenv(kAllSet));
  // This value is https and fails on its path alone, so the message must come from the origin
  // rule, not the cleartext one.
  writeFileSync(envFile('.env.local'), dotenv({ EXPO_PUBLIC_SITE_ORIGIN: 'https://a.shop.cn/m' }));
  const run = expoConfig({ APP_VARIANT: 'production' });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain(
    'EXPO_PUBLIC_SITE_ORIGIN="https://a.shop.cn/m" (from .env.local) is not an origin: it has a ' +
      'path ("/m")',
  );
}, 60_000);

it('resolves development and preview builds on the defaults', () => {
  // No variant is passed, runExpo keeps the machine's own out, and no .env file is left in the
  // copy, so the defaults apply.
  const run = expoConfig();
  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toMatchObject({ name: 'Vexlo' });
}, 60_000);

describe('EAS profiles that build for users', () => {
  // Read while the tests are declared, before beforeAll has made the copy, hence from
  // kProjectRoot.
  const eas = JSON.parse(readFileSync(path.join(kProjectRoot, 'eas.json'), 'utf8'));

  it.each(['apk', 'production'])('%s takes the production variant and environment', (name) => {
    // Ties the profiles to the APP_VARIANT value that the tests above pass by hand; a profile
    // without it would not get the release check they exercise.
    expect(eas.build[name]).toMatchObject({
      environment: 'production',
      env: { APP_VARIANT: 'production' },
    });
  });
});
