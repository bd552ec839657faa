// A checkout that holds a release's settings, as the operator's guide has them made: a
// complete .env.production, and a .env and .env.local with yet other hosts, in a copy of the
// project. The preview (and so every browser journey) is built on the demo settings alone,
// whatever those files and the shell say; the release's tools read them as the release build does.
import { execFile, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { copyProject, removeProject, runExpo, settingsOn } from './projectCopy';

let work = '';

beforeAll(() => {
  work = copyProject('vexlo-release-files-');
  writeFileSync(path.join(work, '.env.production'), settingsOn('release-shop.cn'));
  writeFileSync(path.join(work, '.env'), settingsOn('dev-shop.cn'));
  writeFileSync(path.join(work, '.env.local'), settingsOn('local-shop.cn'));
});

afterAll(() => {
  removeProject(work);
});

it('builds the preview on the demo settings, not those of the files or the shell', async () => {
  const out = path.join(work, 'web');
  mkdirSync(path.join(work, 'tmp'));
  const build = `require('./preview/build').buildWeb(${JSON.stringify(out)}, { tmpDir: 'tmp' })`;
  await promisify(execFile)(process.execPath, ['-e', build], {
    cwd: work,
    maxBuffer: 16 * 1024 * 1024,
    // A shell set up for a release, on purpose.
    env: {
      ...process.env,
      APP_VARIANT: 'production',
      EXPO_PUBLIC_CHAT_HOST: 'chat.shell-shop.cn',
      EXPO_PUBLIC_PAYMENT_LANDING_PREFIX: 'https://pay.shell-shop.cn/',
    },
  });
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(dir)
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
  expect(bundle.match(/[\w.-]*shop\.cn/g)).toBeNull();
  // The demo's own: the preview's origin placeholder and the default hosts of the other links.
  for (const text of [
    '__VEXLO_PREVIEW_ORIGIN__',
    'webchat.chatvendor.example',
    'render.pay.example',
  ]) {
    expect(bundle).toContain(text);
  }
}, 300_000);

it('still checks a release against .env.production', () => {
  const run = runExpo(work, ['config', '--json'], { APP_VARIANT: 'production' });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
}, 60_000);

describe('pageTables.js bundled', () => {
  // .env.local would win over .env.production, for the release build as for the tool.
  beforeAll(() => rmSync(path.join(work, '.env.local')));

  const bundled = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['scripts/pageTables.js', 'bundled'], {
      cwd: work,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });

  it('prints the tables of the release hosts for APP_VARIANT=production', () => {
    const run = bundled({ APP_VARIANT: 'production' });
    expect(run.status).toBe(0);
    expect(run.stderr).toBe('');
    const text = JSON.stringify(JSON.parse(run.stdout));
    expect(text).toContain('https://www.release-shop.cn/newMall/');
    expect(text).not.toMatch(/vexlo\.example|dev-shop|local-shop/);
  });

  it('says which origin it used otherwise, and how to get the release one', () => {
    const run = bundled({});
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('https://shop.vexlo.example/newMall/');
    expect(run.stderr).toContain('tables for https://shop.vexlo.example');
    expect(run.stderr).toContain('APP_VARIANT=production');
  });

  it('refuses settings the release check refuses, in its words', () => {
    const run = bundled({
      APP_VARIANT: 'production',
      EXPO_PUBLIC_SITE_ORIGIN: 'http://www.release-shop.cn',
      EXPO_PUBLIC_PAGE_TABLES_KEY: 'not-a-key',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.split('\n')).toEqual([
      'A release needs every URL setting (see .env.example):',
      '  EXPO_PUBLIC_SITE_ORIGIN="http://www.release-shop.cn" (from the shell) uses http://, ' +
        'which release builds refuse (no cleartext traffic): use https://',
      'Published page tables (optional):',
      expect.stringMatching(
        /^ {2}EXPO_PUBLIC_PAGE_TABLES_KEY \(from the shell\) is not an Ed25519 public key: /,
      ),
      expect.stringMatching(/^Set them in \.env\.production /),
      '',
    ]);
  });
});
