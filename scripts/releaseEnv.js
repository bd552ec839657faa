// The settings of a build for users, read the way the release build reads them: the shell's (or
// EAS's) environment over the .env files of the production mode (.env.production.local,
// .env.local, .env.production, .env), with Expo's own loader, and where each value came from.
// app.config.ts checks them; the operator's tools use them for APP_VARIANT=production.
'use strict';

const path = require('node:path');
const { getEnvFiles, getOriginalEnv, parseEnvFiles, parseProjectEnv } = require('@expo/env');

/** Where a value that no .env file gave came from. */
const kShell = 'the shell';

/**
 * Expo's CLI loads .env.production only for NODE_ENV=production, which `expo config` and prebuild
 * do not set, so the files are read here; values the CLI loaded from the development files are
 * left out.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Record<string, string | undefined>}
 */
function releaseEnv(projectRoot, env = process.env) {
  return releaseEnvWithSources(projectRoot, env).env;
}

/**
 * The release's settings and, for each one that is set, where it came from: "the shell" or the
 * name of the .env file that gave it (the highest of the files that hold it).
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ env: Record<string, string | undefined>, sources: Record<string, string> }}
 */
function releaseEnvWithSources(projectRoot, env = process.env) {
  const system = getOriginalEnv(env);
  const files = parseProjectEnv(projectRoot, {
    mode: 'production',
    systemEnv: system,
    silent: true,
  });
  /** @type {Record<string, string>} */
  const sources = {};
  // Highest first: the first file that holds a name is the one whose value counts.
  for (const file of getEnvFiles({ mode: 'production', silent: true })) {
    const parsed = parseEnvFiles([path.join(projectRoot, file)], { systemEnv: system }).env;
    for (const name of Object.keys(parsed)) sources[name] ??= file;
  }
  for (const name of Object.keys(system)) sources[name] = kShell;
  return { env: { ...files.env, ...system }, sources };
}

module.exports = { releaseEnv, releaseEnvWithSources };
