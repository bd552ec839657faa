// Builds the app's web bundle for the preview, with the URL settings as placeholders that the
// server fills in with its own origin. A build is reused while the sources it came from and the
// settings it was made with are unchanged (a key from the files' paths, sizes and modification
// times and from the EXPO_PUBLIC_* values). It is built on the demo settings alone: neither the
// shell's EXPO_PUBLIC_* values nor the checkout's .env files (a release's .env.production) reach it.
'use strict';

const crypto = require('node:crypto');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { demoBuildEnv } = require('../scripts/expoCli');
const { takeLock } = require('./lock');
const {
  kChannelPlaceholder,
  kChatDomainPlaceholder,
  kOriginPlaceholder,
  kPageTablesKeyPlaceholder,
  kPortalPlaceholder,
} = require('./webBuild');

const kRoot = path.join(__dirname, '..');
const kInputs = [
  'src',
  'assets',
  'public', // the web page template
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'babel.config.js',
];
const kStamp = '.vexlo-build-key';

/**
 * The environment of the export: the caller's on the demo settings, with the preview's
 * placeholders as URL settings. The preview is no release: no variant, so no release check.
 */
function exportEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...demoBuildEnv(),
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_ORIGIN: kOriginPlaceholder,
    EXPO_PUBLIC_API_BASE_URL: kOriginPlaceholder,
    EXPO_PUBLIC_STATIC_IMAGE_ORIGIN: kOriginPlaceholder,
    EXPO_PUBLIC_PORTAL_HOST: kPortalPlaceholder,
    EXPO_PUBLIC_PAGE_TABLES_KEY: kPageTablesKeyPlaceholder,
    EXPO_PUBLIC_DISTRIBUTION_CHANNEL: kChannelPlaceholder,
    EXPO_PUBLIC_CHAT_VENDOR_DOMAIN: kChatDomainPlaceholder,
  };
  return env;
}

/** @param {Record<string, string | undefined>} env the export's environment */
function sourceKey(env = exportEnv()) {
  const hash = crypto.createHash('sha1');
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) {
        if (/\.test\.tsx?$/.test(name)) continue; // tests are not in the bundle
        visit(path.join(p, name));
      }
    } else {
      hash.update(path.relative(kRoot, p) + ':' + st.size + ':' + st.mtimeMs + '\n');
    }
  };
  for (const input of kInputs) visit(path.join(kRoot, input));
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(name + '=' + env[name] + '\n');
  }
  return hash.digest('hex');
}

function isCurrent(outDir, key) {
  try {
    return (
      fs.readFileSync(path.join(outDir, kStamp), 'utf8') === key &&
      fs.existsSync(path.join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

/** How the web bundle is exported: expo's CLI. */
function exportCommand(outDir) {
  const cli = require.resolve('expo/bin/cli', { paths: [kRoot] });
  return [process.execPath, cli, 'export', '--platform', 'web', '--output-dir', outDir];
}

/** The page template's preconnect names the site origin the bundle was built with. */
function fillSiteOrigin(outDir, origin) {
  const file = path.join(outDir, 'index.html');
  if (!fs.existsSync(file)) return;
  fs.writeFileSync(file, fs.readFileSync(file, 'utf8').split('%SITE_ORIGIN%').join(origin));
}

/** Ends the process group of a detached child; false when it is gone already. */
function killGroup(child, signal) {
  try {
    process.kill(-(/** @type {number} */ (child.pid)), signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the export in a process group of its own (Metro starts workers), so that an abort, or the
 * end of this process, ends all of it and nothing is left running.
 * @param {string[]} command
 * @param {{env: NodeJS.ProcessEnv, signal?: AbortSignal, onSpawn?: (pid: number) => void}} options
 */
function runExport(command, { env, signal, onSpawn }) {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const child = spawn(command[0], command.slice(1), {
      cwd: kRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    if (child.pid !== undefined) onSpawn?.(child.pid);
    let output = '';
    const collect = (d) => {
      output += d;
      if (output.length > 200000) output = output.slice(-100000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const onExit = () => killGroup(child, 'SIGKILL');
    let hardKill;
    const onAbort = () => {
      killGroup(child, 'SIGTERM');
      hardKill = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    };
    process.on('exit', onExit);
    signal?.addEventListener('abort', onAbort, { once: true });
    child.on('error', reject);
    child.on('close', (code) => {
      process.off('exit', onExit);
      signal?.removeEventListener('abort', onAbort);
      clearTimeout(hardKill);
      killGroup(child, 'SIGKILL'); // workers that outlived the export
      if (signal?.aborted) reject(signal.reason);
      else if (code === 0) resolve(undefined);
      else reject(new Error('the web export failed (' + code + '):\n' + output.slice(-4000)));
    });
  });
}

/**
 * Makes sure outDir holds a web build of the current sources. Concurrent callers (test workers,
 * a second `npm start`) share one build through a lock; a lock whose owner is gone is taken over.
 * With `tmpDir`, Metro keeps its cache there instead of in the system's temporary directory. An
 * abort of `signal` ends a running export and rejects with the signal's reason.
 * @param {string} outDir
 * @param {{force?: boolean, tmpDir?: string, log?: (line: string) => void, signal?: AbortSignal, command?: string[]}} [options]
 *   command: what makes the build (expo's export by default); it gets outDir as its last argument
 */
async function buildWeb(outDir, { force = false, tmpDir, log = () => {}, signal, command } = {}) {
  outDir = path.resolve(outDir);
  const env = exportEnv();
  const key = sourceKey(env);
  if (tmpDir !== undefined) {
    fs.mkdirSync(tmpDir, { recursive: true });
    env.TMPDIR = tmpDir;
  }
  if (!force && isCurrent(outDir, key)) return outDir;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  const lock = await takeLock(outDir + '.lock', {
    settled: () => !force && isCurrent(outDir, key),
    log,
    signal,
  });
  if (lock === null) return outDir;
  try {
    if (force || !isCurrent(outDir, key)) {
      log('building the web bundle…');
      // An export cut short must not pass for the build the old stamp names.
      fs.rmSync(path.join(outDir, kStamp), { force: true });
      await runExport(command ? [...command, outDir] : exportCommand(outDir), {
        env,
        signal,
        onSpawn: (pid) => lock.noteHelper(pid),
      });
      fillSiteOrigin(outDir, env.EXPO_PUBLIC_SITE_ORIGIN ?? '');
      fs.writeFileSync(path.join(outDir, kStamp), key);
      log('web bundle built in ' + outDir);
    }
  } finally {
    lock.release();
  }
  return outDir;
}

module.exports = { buildWeb, sourceKey };
