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

/**
 * How long a runtime permission the user refused is not asked for again, in whole hours. Unset, a
 * store build waits 48 hours (what the stores' privacy review asks for) and a website build
 * asks at every request.
 */
const kQuietHoursSetting = 'EXPO_PUBLIC_PERMISSION_QUIET_HOURS';
const kQuietHoursDefault = { store: 48, website: 0 };
const kQuietHoursMax = 720;

/**
 * The quiet period in hours for the setting's value on a channel, or null when the value is not
 * a whole number of hours from 0 to 720.
 * @param {string | undefined} value
 * @param {'website' | 'store'} channel
 * @returns {number | null}
 */
function permissionQuietHours(value, channel) {
  if (value === undefined || value === '') return kQuietHoursDefault[channel];
  if (!/^\d{1,3}$/.test(value)) return null;
  const hours = Number(value);
  return hours <= kQuietHoursMax ? hours : null;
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
  if (kind === 'tag') {
    return /^[A-Za-z0-9-]+$/.test(value) ? null : 'is not a single word (letters, digits, "-")';
  }
  let url;
  if (kind === 'host') {
    const notHost =
      'is not a host name (the host alone, optionally with ":port"; no scheme or "/")';
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value)) return notHost;
    url = parse('https://' + value);
    if (url === null) return notHost;
  } else {
    url = parse(value);
    if (url === null || url.hostname === '') {
      return 'is not an absolute URL (it starts with its scheme, like https://)';
    }
    if (kind !== 'storeLink' && url.protocol === 'http:') {
      return 'uses http://, which release builds refuse (no cleartext traffic): use https://';
    }
    if (kind === 'origin' && (url.protocol !== 'https:' || url.origin !== value)) {
      return 'is not an origin (https, host, no trailing slash)';
    }
    if (kind === 'prefix' && url.protocol !== 'https:') return 'is not an https URL';
  }
  if (isReservedHost(url.hostname)) {
    return `still names an example host (${url.hostname}): give the shop's own`;
  }
  return null;
}

/** A value as a message shows it: quoted, so that spaces and empty parts can be seen. */
function shown(value) {
  const text = value.length > 100 ? value.slice(0, 100) + '…' : value;
  return JSON.stringify(text);
}

/**
 * Every URL setting that is unfit for a build that goes to users, one line each with the value
 * it has: missing, malformed, or on a reserved example host. Empty when all are fit.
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
    if (problem !== null) problems.push(`${name}=${shown(value)} ${problem}`);
  }
  return problems;
}

/**
 * Every optional setting that is set but malformed. The page-tables key is not shown: a value
 * that is no public key may well be the secret key pasted by mistake.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function optionalSettingProblems(env) {
  const problems = [];
  for (const name of Object.keys(kOptionalSettings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') continue;
    if (!/^[0-9a-fA-F]{64}$/.test(value)) {
      problems.push(
        `${name} is not an Ed25519 public key: give the 64 hex digits that ` +
          '"node scripts/pageTables.js public <secret-key-file>" prints, or leave it empty ' +
          'to turn published page tables off (the value is not shown: it may be a secret key)',
      );
    }
  }
  return problems;
}

/**
 * What the release check says about a set of settings, under one heading per kind of setting,
 * or null when the set is fit for a build that goes to users.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function releaseCheckMessage(env) {
  const sections = [];
  const urls = releaseSettingProblems(env);
  if (urls.length > 0) {
    sections.push(
      `APP_VARIANT=${kReleaseVariant} needs every URL setting (see .env.example), from the ` +
        'environment or .env.production:\n  ' +
        urls.join('\n  '),
    );
  }
  if (distributionChannel(env) === null) {
    sections.push(
      `Distribution channel:\n  ${kChannelSetting}=${shown(String(env[kChannelSetting]))} is ` +
        `not a channel: give one of ${kChannels.join(', ')} (unset: website)`,
    );
  }
  if (permissionQuietHours(env[kQuietHoursSetting], 'website') === null) {
    sections.push(
      `Permission quiet period:\n  ${kQuietHoursSetting}=${shown(String(env[kQuietHoursSetting]))} ` +
        `is not a whole number of hours from 0 to ${kQuietHoursMax} (unset: 48 on a store build, ` +
        '0 on a website build)',
    );
  }
  const optional = optionalSettingProblems(env);
  if (optional.length > 0) {
    sections.push('Published page tables (optional):\n  ' + optional.join('\n  '));
  }
  return sections.length > 0 ? sections.join('\n') : null;
}

module.exports = {
  kUrlSettings,
  kOptionalSettings,
  kReleaseVariant,
  releaseSettingProblems,
  optionalSettingProblems,
  releaseCheckMessage,
  kChannelSetting,
  distributionChannel,
  kQuietHoursSetting,
  permissionQuietHours,
};
