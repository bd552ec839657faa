// The browser journeys of one test run share one web build in a folder of that run: made here,
// before the workers start (they inherit the variable), and removed by e2eRunTeardown.js. The
// build itself happens only when a journey asks for it.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async function setup() {
  process.env.VEXLO_E2E_RUN_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-e2e-'));
};
