import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  distributionChannel,
  kChannelSetting,
  kOptionalSettings,
  kUrlSettings,
  releaseSettingProblems,
} from './releaseSettings';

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
    expect(releaseSettingProblems(env)).toEqual(
      channel === null ? [`${kChannelSetting} is not one of website, store`] : [],
    );
  });

  it('accept a full set of real hosts', () => {
    expect(releaseSettingProblems(kFit)).toEqual([]);
  });

  it('leave the store link its own scheme', () => {
    expect(
      releaseSettingProblems({
        ...kFit,
        EXPO_PUBLIC_APP_STORE_LINK_PREFIX: 'market://apps.shop.cn',
      }),
    ).toEqual([]);
  });

  it('take the page-table key when it is 64 hex digits, and leave it out without complaint', () => {
    const key = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
    expect(releaseSettingProblems({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: key })).toEqual([]);
    expect(releaseSettingProblems({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: '' })).toEqual([]);
  });

  it.each([
    'abc',
    'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a00',
    'zz'.repeat(32),
  ])('reject the page-table key %s', (key) => {
    expect(releaseSettingProblems({ ...kFit, EXPO_PUBLIC_PAGE_TABLES_KEY: key })).toEqual([
      'EXPO_PUBLIC_PAGE_TABLES_KEY is not an Ed25519 public key (64 hex digits)',
    ]);
  });

  it('name every missing or empty setting', () => {
    expect(releaseSettingProblems({})).toEqual(
      Object.keys(kUrlSettings).map((name) => `${name} is not set`),
    );
    expect(releaseSettingProblems({ ...kFit, EXPO_PUBLIC_CHAT_HOST: ' ' })).toEqual([
      'EXPO_PUBLIC_CHAT_HOST is not set',
    ]);
  });

  it.each([
    [
      'EXPO_PUBLIC_SITE_ORIGIN',
      'https://shop.vexlo.example',
      'still names an example host (shop.vexlo.example)',
    ],
    [
      'EXPO_PUBLIC_API_BASE_URL',
      'https://localhost:8790',
      'still names an example host (localhost)',
    ],
    [
      'EXPO_PUBLIC_PORTAL_HOST',
      'portal.vexlo.example',
      'still names an example host (portal.vexlo.example)',
    ],
    [
      'EXPO_PUBLIC_CHAT_VENDOR_DOMAIN',
      'chatvendor.test',
      'still names an example host (chatvendor.test)',
    ],
    [
      'EXPO_PUBLIC_APP_STORE_LINK_PREFIX',
      'itms-apps://apps.store.example',
      'still names an example host (apps.store.example)',
    ],
    [
      'EXPO_PUBLIC_SITE_ORIGIN',
      'https://m.shop.cn/',
      'is not an origin (https, host, no trailing slash)',
    ],
    [
      'EXPO_PUBLIC_API_BASE_URL',
      'ftp://api.shop.cn',
      'is not an origin (https, host, no trailing slash)',
    ],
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
    ['EXPO_PUBLIC_SITE_ORIGIN', '__VEXLO_PREVIEW_ORIGIN__', 'is not an absolute URL'],
    ['EXPO_PUBLIC_PAYMENT_LANDING_PREFIX', 'render.alipay.com/', 'is not an absolute URL'],
    ['EXPO_PUBLIC_CHAT_HOST', 'https://webchat.kefu.com', 'is not a host name'],
    ['EXPO_PUBLIC_CHAT_VENDOR_TAG', 'kefu.com', 'is not a single word'],
  ])('reject %s=%s: %s', (name, value, problem) => {
    expect(releaseSettingProblems({ ...kFit, [name]: value })).toEqual([`${name} ${problem}`]);
  });
});
