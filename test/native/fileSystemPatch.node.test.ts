// The expo-file-system patch: the download task sends its answer's status and headers with each
// progress report (src/platform/platformDownload.ts judges the head by them). It applies to the
// pinned release and is what the installed package holds; the app builds the package from its
// patched sources, not from the prebuilt archive it ships; and the patched Kotlin compiles with
// kotlinc against signature stubs of what it calls (test/native/kotlin/fileSystemStubs), while a
// single-fault mutant does not.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { kotlincPath, run } from '../../scripts/native/javaBuild';
import { describeWithTools } from './tools';

const root = path.join(__dirname, '..', '..');
const pkgDir = path.join(root, 'node_modules', 'expo-file-system');
const version = (
  JSON.parse(readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const patchFile = path.join(root, 'patches', `expo-file-system+${version}.patch`);
const kTask = 'android/src/main/java/expo/modules/filesystem/FileSystemDownloadTask.kt';
const kStubs = path.join(__dirname, 'kotlin', 'fileSystemStubs');

jest.setTimeout(180_000);

let work = '';

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-efs-'));
  cpSync(path.join(pkgDir, 'android'), path.join(work, 'android'), { recursive: true });
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('expo-file-system patch', () => {
  const git = (...args: string[]) =>
    execFileSync('git', ['apply', '-p3', ...args, patchFile], { cwd: work, stdio: 'pipe' });

  it('is what the installed package holds, and applies cleanly to the pristine release', () => {
    const touched = [
      ...readFileSync(patchFile, 'utf8').matchAll(
        /^\+\+\+ b\/node_modules\/expo-file-system\/(.+)$/gm,
      ),
    ].map((m) => m[1]);
    expect(touched).toEqual([kTask]);
    git('--check', '-R');
    git('-R');
    git('--check');
    git();
    expect(readFileSync(path.join(work, kTask), 'utf8')).toBe(
      readFileSync(path.join(pkgDir, kTask), 'utf8'),
    );
  });

  it('is built from its sources: the prebuilt archive would not hold the patch', () => {
    const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      expo?: { autolinking?: { android?: { buildFromSource?: string[] } } };
    };
    expect(pkg.expo?.autolinking?.android?.buildFromSource).toContain('expo-file-system');
  });
});

describeWithTools(['java'], [kotlincPath(root)])('the patched download task in kotlinc', () => {
  const compile = (task: string) => {
    const out = mkdtempSync(path.join(work, 'out-'));
    return run(kotlincPath(root), [
      '-J-XX:TieredStopAtLevel=1',
      '-J-XX:+UseSerialGC',
      '-no-reflect',
      '-jvm-target',
      '11',
      '-Xjdk-release=11',
      '-d',
      out,
      task,
      ...readdirSync(kStubs).map((f) => path.join(kStubs, f)),
    ]);
  };
  const patched = path.join(pkgDir, kTask);

  it('compiles', async () => {
    const result = await compile(patched);
    expect(result.output).not.toMatch(/error:/);
    expect(result.ok).toBe(true);
  });

  it('rejects a misspelled OkHttp member in the head it reports', async () => {
    const source = readFileSync(patched, 'utf8');
    expect(source.split('resp.headers.toMultimap()')).toHaveLength(2);
    const mutant = path.join(work, 'FileSystemDownloadTask.kt');
    writeFileSync(mutant, source.replace('resp.headers.toMultimap()', 'resp.headers.toMultiMap()'));
    const result = await compile(mutant);
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(
      /FileSystemDownloadTask\.kt:\d+:\d+: error: unresolved reference.*toMultiMap/i,
    );
  });
});
