// Builds the app's web bundle for the preview, with the URL settings as placeholders that the
// server fills in with its own origin. A build is reused while the sources it came from and the
// settings it was made with are unchanged (a key from the files' paths, sizes and modification
// times and from the EXPO_PUBLIC_* values).
'use strict';

const crypto = require('node:crypto');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { kOriginPlaceholder, kPortalPlaceholder } = require('./webBuild');

const kRoot = path.join(__dirname, '..');
const kInputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'babel.config.js',
  // Expo's CLI reads these into the settings.
  '.env',
  '.env.local',
  '.env.development',
  '.env.development.local',
  '.env.production',
  '.env.production.local',
];
const kStamp = '.vexlo-build-key';

/** The environment of the export: the caller's, with the preview's placeholders as URL settings. */
function exportEnv() {
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SITE_ORIGIN: kOriginPlaceholder,
    EXPO_PUBLIC_API_BASE_URL: kOriginPlaceholder,
    EXPO_PUBLIC_STATIC_IMAGE_ORIGIN: kOriginPlaceholder,
    EXPO_PUBLIC_PORTAL_HOST: kPortalPlaceholder,
  };
  // The preview is no release: it keeps the default settings and skips their release check.
  delete env.APP_VARIANT;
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

function runExport(outDir, env, log) {
  const cli = require.resolve('expo/bin/cli', { paths: [kRoot] });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: kRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const collect = (d) => {
      output += d;
      if (output.length > 200000) output = output.slice(-100000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) {
        log('web bundle built in ' + outDir);
        resolve(undefined);
      } else {
        reject(
          new Error('expo export --platform web failed (' + code + '):\n' + output.slice(-4000)),
        );
      }
    });
  });
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Makes sure outDir holds a web build of the current sources. Concurrent callers (test workers)
 * share one build through a lock directory. With `tmpDir`, Metro keeps its cache there instead of
 * in the system's temporary directory.
 * @param {string} outDir
 * @param {{force?: boolean, tmpDir?: string, log?: (line: string) => void}} [options]
 */
async function buildWeb(outDir, { force = false, tmpDir, log = () => {} } = {}) {
  outDir = path.resolve(outDir);
  const env = exportEnv();
  const key = sourceKey(env);
  if (tmpDir !== undefined) {
    fs.mkdirSync(tmpDir, { recursive: true });
    env.TMPDIR = tmpDir;
  }
  if (!force && isCurrent(outDir, key)) return outDir;
  const lock = outDir + '.lock';
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // Another build runs; a lock older than 10 minutes is left over from a killed one.
      try {
        if (Date.now() - fs.statSync(lock).mtimeMs > 600000)
          fs.rmSync(lock, { recursive: true, force: true });
      } catch {}
      await sleep(250);
      if (!force && isCurrent(outDir, key)) return outDir;
    }
  }
  try {
    if (force || !isCurrent(outDir, key)) {
      log('building the web bundle…');
      await runExport(outDir, env, log);
      fs.writeFileSync(path.join(outDir, kStamp), key);
    }
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
  return outDir;
}

module.exports = { buildWeb, sourceKey };
