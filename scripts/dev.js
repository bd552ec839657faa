#!/usr/bin/env node
// `npm run dev`: Expo's Metro dev server, for a development build on the device (`npm run
// android`). It listens on port PORT (default 8081, what a development build looks for) on every
// interface; arguments after `--` go to `expo start` (`npm run dev -- --localhost`: 127.0.0.1
// only). Expo's telemetry is off unless EXPO_NO_TELEMETRY says otherwise.
// It stops with its server on Ctrl-C, SIGINT, SIGTERM and SIGHUP, also when they are sent to npm's
// PID alone, and when npm is gone: npm passes on SIGINT and SIGTERM only.
'use strict';

const { spawn } = require('node:child_process');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const { stopSignal } = require('../preview/lifecycle');
const { portOf } = require('../preview/port');

const kRoot = path.join(__dirname, '..');
const kDefaultPort = 8081;
const kHardStopMs = 5000;

/**
 * The arguments of `expo start`: the port from PORT, unless the caller gave one.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 */
function startArgs(argv, env) {
  if (argv.some((a) => /^(--port|-p)(=|$)/.test(a))) return ['start', ...argv];
  const port = env.PORT !== undefined ? portOf(env.PORT, 'PORT') : kDefaultPort;
  return ['start', '--port', String(port), ...argv];
}

/**
 * The port `expo start` is told to take, or undefined when it picks one itself (0, or a value
 * it will refuse in its own words).
 * @param {string[]} args
 */
function portOfArgs(args) {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--port|-p)(?:=(.*))?$/.exec(args[i]);
    if (m === null) continue;
    const value = Number(m[1] ?? args[i + 1]);
    return Number.isInteger(value) && value > 0 && value <= 65535 ? value : undefined;
  }
  return undefined;
}

/**
 * Whether something listens on the port, on any interface (Metro takes them all). Outside a
 * terminal Expo cannot offer another port and stops on a prompt it cannot show, so the answer
 * is found first.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portIsBusy(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(/** @type {any} */ (error).code === 'EADDRINUSE'));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}

async function main() {
  let args;
  try {
    args = startArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const port = portOfArgs(args);
  if (port !== undefined && (await portIsBusy(port))) {
    const next = port === 65535 ? kDefaultPort : port + 1;
    console.error(
      `Port ${port} is in use (another Metro still running?): pick another with ` +
        `PORT=${next} npm run dev, or PORT=0 for the first free one from ${kDefaultPort}.`,
    );
    process.exit(1);
  }
  // In a terminal the server stays in the terminal's process group, which it reads its keys
  // from (and Ctrl-C reaches it there). Elsewhere it gets a group of its own, so that a stop
  // ends Metro's workers with it.
  const ownGroup = !process.stdin.isTTY;
  const cli = require.resolve('expo/bin/cli', { paths: [kRoot] });
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: kRoot,
    stdio: 'inherit',
    detached: ownGroup,
    env: { ...process.env, EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1' },
  });
  const pid = /** @type {number} */ (child.pid);
  const kill = (signal) => {
    try {
      process.kill(ownGroup ? -pid : pid, signal);
    } catch {
      // gone already
    }
  };
  const stop = stopSignal();
  stop.addEventListener('abort', () => {
    kill(stop.reason === 'parent' ? 'SIGTERM' : stop.reason);
    setTimeout(() => kill('SIGKILL'), kHardStopMs).unref();
  });
  child.on('error', (error) => {
    console.error(`expo start did not run: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    if (ownGroup) kill('SIGKILL'); // workers that outlived the server
    const number = signal === null ? undefined : os.constants.signals[signal];
    process.exit(code ?? (number === undefined ? 1 : 128 + number));
  });
}

void main();
