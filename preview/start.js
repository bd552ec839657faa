#!/usr/bin/env node
// `npm start`: builds the web bundle when the sources changed, then runs the preview server.
// Takes the server's options (--port, --host, --scenario, --web-dir) and environment.
'use strict';

const { buildWeb } = require('./build');
const { cli, parseArgs } = require('./server');

async function start() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch {
    return cli(); // let the server report the bad option
  }
  await buildWeb(options.webDir, { log: (line) => console.log('[preview] ' + line) });
  await cli();
}

start().catch((error) => {
  console.error(error && error.message ? error.message : error);
  process.exit(1);
});
