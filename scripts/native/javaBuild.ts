// Compiles the app's Java (modules/vexlo-installer) and every Java file of the patched
// react-native-webview (main and newarch source sets, with codegen's Java) with `javac --release
// 11` against the generated stubs, in a work directory of the caller's.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webviewCodegen } from './codegen';
import { kJsonJar, kMinSdk, writeStubs, type StubReport } from './stubs';

export interface JavaSources {
  /** the patched library's Java files and codegen's */
  library: string[];
  /** the app's own module */
  installer: string[];
}

export interface Prepared {
  work: string;
  sources: JavaSources;
  stubsDir: string;
  /** the stubs that the first compile needed, compiled; the classpath of every later compile */
  stubClasses: string;
  /** the first compile: everything, with the API-level check */
  firstCompile: JavacResult;
  pluginDir: string;
  stubs: StubReport;
}

export interface JavacResult {
  ok: boolean;
  output: string;
}

function javaFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) javaFiles(p, out);
    else if (p.endsWith('.java')) out.push(p);
  }
  return out;
}

export function run(cmd: string, args: string[]): Promise<JavacResult> {
  return new Promise((resolve) => {
    // javac leaves a javac.*.args file in its working directory when it crashes: not the checkout
    execFile(cmd, args, { cwd: tmpdir(), maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      resolve({ ok: error === null, output: `${stdout}${stderr}` });
    });
  });
}

// Short compiles: the quick JIT tier and one GC thread start faster and leave the cores to the
// compiles running beside.
const kJvmQuick = ['-J-XX:TieredStopAtLevel=1', '-J-XX:+UseSerialGC'];

export function javac(args: string[]): Promise<JavacResult> {
  return run('javac', [
    ...kJvmQuick,
    '--release',
    '11',
    '-proc:none',
    '-encoding',
    'UTF-8',
    '-Xmaxerrs',
    '1000',
    ...args,
  ]);
}

/** The plugin option for the API-level check. */
export function apiLevelArgs(p: Prepared): string[] {
  return ['-processorpath', p.pluginDir, `-Xplugin:VexloApiLevel ${kMinSdk} ${p.stubsDir}`];
}

export function projectSources(root: string, work: string): JavaSources {
  const webview = path.join(root, 'node_modules/react-native-webview/android/src');
  const codegenDir = path.join(work, 'codegen');
  const codegen: string[] = [];
  for (const [file, text] of webviewCodegen(root)) {
    const target = path.join(codegenDir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, text);
    codegen.push(target);
  }
  return {
    library: [
      ...javaFiles(path.join(webview, 'main/java')),
      ...javaFiles(path.join(webview, 'newarch')),
      ...codegen,
    ],
    installer: javaFiles(path.join(root, 'modules/vexlo-installer/android/src/main/java')),
  };
}

export async function prepare(root: string, work: string): Promise<Prepared> {
  const stubsDir = path.join(work, 'stubs');
  const stubs = writeStubs({ root, outDir: stubsDir });
  const sources = projectSources(root, work);
  const pluginDir = path.join(work, 'plugin');
  mkdirSync(path.join(pluginDir, 'META-INF/services'), { recursive: true });
  writeFileSync(
    path.join(pluginDir, 'META-INF/services/com.sun.source.util.Plugin'),
    'ApiLevelCheck\n',
  );
  const plugin = await run('javac', ['-d', pluginDir, path.join(__dirname, 'ApiLevelCheck.java')]);
  if (!plugin.ok) throw new Error(`API-level plugin does not compile:\n${plugin.output}`);
  const p: Prepared = {
    work,
    sources,
    stubsDir,
    stubClasses: path.join(work, 'stub-classes'),
    firstCompile: { ok: false, output: '' },
    pluginDir,
    stubs,
  };
  // Everything at once, the stubs it needs taken from the source path and compiled along: their
  // classes are the classpath of every later compile (the project's own classes there are
  // shadowed by the sources each compile is given).
  p.firstCompile = await javac([
    ...apiLevelArgs(p),
    '-nowarn',
    '-implicit:class',
    '-sourcepath',
    stubsDir,
    '-cp',
    kJsonJar,
    '-d',
    p.stubClasses,
    ...sources.library,
    ...sources.installer,
  ]);
  return p;
}

let outCount = 0;

/** Compiles the given sources against the compiled stubs into a fresh directory. */
export function compileAgainstStubs(
  p: Prepared,
  files: string[],
  extra: string[] = [],
): Promise<JavacResult & { out: string }> {
  const out = path.join(p.work, `out${++outCount}`);
  mkdirSync(out, { recursive: true });
  return javac([
    ...extra,
    '-cp',
    `${p.stubClasses}${path.delimiter}${kJsonJar}`,
    '-d',
    out,
    ...files,
  ]).then((r) => ({ ...r, out }));
}

/** Runs tasks at most `limit` at a time. */
export async function pooled<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}
