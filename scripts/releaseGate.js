// The release check of every path that builds for users, and the comparison of the settings a
// release bundles with those android/ was prebuilt with. app.config.ts runs it on every
// evaluation; npm run build:android-release runs it before anything else.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const {
  kDemoReleaseSetting,
  prebuildMismatch,
  prebuildRecord,
  releaseBuildKind,
  releaseCheckMessage,
} = require('../src/core/releaseSettings');
const { releaseEnvWithSources } = require('./releaseEnv');

/** Beside the native project, written by plugins/withRelease.js at every prebuild. */
const kRecordFile = 'vexlo-release-settings.json';

/**
 * The settings android/ was prebuilt with; undefined when there is no android/ yet, null when
 * it holds no (readable) record.
 * @param {string} projectRoot
 * @returns {Record<string, string> | null | undefined}
 */
function recordedSettings(projectRoot) {
  const android = path.join(projectRoot, 'android');
  if (!fs.existsSync(android)) return undefined;
  try {
    const record = JSON.parse(fs.readFileSync(path.join(android, kRecordFile), 'utf8'));
    return record !== null && typeof record.settings === 'object' ? record.settings : null;
  } catch {
    return null;
  }
}

let warnedDemo = false;

/**
 * What stops this build, or null when it may go on. Only builds for users are checked; a
 * release on the demo settings goes on only when asked for by name, and says so once.
 * @param {string} projectRoot
 * @param {{ argv?: readonly string[], env?: NodeJS.ProcessEnv, warn?: (line: string) => void }} [options]
 * @returns {string | null}
 */
function releaseGate(projectRoot, options = {}) {
  const { argv = process.argv, env = process.env, warn = console.warn } = options;
  const kind = releaseBuildKind(argv, env);
  if (kind === null) return null;
  const settings = releaseEnvWithSources(projectRoot, env);
  if (env[kDemoReleaseSetting] === '1') {
    if (!warnedDemo) {
      warn(
        `${kDemoReleaseSetting}=1: this release is built without the release check, on ` +
          'whatever settings there are (the demo hosts when none are set); never give it to users.',
      );
      warnedDemo = true;
    }
  } else {
    const message = releaseCheckMessage(settings.env, settings.sources);
    if (message !== null) return message;
  }
  if (kind === 'variant') return null;
  const recorded = recordedSettings(projectRoot);
  // No android/ yet: a bundle of its own, or run:android about to prebuild it. While that
  // prebuild runs, android/ has no record yet; Gradle's step always finds one.
  if (recorded === undefined || (recorded === null && kind === 'run')) return null;
  return prebuildMismatch(recorded, prebuildRecord(settings.env));
}

module.exports = { releaseGate, kRecordFile };
