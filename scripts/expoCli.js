// How the checks run Expo's CLI: offline, without telemetry or prompts, as in CI.
'use strict';

const kExpoCliEnv = Object.freeze({
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});

/**
 * The caller's environment without the settings a developer's shell may hold: the URL settings,
 * the release variant, the mode and the switch that turns the .env files off.
 * @param {NodeJS.ProcessEnv} env
 */
function withoutShellSettings(env) {
  /** @type {NodeJS.ProcessEnv} */
  const clean = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) continue;
    if (name === 'APP_VARIANT' || name === 'NODE_ENV' || name === 'EXPO_NO_DOTENV') continue;
    clean[name] = value;
  }
  return clean;
}

/**
 * The environment of a build on the demo settings (the preview, the tests, the checks): none of
 * the shell's URL settings, and no .env file read, which Expo's CLI would otherwise load into the
 * bundle (.env.production among them, which holds the shop's real hosts).
 * @param {NodeJS.ProcessEnv} [env]
 */
function demoBuildEnv(env = process.env) {
  return { ...withoutShellSettings(env), EXPO_NO_DOTENV: '1' };
}

module.exports = { kExpoCliEnv, demoBuildEnv, withoutShellSettings };
