// The settings of a build for users, read the way the release build reads them: the shell's (or
// EAS's) environment over the .env files of the production mode (.env.production.local,
// .env.local, .env.production, .env), with Expo's own loader. app.config.ts checks them; the
// operator's tools use them for APP_VARIANT=production.
'use strict';

const { getOriginalEnv, parseProjectEnv } = require('@expo/env');

/**
 * Expo's CLI loads .env.production only for NODE_ENV=production, which `expo config` and prebuild
 * do not set, so the files are read here; values the CLI loaded from the development files are
 * left out.
 * @param {string} projectRoot
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Record<string, string | undefined>}
 */
function releaseEnv(projectRoot, env = process.env) {
  const system = getOriginalEnv(env);
  const files = parseProjectEnv(projectRoot, {
    mode: 'production',
    systemEnv: system,
    silent: true,
  });
  return { ...files.env, ...system };
}

module.exports = { releaseEnv };
