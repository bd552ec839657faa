// `expo config` as a release engineer runs it: a build for users (APP_VARIANT=production, as
// the EAS profiles apk and production set it) resolves only with every URL setting set.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { kUrlSettings } from '../src/core/releaseSettings';
import { kExpoCliEnv } from '../scripts/expoCli';

const root = path.join(__dirname, '..');
const cli = require.resolve('expo/bin/cli', { paths: [root] });

function expoConfig(extra: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'APP_VARIANT') delete env[name];
  }
  Object.assign(env, {
    ...kExpoCliEnv,
    // a developer's own .env files stay out of it
    EXPO_NO_DOTENV: '1',
    ...extra,
  });
  const run = spawnSync(process.execPath, [cli, 'config', '--json'], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const kAllSet = Object.fromEntries(
  Object.entries(kUrlSettings).map(([name, kind]) => [
    name,
    { origin: 'https://a.shop.cn', prefix: 'https://b.shop.cn/', host: 'c.shop.cn', tag: 'shop' }[
      kind
    ],
  ]),
);

it('refuses a release without the settings, naming each one', () => {
  const run = expoConfig({ APP_VARIANT: 'production', EXPO_PUBLIC_CHAT_HOST: 'chat.shop.cn' });
  expect(run.status).not.toBe(0);
  for (const name of Object.keys(kUrlSettings)) {
    if (name === 'EXPO_PUBLIC_CHAT_HOST') expect(run.stderr).not.toContain(name);
    else expect(run.stderr).toContain(`${name} is not set`);
  }
}, 60_000);

it('resolves a release with every setting', () => {
  const run = expoConfig({ APP_VARIANT: 'production', ...kAllSet });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toMatchObject({
    name: 'Vexlo',
    android: { package: 'rur.ov.avo' },
  });
}, 60_000);

it('resolves development and preview builds on the defaults', () => {
  const run = expoConfig({});
  expect(run.status).toBe(0);
  expect(JSON.parse(run.stdout)).toMatchObject({ name: 'Vexlo' });
}, 60_000);
