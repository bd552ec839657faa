import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pzQuietHours } from './PZDefines';
import {
  distributionChannel,
  kChannelSetting,
  kOptionalSettings,
  kQuietHoursSetting,
  permissionQuietHours,
  kUrlSettings,
  optionalSettingProblems,
  prebuildMismatch,
  prebuildRecord,
  releaseBuildKind,
  releaseCheckMessage,
  releaseSettingProblems,
} from './releaseSettings';

const kWhatToSet =
  'Set them in .env.production (a copy of .env.example) or in the shell; on EAS in its ' +
  'environment production (eas env:create --environment production). A value from ' +
  '.env.production.local or .env.local wins over .env.production. A release on the demo ' +
  'settings is made only with VEXLO_DEMO_RELEASE=1.';

/** Values a real shop could use. */
const kFit: Record<string, string> = {
  EXPO_PUBLIC_SITE_ORIGIN: 'https://m.shop.cn',
  EXPO_PUBLIC_PORTAL_HOST: 'portal.shop.cn',
  EXPO_PUBLIC_CHAT_HOST: 'webchat.kefu.com',
  EXPO_PUBLIC_CHAT_VENDOR_TAG: 'kefu',
  EXPO_PUBLIC_CHAT_VENDOR_DOMAIN: 'kefu.com',
  EXPO_PUBLIC_MINI_PROGRAM_LINK_TAG: 'wxaurl',
  EXPO_PUBLIC_MINI_PROGRAM_LINK_ORIGIN: 'https://wxaurl.cn',
  EXPO_PUBLIC_PAYMENT_UNIVERSAL_LINK_PREFIX: 'https://ds.alipay.com/?scheme',
  EXPO_PUBLIC_PAYMENT_LANDING_PREFIX: 'https://render.alipay.com/',
  EXPO_PUBLIC_APP_STORE_LINK_PREFIX: 'itms-apps://apps.apple.com',
  EXPO_PUBLIC_STATIC_IMAGE_ORIGIN: 'https://img.shop.cn:8443',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.shop.cn',
};

