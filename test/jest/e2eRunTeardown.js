/**
 * Deletes the folder the setup left in the environment.
 */
const fs = require('node:fs');

module.exports = async function teardown() {
  const dir = process.env.VEXLO_E2E_RUN_DIR;
  // With force, an already missing folder raises no error.
  if (dir !== undefined) fs.rmSync(dir, { recursive: true, force: true });
};
