#!/usr/bin/env node
// `npm run build:android-release`: a release of the app on this machine (Android SDK and JDK
// needed), built the one way that cannot ship the demo: the release check on the settings of
// the production mode (the shell over .env.production.local, .env.local, .env.production, .env),
// then `expo prebuild --platform android --clean`, then `./gradlew assembleRelease` in android/,
// all with APP_VARIANT=production.
//   npm run build:android-release                    the signed APK
//   npm run build:android-release -- bundleRelease   Gradle tasks (and options) of your own: the App Bundle
//   npm run build:android-release -- --prebuild-only the check and the prebuild, for Android Studio
'use strict';

const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { releaseGate } = require('./releaseGate');

const kRoot = path.join(__dirname, '..');

/** Runs a step with the terminal; a failed step ends the build with its status. */
function step(command, args, options) {
  const run = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (run.error !== undefined) {
    console.error(`${command} did not run: ${run.error.message}`);
    process.exit(1);
  }
  if (run.status !== 0) process.exit(run.status ?? 1);
}

function main() {
  const args = process.argv.slice(2);
  const prebuildOnly = args.includes('--prebuild-only');
  const tasks = args.filter((arg) => arg !== '--prebuild-only');
  const env = { ...process.env, APP_VARIANT: 'production' };

  const refusal = releaseGate(kRoot, { argv: [], env });
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
  const cli = require.resolve('expo/bin/cli', { paths: [kRoot] });
  step(process.execPath, [cli, 'prebuild', '--platform', 'android', '--clean', '--no-install'], {
    cwd: kRoot,
    env,
  });
  const android = path.join(kRoot, 'android');
  if (prebuildOnly) {
    console.log(
      `android/ is prebuilt for the release: build it there (./gradlew assembleRelease).`,
    );
    return;
  }
  step('./gradlew', tasks.length > 0 ? tasks : ['assembleRelease'], { cwd: android, env });
}

main();