describe('release settings', () => {
  it('are the settings PZDefines reads and .env.example lists', () => {
    const names = (file: string, pattern: RegExp) =>
      [...readFileSync(path.join(__dirname, file), 'utf8').matchAll(pattern)]
        .map((m) => m[1])
        .sort();
    const all = [
      ...Object.keys(kUrlSettings),
      ...Object.keys(kOptionalSettings),
      kChannelSetting,
      kQuietHoursSetting,
    ].sort();
    expect(names('PZDefines.ts', /process\.env\.(EXPO_PUBLIC_\w+)/g)).toEqual(all);
    expect(names('../../.env.example', /^(EXPO_PUBLIC_\w+)=/gm)).toEqual(all);
    expect(Object.keys(kFit).sort()).toEqual(Object.keys(kUrlSettings).sort());
  });

  it.each<[string | undefined, 'website' | 'store' | null]>([
    [undefined, 'website'],
    ['', 'website'],
    ['website', 'website'],
    ['store', 'store'],
    ['Store', null],
    ['play', null],
  ])('take the distribution channel %p as %p', (value, channel) => {
    const env = { ...kFit, [kChannelSetting]: value };
    expect(distributionChannel(env)).toBe(channel);
    expect(releaseCheckMessage(env)?.split('\n')).toEqual(
      channel === null
        ? [
            'Distribution channel:',
            `  ${kChannelSetting}=${JSON.stringify(value)} is not a channel: give one of ` +
              'website, store (unset: website)',
            kWhatToSet,
          ]
        : undefined,
    );
  });

  it.each<[string | undefined, number | null, number | null]>([
    // value, hours on a store build, on a website build
    [undefined, 48, 0],
    ['', 48, 0],
    ['0', 0, 0],
    ['49', 49, 49],
    ['720', 720, 720],
    ['721', null, null],
    ['-1', null, null],
    ['1.5', null, null],
    ['48h', null, null],
    [' 48', null, null],
  ])(
    'take the permission quiet period %p as %p hours (store) and %p (website)',
    (value, store, website) => {
      expect(permissionQuietHours(value, 'store')).toBe(store);
      expect(permissionQuietHours(value, 'website')).toBe(website);
      // the app's own reading agrees, and falls back on the default where the check refuses
      expect(pzQuietHours(value, 'store')).toBe(store ?? 48);
      expect(pzQuietHours(value, 'website')).toBe(website ?? 0);
      const message = releaseCheckMessage({ ...kFit, [kQuietHoursSetting]: value });
      expect(message).toBe(
        store === null
          ? `Permission quiet period:\n  EXPO_PUBLIC_PERMISSION_QUIET_HOURS=${JSON.stringify(value)} ` +
              'is not a whole number of hours from 0 to 720 (unset: 48 on a store build, 0 on a ' +
              'website build)\n' +
              kWhatToSet
          : null,
      );
    },
  );

  it('accept a full set of real hosts', () => {
    // The image origin shows that a port is allowed: URL.origin keeps the non-default 8443, so it
    // still equals the value.
    expect(releaseSettingProblems(kFit)).toEqual([]);
  });

  it('leave the store link its own scheme', () => {
    // The storeLink kind skips the https checks, but its host must still not be a reserved one.
    expect(
      releaseSettingProblems({
        ...kFit,
        EXPO_PUBLIC_APP_STORE_LINK_PREFIX: 'market://apps.shop.cn',
      }),
    ).toEqual([]);
  });

  it('take the page-table key when it is 64 hex digits, and leave it out without complaint', () => {
    const key = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
    expect(optionalSettingProblems({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: key })).toEqual([]);
    expect(optionalSettingProblems({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: '' })).toEqual([]);
    expect(releaseCheckMessage({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: key })).toBeNull();
  });

  it.each([
    'abc',
    'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a00',
    'zz'.repeat(32),
    '-----BEGIN PRIVATE KEY-----MC4CAQAwBQYDK2VwBCIEIEFp',
  ])('reject the page-table key %s, under its own heading and without showing it', (key) => {
    const message = releaseCheckMessage({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: key });
    expect(message?.split('\n')).toEqual([
      'Published page tables (optional):',
      '  EXPO_PUBLIC_PAGE_TABLES_KEY is not an Ed25519 public key: give the 64 hex digits that ' +
        '"node scripts/pageTables.js public <secret-key-file>" prints, or leave it empty to turn ' +
        'published page tables off (the value is not shown: it may be a secret key)',
      kWhatToSet,
    ]);
    expect(message).not.toContain(key);
  });

  it('say what is wrong with the URL settings and the key under a heading each', () => {
    const message = releaseCheckMessage({
      ...kFit,
      EXPO_PUBLIC_CHAT_HOST: undefined,
      EXPO_PUBLIC_PORTAL_HOST: 'https://portal.shop.cn',
      EXPO_PUBLIC_PAGE_TABLES_KEY: 'abc',
    });
    expect(message?.split('\n')).toEqual([
      'A release needs every URL setting (see .env.example):',
      '  EXPO_PUBLIC_PORTAL_HOST="https://portal.shop.cn" is not a host name (the host alone, ' +
        'optionally with ":port"; no scheme or "/")',
      '  EXPO_PUBLIC_CHAT_HOST is not set',
      'Published page tables (optional):',
      expect.stringMatching(/^ {2}EXPO_PUBLIC_PAGE_TABLES_KEY is not an Ed25519 public key: /),
      kWhatToSet,
    ]);
  });

  it('name where each value came from: the .env file that gave it, or the shell', () => {
    const message = releaseCheckMessage(
      {
        ...kFit,
        EXPO_PUBLIC_API_BASE_URL: 'https://api.shop.cn/v1',
        EXPO_PUBLIC_CHAT_HOST: '',
        EXPO_PUBLIC_DISTRIBUTION_CHANNEL: 'play',
        EXPO_PUBLIC_PAGE_TABLES_KEY: 'abc',
      },
      {
        EXPO_PUBLIC_API_BASE_URL: '.env.local',
        EXPO_PUBLIC_CHAT_HOST: '.env.production',
        EXPO_PUBLIC_DISTRIBUTION_CHANNEL: 'the shell',
        EXPO_PUBLIC_PAGE_TABLES_KEY: '.env',
      },
    );
    expect(message).toContain('  EXPO_PUBLIC_CHAT_HOST is not set (from .env.production)\n');
    expect(message).toContain(
      '  EXPO_PUBLIC_API_BASE_URL="https://api.shop.cn/v1" (from .env.local) is not an origin: ' +
        'it has a path ("/v1")',
    );
    expect(message).toContain('EXPO_PUBLIC_DISTRIBUTION_CHANNEL="play" (from the shell) is not');
    expect(message).toContain('EXPO_PUBLIC_PAGE_TABLES_KEY (from .env) is not an Ed25519');
  });

  it('name every missing or empty setting', () => {
    // Problems come in the order of kUrlSettings, and the absent optional key adds no line.
    expect(releaseSettingProblems({})).toEqual(
      Object.keys(kUrlSettings).map((name) => `${name} is not set`),
    );
    // Values are trimmed before the emptiness test, so a single space counts as not set.
    expect(releaseSettingProblems({ ...kFit, EXPO_PUBLIC_CHAT_HOST: ' ' })).toEqual([
      'EXPO_PUBLIC_CHAT_HOST is not set',
    ]);
  });

  it.each([
    ...[
      ['EXPO_PUBLIC_SITE_ORIGIN', 'https://shop.vexlo.example', 'shop.vexlo.example'],
      ['EXPO_PUBLIC_API_BASE_URL', 'https://localhost:8790', 'localhost'],
      ['EXPO_PUBLIC_PORTAL_HOST', 'portal.vexlo.example', 'portal.vexlo.example'],
      ['EXPO_PUBLIC_CHAT_VENDOR_DOMAIN', 'chatvendor.test', 'chatvendor.test'],
      ['EXPO_PUBLIC_APP_STORE_LINK_PREFIX', 'itms-apps://apps.store.example', 'apps.store.example'],
    ].map(([name, value, host]) => [
      name,
      value,
      `still names an example host (${host}): give the shop's own`,
    ]),
    ...[
      ['EXPO_PUBLIC_SITE_ORIGIN', 'https://m.shop.cn/', 'it ends with a slash'],
      ['EXPO_PUBLIC_SITE_ORIGIN', 'https://m.shop.cn/mall', 'it has a path ("/mall")'],
      ['EXPO_PUBLIC_SITE_ORIGIN', 'https://m.shop.cn?from=app', 'it has a query ("?from=app")'],
      ['EXPO_PUBLIC_SITE_ORIGIN', 'https://m.shop.cn/#/home', 'it has a fragment ("#/home")'],
      ['EXPO_PUBLIC_API_BASE_URL', 'https://ops@api.shop.cn', 'it has user info before the host'],
      ['EXPO_PUBLIC_API_BASE_URL', 'ftp://api.shop.cn', 'its scheme is ftp, not https'],
      [
        'EXPO_PUBLIC_STATIC_IMAGE_ORIGIN',
        'https://IMG.shop.cn:443',
        'it is not written as its origin "https://img.shop.cn" (lower case, no default port)',
      ],
    ].map(([name, value, fault]) => [
      name,
      value,
      `is not an origin: ${fault}; give https://, the host and an optional port, with no path, ` +
        'query or trailing slash',
    ]),
    ['EXPO_PUBLIC_PAYMENT_LANDING_PREFIX', 'alipays://render.alipay.com/', 'is not an https URL'],
    ...[
      ['EXPO_PUBLIC_SITE_ORIGIN', 'http://m.shop.cn'],
      ['EXPO_PUBLIC_API_BASE_URL', 'http://api.shop.cn:8080'],
      ['EXPO_PUBLIC_STATIC_IMAGE_ORIGIN', 'http://img.shop.cn'],
      ['EXPO_PUBLIC_MINI_PROGRAM_LINK_ORIGIN', 'http://wxaurl.cn'],
      ['EXPO_PUBLIC_PAYMENT_UNIVERSAL_LINK_PREFIX', 'http://ds.alipay.com/?scheme'],
      ['EXPO_PUBLIC_PAYMENT_LANDING_PREFIX', 'HTTP://render.alipay.com/'],
    ].map(([name, value]) => [
      name,
      value,
      'uses http://, which release builds refuse (no cleartext traffic): use https://',
    ]),
    ...[
      ['EXPO_PUBLIC_SITE_ORIGIN', '__VEXLO_PREVIEW_ORIGIN__'],
      ['EXPO_PUBLIC_PAYMENT_LANDING_PREFIX', 'render.alipay.com/'],
    ].map(([name, value]) => [
      name,
      value,
      'is not an absolute URL (it starts with its scheme, like https://)',
    ]),
    [
      'EXPO_PUBLIC_CHAT_HOST',
      'https://webchat.kefu.com',
      'is not a host name (the host alone, optionally with ":port"; no scheme or "/")',
    ],
    ['EXPO_PUBLIC_CHAT_VENDOR_TAG', 'kefu.com', 'is not a single word (letters, digits, "-")'],
  ])('reject %s=%s, showing the value: %s', (name, value, problem) => {
    expect(releaseSettingProblems({ ...kFit, [name]: value })).toEqual([
      `${name}=${JSON.stringify(value)} ${problem}`,
    ]);
  });
});

