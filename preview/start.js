#!/usr/bin/env node
// `npm start`: builds the web bundle when the sources changed, then runs the preview server.
// Takes the server's options (--port, --host, --scenario, --web-dir) and environment.
// A stop request (Ctrl-C, SIGTERM, SIGHUP, npm gone) during the build ends the export and its
// workers and releases the build lock before exiting; while serving it closes the server.
'use strict';

const { buildWeb } = require('./build');
const { exitCodeOf, stopSignal } = require('./lifecycle');
const { assertPortFree, checkedOptions, cli } = require('./server');

/** @param {{command?: string[]}} [options] command: what makes the build (build.js) */
async function start({ command } = {}) {
  const stop = stopSignal();
  const options = checkedOptions(); // a bad option or scenario is told before the build
  // Before the build, so that a busy port is told at once rather than after it.
  await assertPortFree(options.host, options.port);
  const log = (line) => console.log('[preview] ' + line);
  try {
    await buildWeb(options.webDir, { log, signal: stop, command });
  } catch (error) {
    if (!stop.aborted) throw error;
    log('stopped (' + stop.reason + ') before the web bundle was built');
    process.exit(exitCodeOf(stop.reason));
  }
  await cli(stop, options);
}

module.exports = { start };

if (require.main === module) {
  start().catch((error) => {
    console.error(error && error.message ? error.message : error);
    process.exit(1);
  });
}
