// A temporary copy of the project for Expo's CLI to work in (prebuild writes android/, a test
// writes its own .env files): the sources without what is generated or installed, node_modules
// linked, and none of the developer's own .env files.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kExpoCliEnv, withoutShellSettings } from '../scripts/expoCli';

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

/** A new copy in the temporary folder; the caller removes it. */
export function copyProject(prefix: string): string {
  const work = mkdtempSync(path.join(tmpdir(), prefix));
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

/**
 * Expo's CLI in a copy as a release engineer runs it, offline; the machine's own URL settings
 * and variant stay out, `extra` puts some in.
 */
export function runExpo(cwd: string, args: string[], extra: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, [kCli, ...args], {
    cwd,
    env: {
      ...withoutShellSettings(process.env),
      ...kExpoCliEnv,
      EXPO_NO_GIT_STATUS: '1',
      ...extra,
    },
    encoding: 'utf8',
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}
