// How the checks run Expo's CLI: offline, without telemetry or prompts, as in CI.
'use strict';

const kExpoCliEnv = Object.freeze({
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
});

module.exports = { kExpoCliEnv };
