// `npm start` and `npm run preview` as real process trees: the start script with a small stand-in
// for the export (a build process with a worker that outlives it), and npm itself.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * The test file sits in preview/, so this is the project root. Each run uses it as working
 * directory, which is what lets npm and relative paths such as scripts/dev.js resolve.
 */
const kRoot = path.join(__dirname, '..');

/** Stands for expo's export: writes its PIDs, then finishes at once ("quick") or never. */
const kFakeBuild = `
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const [pidsFile, mode, outDir] = process.argv.slice(2);
// Like Metro's workers, in the build's process group; this one even shrugs off SIGTERM.
const worker = spawn(process.execPath, ['-e', 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)'], { stdio: 'ignore' });
fs.writeFileSync(pidsFile, JSON.stringify({ build: process.pid, worker: worker.pid }));
if (mode === 'quick') {
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(outDir + '/index.html', '<title>fake build</title>');
  process.exit(0);
}
setInterval(() => {}, 1000);
`;

/**
 * Made anew for each test, so the fake build, its PID file, the web folder and the lock beside it
 * are never shared between tests.
 */
let dir: string;
const started: ChildProcess[] = [];
/** Processes of the tree under test, ended after a failed test so none outlives it. */
const strays: number[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-start-'));
  fs.writeFileSync(path.join(dir, 'fakeBuild.js'), kFakeBuild);
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  // SIGKILL, because the fake worker ignores SIGTERM. The check comes first since process.kill
  // throws for a PID that is gone.
  for (const pid of strays.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  out: () => string;
  /**
   * Resolves to null when a signal ended the process, to the exit code otherwise.
   */
  exited: Promise<number | null>;
}

function run(command: string, args: string[], env: Record<string, string>): Run {
  const child = spawn(command, args, {
    cwd: kRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  // Grows as stdout and stderr deliver, so out() gives what has arrived so far and can be polled
  // while the child runs.
  let out = '';
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, exited };
}

const webDir = () => path.join(dir, 'web');
const pidsFile = () => path.join(dir, 'pids.json');

/** The start script, with the stand-in export. */
function runStart(mode: 'quick' | 'never', env: Record<string, string> = {}): Run {
  const command = [process.execPath, path.join(dir, 'fakeBuild.js'), pidsFile(), mode];
  // JSON.stringify turns the path and the command into JavaScript literals, whatever characters
  // they hold. Loaded through -e, start.js is not the main module, so it does not start by itself
  // and only this call runs it.
  const script = `require(${JSON.stringify(path.join(kRoot, 'preview/start.js'))}).start({ command: ${JSON.stringify(command)} })`;
  // env is spread last so that a test can replace the defaults, as the port tests do with PORT.
  return run(process.execPath, ['-e', script], { PORT: '0', PREVIEW_WEB_DIR: webDir(), ...env });
}

/**
 * Polls fn every 50 ms and returns its first truthy value; 0 and '' count as "not yet". An error
 * thrown by fn ends the wait at once.
 */
async function until<T>(what: string, fn: () => T | undefined | null | false): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = fn();
    if (value) return value;
    if (Date.now() > end) throw new Error('gave up waiting for ' + what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether pid names a process that still runs (a zombie has ended). */
function isRunning(pid: number): boolean {
  try {
    // The line reads "4242 (node) S 4200 ...". The name in parentheses may itself hold spaces or
    // parentheses, so the cut is made after the last ")", leaving "S 4200 ..." with the state
    // first.
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

/** The processes whose parent is pid. */
function childrenOf(pid: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        // With the name cut off, "S 4200 ..." splits into the state at index 0 and the parent's
        // PID, 4200, at index 1.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        // A process can end between the directory listing and this read; it is then left out.
        return false;
      }
    })
    .map(Number);
}

/**
 * With PORT=0 the system picks the port, so the printed line is the only place to learn it. No
 * match gives undefined, which keeps until() polling.
 */
const originIn = (out: string) => /Vexlo preview on (http:\/\/[^/\s]+)\//.exec(out)?.[1];

/**
 * Exit codes follow the shell's 128 + signal number: SIGINT is 2, so 130; SIGTERM 15, so 143;
 * SIGHUP 1, so 129. They apply to a stop during the build; a stop while serving exits with 0.
 */
const kSignals = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const;

describe('npm start', () => {
  it.each(kSignals)(
    'on %s during the build ends the export with its workers and frees the lock',
    async (signal, code) => {
      const start = runStart('never');
      const pids = await until('the build', () => {
        // The file exists for a moment before its text is written, so an empty read also counts as
        // not ready.
        const text = fs.existsSync(pidsFile()) && fs.readFileSync(pidsFile(), 'utf8');
        return text ? (JSON.parse(text) as { build: number; worker: number }) : null;
      });
      strays.push(pids.build, pids.worker);
      // Without this check, the lock's absence at the end would prove nothing.
      expect(fs.existsSync(webDir() + '.lock')).toBe(true);
      // Only the start process gets the signal, so the build and its worker can end only through
      // what that process does.
      start.child.kill(signal);
      expect(await start.exited).toBe(code);
      expect(start.out()).toContain(`stopped (${signal}) before the web bundle was built`);
      await until('the build to end', () => !isRunning(pids.build));
      await until('the worker to end', () => !isRunning(pids.worker));
      expect(fs.existsSync(webDir() + '.lock')).toBe(false);
    },
  );

  it.each(kSignals)('on %s while serving closes the server and exits', async (signal) => {
    const start = runStart('quick');
    const origin = await until('the preview', () => originIn(start.out()));
    expect(await (await fetch(origin + '/')).text()).toContain('fake build');
    start.child.kill(signal);
    expect(await start.exited).toBe(0);
    await expect(fetch(origin + '/')).rejects.toThrow();
  });
});

describe('npm run preview', () => {
  // npm passes SIGTERM on to its script (the server, exec'd by the script's shell); it dies of
  // SIGHUP without a word, and the server notices that its parent is gone.
  it.each(['SIGTERM', 'SIGHUP'] as const)('stops the server when npm gets %s', async (signal) => {
    const npm = run('npm', ['run', '-s', 'preview'], { PORT: '0', PREVIEW_WEB_DIR: webDir() });
    const origin = await until('the preview', () => originIn(npm.out()));
    // Looked up before the signal: once npm has died, the server gets another parent and can no
    // longer be found this way.
    const [server] = childrenOf(npm.child.pid as number);
    expect(server).toBeDefined();
    expect((await fetch(origin + '/')).status).toBe(503); // no web build in that folder
    npm.child.kill(signal);
    await npm.exited;
    await until('the server to end', () => !isRunning(server));
    await expect(fetch(origin + '/')).rejects.toThrow();
  });
});

describe('npm run dev', () => {
  // Expo's own dev server, offline; npm passes SIGINT and SIGTERM on, and dies of SIGHUP alone.
  it.each(kSignals.map(([signal]) => signal))(
    'stops with its server when npm gets %s',
    async (signal) => {
      const npm = run('npm', ['run', '-s', 'dev'], {
        PORT: '0',
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      });
      const port = await until(
        'the dev server',
        () => /Waiting on http:\/\/localhost:(\d+)/.exec(npm.out())?.[1],
      );
      const status = async () => (await fetch(`http://127.0.0.1:${port}/status`)).text();
      expect(await status()).toBe('packager-status:running');
      // Lists a process and all its descendants, parents first. It must run while the tree is
      // alive, as the parent links are lost when parents end.
      const tree = (pid: number): number[] => [pid, ...childrenOf(pid).flatMap(tree)];
      const processes = tree(npm.child.pid as number);
      strays.push(...processes);
      expect(processes.length).toBeGreaterThanOrEqual(3); // npm, the script, expo start
      npm.child.kill(signal);
      await npm.exited;
      for (const pid of processes) await until(`process ${pid} to end`, () => !isRunning(pid));
      await expect(status()).rejects.toThrow();
    },
    60_000,
  );
});

describe('a port that is no port number', () => {
  const kAllowed =
    'is not a port number: give a whole number from 1 to 65535, or 0 for any free port\n';
  // One value for each way to fail: no number, above 65535, not whole, negative, and empty.
  it.each(['abc', '70000', '80.5', '-1', ''])('PORT=%p is refused in one line', async (port) => {
    const start = runStart('quick', { PORT: port });
    expect(await start.exited).toBe(2);
    // Comparing the whole output also rules out a stack trace or any build message.
    expect(start.out()).toBe(`PORT=${port} ${kAllowed}`);
    const dev = run(process.execPath, ['scripts/dev.js'], { PORT: port });
    expect(await dev.exited).toBe(2);
    expect(dev.out()).toBe(`PORT=${port} ${kAllowed}`);
  });
});

describe('a busy port', () => {
  let blocker: http.Server;
  let port: number;
  beforeEach(async () => {
    blocker = http.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    port = (blocker.address() as AddressInfo).port;
  });
  // Waits for the close, so the port is free again before the next test.
  afterEach(() => new Promise((resolve) => blocker.close(resolve)));

  // Reads port when called, since beforeEach sets a new one for each test.
  const told = (out: string) => {
    expect(out).toContain(`Port ${port} on 127.0.0.1 is in use`);
    expect(out).toContain(`PORT=${port + 1} `);
    expect(out).toContain('PORT=0');
    expect(out).not.toContain('EADDRINUSE');
  };

  it('is told by the server, with how to pick another', async () => {
    // The tests may themselves run under npm, whose variable would be inherited; blanking it gives
    // the hint for a direct start with node.
    const server = run(process.execPath, ['preview/server.js', '--port', String(port)], {
      npm_lifecycle_event: '',
    });
    expect(await server.exited).toBe(1);
    told(server.out());
    expect(server.out()).toContain('node preview/server.js');
  });

  it('is told by npm run dev in one line, also outside a terminal', async () => {
    const dev = run(process.execPath, ['scripts/dev.js'], { PORT: String(port) });
    expect(await dev.exited).toBe(1);
    expect(dev.out()).toBe(
      `Port ${port} is in use (another Metro still running?): pick another with ` +
        `PORT=${port + 1} npm run dev, or PORT=0 for the first free one from 8081.\n`,
    );
  });

  it('is told by npm start before it builds', async () => {
    // The script is not run through npm here, so the variable is set by hand to get the hint that
    // names npm start.
    const start = runStart('quick', { PORT: String(port), npm_lifecycle_event: 'start' });
    expect(await start.exited).toBe(1);
    told(start.out());
    expect(start.out()).toContain(`PORT=${port + 1} npm start`);
    // The fake build writes this file in either mode, so its absence shows that no build ran.
    expect(fs.existsSync(pidsFile())).toBe(false);
  });
});
