// A temporary copy of the project for Expo's CLI to work in (prebuild writes android/, a test
// writes its own .env files): the sources without what is generated or installed, node_modules
// linked, and none of the developer's own .env files. Beside it, the temporary folder of the
// CLI's runs in it (prebuild unpacks the project template there), removed with the copy.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kExpoCliEnv, withoutShellSettings } from '../scripts/expoCli';
import { kUrlSettings } from '../src/core/releaseSettings';

export const kProjectRoot = path.join(__dirname, '..');
const kCli = require.resolve('expo/bin/cli', { paths: [kProjectRoot] });

// Generated or installed, never part of the copy.
const kSkip = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  'coverage',
  '.expo',
]);

/** A new copy in the temporary folder; the caller removes it with removeProject. */
export function copyProject(prefix: string): string {
  const outer = mkdtempSync(path.join(tmpdir(), prefix));
  const work = path.join(outer, 'project');
  mkdirSync(path.join(outer, 'tmp'));
  cpSync(kProjectRoot, work, {
    recursive: true,
    filter: (src) => {
      if (path.dirname(src) !== kProjectRoot) return true;
      const name = path.basename(src);
      return !kSkip.has(name) && !(name.startsWith('.env') && name !== '.env.example');
    },
  });
  symlinkSync(path.join(kProjectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  return work;
}

/** Removes a copy and the temporary folder of its runs; nothing when there is none (''). */
export function removeProject(work: string): void {
  if (work !== '') rmSync(path.dirname(work), { recursive: true, force: true });
}

/** The temporary folder of the CLI's runs in a copy. */
export const runTmp = (work: string) => path.join(path.dirname(work), 'tmp');

/**
 * Expo's CLI in a copy as a release engineer runs it, offline; the machine's own URL settings
 * and variant stay out, `extra` puts some in.
 */
export function runExpo(cwd: string, args: string[], extra: Record<string, string> = {}) {
  return runNode(cwd, [kCli, ...args], extra);
}

/** A Node script of the copy (its path relative to it) run as runExpo runs the CLI. */
export function runNode(cwd: string, args: string[], extra: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, args, {
    cwd,
    env: {
      ...withoutShellSettings(process.env),
      ...kExpoCliEnv,
      EXPO_NO_GIT_STATUS: '1',
      TMPDIR: runTmp(cwd),
      ...extra,
    },
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** A .env file's text: every URL setting on a host of the given domain, then extra. */
export function settingsOn(domain: string, extra: Record<string, string> = {}): string {
  const value = {
    origin: `https://www.${domain}`,
    prefix: `https://pay.${domain}/`,
    storeLink: `itms-apps://apps.${domain}`,
    host: `chat.${domain}`,
    tag: 'shop',
  };
  const entries = Object.entries(kUrlSettings).map(([name, kind]) => [name, value[kind]]);
  return [...entries, ...Object.entries(extra)].map(([n, v]) => `${n}=${v}\n`).join('');
}