describe('release builds', () => {
  const cli = (...args: string[]) => ['node', 'expo/bin/cli', ...args];

  it.each<[string[], Record<string, string>, 'bundle' | 'run' | 'variant' | null]>([
    // Gradle's release bundling, and run:android's release variant: NODE_ENV set by the CLI
    [
      cli('export:embed', '--platform', 'android', '--dev', 'false'),
      { NODE_ENV: 'production' },
      'bundle',
    ],
    [cli('run:android', '--variant', 'release'), { NODE_ENV: 'production' }, 'run'],
    [cli('export:embed', '--dev', 'true'), { NODE_ENV: 'development' }, null],
    [cli('export:embed'), { NODE_ENV: 'development', APP_VARIANT: 'production' }, 'variant'],
    [cli('prebuild', '--platform', 'android'), { APP_VARIANT: 'production' }, 'variant'],
    [cli('config', '--json'), { APP_VARIANT: 'production' }, 'variant'],
    // the preview's web export and the benchmark's bundle are no releases
    [cli('export', '--platform', 'web'), { NODE_ENV: 'production' }, null],
    [cli('prebuild', '--platform', 'android'), {}, null],
  ])('%j with %j: %s', (argv, env, kind) => {
    expect(releaseBuildKind(argv, env)).toBe(kind);
  });

  it('record every EXPO_PUBLIC_ value that is set, and only those', () => {
    expect(
      prebuildRecord({ EXPO_PUBLIC_B: 'b', EXPO_PUBLIC_A: 'a', EXPO_PUBLIC_C: '', HOME: '/h' }),
    ).toEqual({ EXPO_PUBLIC_A: 'a', EXPO_PUBLIC_B: 'b' });
  });

  it('refuse a native project prebuilt with other settings, naming them without their values', () => {
    const now = { EXPO_PUBLIC_A: 'a', EXPO_PUBLIC_B: 'secret-b' };
    expect(prebuildMismatch({ ...now }, now)).toBeNull();
    expect(prebuildMismatch({ EXPO_PUBLIC_A: 'a', EXPO_PUBLIC_C: 'c' }, now)).toBe(
      'android/ was prebuilt with other settings than this release bundles ' +
        '(EXPO_PUBLIC_B, EXPO_PUBLIC_C): prebuild again: npx expo prebuild --platform android --clean',
    );
    expect(prebuildMismatch(null, now)).toMatch(/^android\/ has no record of the settings/);
  });
});
