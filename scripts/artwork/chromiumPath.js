// Debian's chromium from PATH, or CHROMIUM_PATH.
const { execFileSync } = require('node:child_process');

exports.chromiumPath = function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
};
