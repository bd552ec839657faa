// The URL settings a build for users must carry. src/core/PZDefines.ts reads them (with defaults on
// reserved example hosts, for development and the preview); app.config.ts refuses a release
// whose settings are missing or still point at such hosts. Plain CommonJS without dependencies,
// because the config loader requires it as it stands.
'use strict';

/**
 * What each setting holds, which decides how its value is checked: "origin" is https, host and
 * optional port with nothing after it; "prefix" an https URL that other URLs start with;
 * "storeLink" an absolute URL prefix in the store's own scheme (the app only hands it to the
 * system); "host" a host name, optionally with a port, without scheme; "tag" a word found in
 * host names. Release builds allow no cleartext traffic, so whatever the app loads or calls is
 * https.
 * @typedef {'origin' | 'prefix' | 'storeLink' | 'host' | 'tag'} SettingKind
 * @type {Record<string, SettingKind>}
 */
const kUrlSettings = {
  EXPO_PUBLIC_SITE_ORIGIN: 'origin',
  EXPO_PUBLIC_PORTAL_HOST: 'host',
  EXPO_PUBLIC_CHAT_HOST: 'host',
  EXPO_PUBLIC_CHAT_VENDOR_TAG: 'tag',
  EXPO_PUBLIC_CHAT_VENDOR_DOMAIN: 'host',
  EXPO_PUBLIC_MINI_PROGRAM_LINK_TAG: 'tag',
  EXPO_PUBLIC_MINI_PROGRAM_LINK_ORIGIN: 'origin',
  EXPO_PUBLIC_PAYMENT_UNIVERSAL_LINK_PREFIX: 'prefix',
  EXPO_PUBLIC_PAYMENT_LANDING_PREFIX: 'prefix',
  EXPO_PUBLIC_APP_STORE_LINK_PREFIX: 'storeLink',
  EXPO_PUBLIC_STATIC_IMAGE_ORIGIN: 'origin',
  EXPO_PUBLIC_API_BASE_URL: 'origin',
};

/**
 * Settings a release may leave out (the feature is then off), checked when set: the public key
 * of the page tables the shop publishes, an Ed25519 key as 64 hex digits (scripts/pageTables.js).
 * @type {Record<string, 'ed25519PublicKey'>}
 */
const kOptionalSettings = {
  EXPO_PUBLIC_PAGE_TABLES_KEY: 'ed25519PublicKey',
};

/**
 * How a build reaches its users: "website" (unset: the default) updates itself from the shop's
 * own site; "store" is published through app stores, which take no app that installs packages
 * itself, so it declares no install permission and downloads nothing.
 */
const kChannelSetting = 'EXPO_PUBLIC_DISTRIBUTION_CHANNEL';
const kChannels = ['website', 'store'];

/**
 * The build's distribution channel, or null when the setting names none of them.
 * @param {Record<string, string | undefined>} env
 * @returns {'website' | 'store' | null}
 */
function distributionChannel(env) {
  const value = env[kChannelSetting];
  if (value === undefined || value === '') return 'website';
  return value === 'website' || value === 'store' ? value : null;
}

/** The variant of the builds that go to users (eas.json sets it for those profiles). */
const kReleaseVariant = 'production';

/**
 * Host names reserved for documentation and testing (RFC 2606, RFC 6761): never a real shop's.
 * @param {string} hostname
 */
function isReservedHost(hostname) {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return ['example', 'test', 'invalid', 'localhost'].some(
    (tld) => name === tld || name.endsWith('.' + tld),
  );
}

/** @param {string} url */
function parse(url) {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * What is wrong with one value, or null when it is fit for a release.
 * @param {SettingKind} kind
 * @param {string} value
 * @returns {string | null}
 */
function problemOf(kind, value) {
  if (kind === 'tag') return /^[A-Za-z0-9-]+$/.test(value) ? null : 'is not a single word';
  let url;
  if (kind === 'host') {
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value)) return 'is not a host name';
    url = parse('https://' + value);
    if (url === null) return 'is not a host name';
  } else {
    url = parse(value);
    if (url === null || url.hostname === '') return 'is not an absolute URL';
    if (kind !== 'storeLink' && url.protocol === 'http:') {
      return 'uses http://, which release builds refuse (no cleartext traffic): use https://';
    }
    if (kind === 'origin' && (url.protocol !== 'https:' || url.origin !== value)) {
      return 'is not an origin (https, host, no trailing slash)';
    }
    if (kind === 'prefix' && url.protocol !== 'https:') return 'is not an https URL';
  }
  if (isReservedHost(url.hostname)) return `still names an example host (${url.hostname})`;
  return null;
}

/**
 * Every URL setting that is unfit for a build that goes to users, one line each: missing,
 * malformed, or on a reserved example host; and every optional setting that is set but malformed.
 * Empty when all are fit.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function releaseSettingProblems(env) {
  const problems = [];
  for (const [name, kind] of Object.entries(kUrlSettings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      problems.push(`${name} is not set`);
      continue;
    }
    const problem = problemOf(kind, value);
    if (problem !== null) problems.push(`${name} ${problem}`);
  }
  for (const name of Object.keys(kOptionalSettings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') continue;
    if (!/^[0-9a-fA-F]{64}$/.test(value)) {
      problems.push(`${name} is not an Ed25519 public key (64 hex digits)`);
    }
  }
  if (distributionChannel(env) === null) {
    problems.push(`${kChannelSetting} is not one of ${kChannels.join(', ')}`);
  }
  return problems;
}

module.exports = {
  kUrlSettings,
  kOptionalSettings,
  kReleaseVariant,
  releaseSettingProblems,
  kChannelSetting,
  distributionChannel,
};
