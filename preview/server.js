#!/usr/bin/env node
// The local preview: the app's web build, a demo of the shop's web application, the version
// service and a slowly served package, all on one origin. Plain node:http, no dependencies.
//
//   node preview/server.js [--port 8790] [--host 127.0.0.1] [--scenario optional] [--web-dir web-build]
//
// PORT, PREVIEW_HOST, PREVIEW_SCENARIO and PREVIEW_WEB_DIR do the same from the environment.
'use strict';

const http = require('node:http');
const path = require('node:path');

const { exitCodeOf, stopSignal } = require('./lifecycle');
const { originOfAddress, requestOrigin, send } = require('./http');
const { portOf } = require('./port');
const { router } = require('./routes');
const { previewSigner } = require('./pageTables');
const { createScenarioState } = require('./scenarioState');
const { scenarios, kDefaultScenario } = require('./scenarios');
const { storedZipOfSize } = require('./storedZip');

/** A preview package's comment: its version code and name (the installed app is 1, "1.0.0"). */
const releaseComment = (versionCode, versionName) => JSON.stringify({ versionCode, versionName });

const kDefaultPort = 8790;
const kDefaultWebDir = path.join(__dirname, '..', 'web-build');
const kPackageSize = 768 * 1024;

function parseArgs(argv, env) {
  const options = {
    port: env.PORT !== undefined ? portOf(env.PORT, 'PORT') : kDefaultPort,
    host: env.PREVIEW_HOST || '127.0.0.1',
    scenario: env.PREVIEW_SCENARIO || kDefaultScenario,
    webDir: env.PREVIEW_WEB_DIR || kDefaultWebDir,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = portOf(String(value()), '--port');
    else if (flag === '--host') options.host = value();
    else if (flag === '--scenario') options.scenario = value();
    else if (flag === '--web-dir') options.webDir = value();
    else {
      throw new Error(
        'unknown option ' + argv[i] + '; the options are --port, --host, --scenario, --web-dir',
      );
    }
  }
  return options;
}

/** Timers that can all be cleared at once, when the preview closes. */
function timerSet() {
  const timers = new Set();
  return {
    later(ms, fn) {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    },
    clear() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}

/** Resolves with the port once server listens. */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}

/**
 * Starts the preview. Resolves once it listens, with its address and controls.
 * @param {{port?: number, host?: string, scenario?: string, webDir?: string, chunkMs?: number, log?: (line: string) => void}} options
 */
async function startPreview(options = {}) {
  const host = options.host || '127.0.0.1';
  const log = options.log || (() => {});
  const state = createScenarioState(options.scenario || kDefaultScenario);
  const timers = timerSet();
  let origin = '';
  const handle = router({
    state,
    // Real zip archives (one stored entry), since the app takes nothing else for a package. The
    // comment names the release, as a real package's manifest does (the browser reads it).
    pkg: storedZipOfSize(kPackageSize, 'classes.dex', releaseComment(2, '1.1.0')),
    pkg2: storedZipOfSize(kPackageSize, 'resources.arsc', releaseComment(3, '1.2.0')),
    // What a CDN that has not caught up serves: the installed release.
    pkgStale: storedZipOfSize(kPackageSize, 'assets.bin', releaseComment(1, '1.0.0')),
    chunkMs: options.chunkMs ?? 60,
    webDir: path.resolve(options.webDir || kDefaultWebDir),
    originOf: (req) => requestOrigin(req, origin),
    later: timers.later,
    log,
    signer: previewSigner(),
  });
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log('error: ' + (error && error.stack ? error.stack : error));
      if (!res.headersSent) send(res, 500, 'text/plain', 'internal error\n');
      else res.destroy();
    });
  });
  const port = await listen(server, options.port ?? kDefaultPort, host);
  origin = originOfAddress(host, port);
  return {
    origin,
    port,
    versionRequests: state.versionRequests,
    pageTablesRequests: state.pageTablesRequests,
    packageRequests: state.packageRequests,
    get scenario() {
      return state.name;
    },
    /** @param {string} name */
    setScenario(name) {
      state.choose(name);
    },
    close() {
      timers.clear();
      return new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      });
    },
  };
}

/** How this preview was started, for a hint that names the command to run again. */
function commandLine(env = process.env) {
  const event = env.npm_lifecycle_event;
  if (event === 'start') return 'npm start';
  if (event !== undefined && event !== '') return 'npm run ' + event;
  return 'node ' + path.relative(process.cwd(), process.argv[1] || 'preview/server.js');
}

/** What to tell when the port is taken: which one, and how to choose another. */
function busyPortMessage(host, port, env = process.env) {
  const next = port === 65535 ? 8790 : port + 1;
  return (
    `Port ${port} on ${host} is in use (another preview still running?).\n` +
    `Pick another with PORT=${next} ${commandLine(env)} (or --port ${next}), ` +
    `or PORT=0 for any free port.`
  );
}

/** Exits with the busy-port message when host:port cannot be listened on; a free port is let go. */
async function assertPortFree(host, port) {
  if (port === 0) return;
  const probe = http.createServer();
  try {
    await listen(probe, port, host);
  } catch (error) {
    exitOnListenError(error, host, port);
  }
  await new Promise((done) => probe.close(done));
}

/** @returns {never} */
function exitOnListenError(error, host, port) {
  if (error && error.code === 'EADDRINUSE') {
    console.error(busyPortMessage(host, port));
    process.exit(1);
  }
  throw error;
}

/**
 * The options of the command line; a bad one exits with what is wrong.
 * @returns {ReturnType<typeof parseArgs>}
 */
function checkedOptions() {
  try {
    const options = parseArgs(process.argv.slice(2), process.env);
    if (options.scenario in scenarios) return options;
    console.error(
      'unknown scenario "' + options.scenario + '"; one of: ' + Object.keys(scenarios).join(', '),
    );
  } catch (error) {
    console.error(String(error.message || error));
  }
  process.exit(2);
}

/**
 * The command line: serves until the first stop request, then closes and exits.
 * @param {AbortSignal} [stop] the stop requests (lifecycle.js), when the caller made them already
 * @param {ReturnType<typeof parseArgs>} [options] the checked options, when the caller has them
 */
async function cli(stop = stopSignal(), options = checkedOptions()) {
  if (stop.aborted) process.exit(exitCodeOf(stop.reason));
  const preview = await startPreview({
    ...options,
    log: (line) => console.log('[preview] ' + line),
  }).catch((error) => exitOnListenError(error, options.host, options.port));
  console.log('Vexlo preview on ' + preview.origin + '/');
  console.log('  scenario "' + preview.scenario + '"; switch at ' + preview.origin + '/__preview/');
  console.log('  or: curl -X POST "' + preview.origin + '/__preview/scenario?name=forced"');
  const close = () => preview.close().then(() => process.exit(0));
  if (stop.aborted) close();
  else stop.addEventListener('abort', close, { once: true });
}

module.exports = {
  startPreview,
  checkedOptions,
  cli,
  assertPortFree,
  kDefaultPort,
  kDefaultWebDir,
};

if (require.main === module) {
  cli().catch((error) => {
    console.error(error && error.message ? error.message : error);
    process.exit(1);
  });
}
