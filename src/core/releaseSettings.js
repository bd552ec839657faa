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

/**
 * What an origin setting has beyond scheme, host and port, in the operator's words.
 * @param {URL} url
 * @param {string} value
 */
function originFault(url, value) {
  if (url.protocol !== 'https:') return `its scheme is ${url.protocol.slice(0, -1)}, not https`;
  if (url.username !== '' || url.password !== '') return 'it has user info before the host';
  if (url.search !== '' || value.includes('?')) return `it has a query (${shown(url.search)})`;
  if (url.hash !== '' || value.includes('#')) return `it has a fragment (${shown(url.hash)})`;
  if (url.pathname !== '/') return `it has a path (${shown(url.pathname)})`;
  if (value.endsWith('/')) return 'it ends with a slash';
  return `it is not written as its origin ${shown(url.origin)} (lower case, no default port)`;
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
      return (
        `is not an origin: ${originFault(url, value)}; give https://, the host and an ` +
        'optional port, with no path, query or trailing slash'
      );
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
 * Where a set value came from, as a message names it: " (from .env.local)", " (from the shell)";
 * nothing when the caller does not know.
 * @param {Record<string, string>} sources
 * @param {string} name
 */
function from(sources, name) {
  return sources[name] === undefined ? '' : ` (from ${sources[name]})`;
}

/**
 * Every URL setting that is unfit for a build that goes to users, one line each with the value
 * it has and where it came from: missing, malformed, or on a reserved example host. Empty when
 * all are fit.
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, string>} [sources] where each value came from
 * @returns {string[]}
 */
function releaseSettingProblems(env, sources = {}) {
  const problems = [];
  for (const [name, kind] of Object.entries(kUrlSettings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      problems.push(`${name} is not set${value === undefined ? '' : from(sources, name)}`);
      continue;
    }
    const problem = problemOf(kind, value);
    if (problem !== null) problems.push(`${name}=${shown(value)}${from(sources, name)} ${problem}`);
  }
  return problems;
}

/**
 * Every optional setting that is set but malformed. The page-tables key is not shown: a value
 * that is no public key may well be the secret key pasted by mistake.
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, string>} [sources] where each value came from
 * @returns {string[]}
 */
function optionalSettingProblems(env, sources = {}) {
  const problems = [];
  for (const name of Object.keys(kOptionalSettings)) {
    const value = env[name];
    if (value === undefined || value.trim() === '') continue;
    if (!/^[0-9a-fA-F]{64}$/.test(value)) {
      problems.push(
        `${name}${from(sources, name)} is not an Ed25519 public key: give the 64 hex digits that ` +
          '"node scripts/pageTables.js public <secret-key-file>" prints, or leave it empty ' +
          'to turn published page tables off (the value is not shown: it may be a secret key)',
      );
    }
  }
  return problems;
}

/** Asks for a release on the demo settings, by name: never the default. */
const kDemoReleaseSetting = 'VEXLO_DEMO_RELEASE';

const kWhatToSet =
  'Set them in .env.production (a copy of .env.example) or in the shell; on EAS in its ' +
  'environment production (eas env:create --environment production). A value from ' +
  '.env.production.local or .env.local wins over .env.production. A release on the demo ' +
  `settings is made only with ${kDemoReleaseSetting}=1.`;

/**
 * What the release check says about a set of settings, under one heading per kind of setting,
 * and what to set, or null when the set is fit for a build that goes to users.
 * @param {Record<string, string | undefined>} env
 * @param {Record<string, string>} [sources] where each value came from (scripts/releaseEnv.js)
 * @returns {string | null}
 */
function releaseCheckMessage(env, sources = {}) {
  const sections = [];
  const urls = releaseSettingProblems(env, sources);
  if (urls.length > 0) {
    sections.push('A release needs every URL setting (see .env.example):\n  ' + urls.join('\n  '));
  }
  if (distributionChannel(env) === null) {
    sections.push(
      `Distribution channel:\n  ${kChannelSetting}=${shown(String(env[kChannelSetting]))}` +
        `${from(sources, kChannelSetting)} is not a channel: give one of ` +
        `${kChannels.join(', ')} (unset: website)`,
    );
  }
  if (permissionQuietHours(env[kQuietHoursSetting], 'website') === null) {
    sections.push(
      `Permission quiet period:\n  ${kQuietHoursSetting}=${shown(String(env[kQuietHoursSetting]))}` +
        `${from(sources, kQuietHoursSetting)} is not a whole number of hours from 0 to ` +
        `${kQuietHoursMax} (unset: 48 on a store build, 0 on a website build)`,
    );
  }
  const optional = optionalSettingProblems(env, sources);
  if (optional.length > 0) {
    sections.push('Published page tables (optional):\n  ' + optional.join('\n  '));
  }
  return sections.length > 0 ? [...sections, kWhatToSet].join('\n') : null;
}

/**
 * Why this run of Expo's CLI builds something for users, or null when it does not. "bundle":
 * Gradle's release bundling, `expo export:embed --dev false`; "run": `expo run:android --variant
 * release`, which prebuilds when android/ is missing and bundles before Gradle (both set
 * NODE_ENV=production); "variant": the release variant asked for (the EAS profiles apk and
 * production, npm run build:android-release). The web export of the preview is no release.
 * @param {readonly string[]} argv the CLI's process.argv
 * @param {Record<string, string | undefined>} env
 * @returns {'bundle' | 'run' | 'variant' | null}
 */
function releaseBuildKind(argv, env) {
  const command = argv.slice(2).find((arg) => !arg.startsWith('-'));
  if (env.NODE_ENV === 'production' && command === 'export:embed') return 'bundle';
  if (env.NODE_ENV === 'production' && command === 'run:android') return 'run';
  return env.APP_VARIANT === kReleaseVariant ? 'variant' : null;
}

/**
 * The settings a prebuild records beside the native project, so that a release is never
 * bundled into a project prebuilt with others: every EXPO_PUBLIC_* value (the bundle inlines
 * them all; the channel and hosts shape the manifest).
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function prebuildRecord(env) {
  /** @type {Record<string, string>} */
  const record = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined && value !== '') {
      record[name] = value;
    }
  }
  return record;
}

/** What makes a native project fit the release again. */
const kPrebuildAgain = 'prebuild again: npx expo prebuild --platform android --clean';

/**
 * Why a release may not be bundled into the native project prebuilt with `recorded` (null: no
 * record), or null when it was prebuilt with these very settings. The values are not shown: the
 * record may hold a secret pasted by mistake.
 * @param {Record<string, string> | null} recorded
 * @param {Record<string, string>} current prebuildRecord of the release's settings
 * @returns {string | null}
 */
function prebuildMismatch(recorded, current) {
  if (recorded === null) {
    return `android/ has no record of the settings it was prebuilt with: ${kPrebuildAgain}`;
  }
  const names = [...new Set([...Object.keys(recorded), ...Object.keys(current)])].sort();
  const differ = names.filter((name) => recorded[name] !== current[name]);
  if (differ.length === 0) return null;
  return (
    'android/ was prebuilt with other settings than this release bundles (' +
    differ.join(', ') +
    `): ${kPrebuildAgain}`
  );
}

module.exports = {
  kDemoReleaseSetting,
  releaseBuildKind,
  prebuildRecord,
  prebuildMismatch,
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
