// Compiles the patched react-native-webview's Kotlin with kotlinc (npm `kotlin-compiler`, its Java
// given as sources), then the app's Java (modules/vexlo-installer) and every Java file of the
// library (main and newarch source sets, with codegen's Java) with `javac --release 11` against
// the compiled Kotlin classes; both against the generated stubs, in a work directory of the
// caller's.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { webviewCodegen } from './codegen';
import { kJsonJar, kMinSdk, writeStubs, type StubReport } from './stubs';

export interface JavaSources {
  /** the patched library's Java files and codegen's */
  library: string[];
  /** the patched library's Kotlin files */
  kotlin: string[];
  /** the app's own module */
  installer: string[];
}

export interface Prepared {
  work: string;
  sources: JavaSources;
  stubsDir: string;
  /** the stubs that the first compile needed, compiled; the classpath of every later compile */
  stubClasses: string;
  /** the library's Kotlin, compiled first: the Java compiles against its classes */
  kotlinClasses: string;
  kotlinCompile: JavacResult;
  /** the first Java compile: everything, with the API-level check; not run without the Kotlin */
  firstCompile: JavacResult;
  pluginDir: string;
  stubs: StubReport;
  root: string;
}

export interface JavacResult {
  ok: boolean;
  output: string;
}

function sourceFiles(dir: string, ext: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) sourceFiles(p, ext, out);
    else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}

const javaFiles = (dir: string) => sourceFiles(dir, '.java');

export function run(cmd: string, args: string[]): Promise<JavacResult> {
  return new Promise((resolve) => {
    // javac leaves a javac.*.args file in its working directory when it crashes: not the checkout
    execFile(cmd, args, { cwd: tmpdir(), maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      resolve({ ok: error === null, output: `${stdout}${stderr}` });
    });
  });
}

// Short compiles (kotlinc's too): the quick JIT tier and one GC thread start faster and leave the
// cores to the compiles running beside; kotlinc takes half the CPU time so.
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
    kotlin: sourceFiles(path.join(webview, 'main/java'), '.kt'),
    installer: javaFiles(path.join(root, 'modules/vexlo-installer/android/src/main/java')),
  };
}

/** The Kotlin compiler of the npm package `kotlin-compiler` (its version pinned in package.json). */
export function kotlincPath(root: string): string {
  return path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
}

/** Its standard library, which the compiled Kotlin classes need on the Java classpath. */
export function kotlinStdlib(root: string): string {
  return path.join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
}

let kotlinOutCount = 0;

/**
 * Compiles the library's Kotlin against the stubs (as Java sources, read only where the code
 * refers to them) and the library's Java, into a fresh directory. `replace` maps a source file
 * to the one to compile instead (a mutant).
 */
export function compileKotlin(
  p: KotlinInputs,
  replace: Map<string, string> = new Map(),
): Promise<JavacResult & { out: string }> {
  const out = path.join(p.work, `kotlin${++kotlinOutCount}`);
  mkdirSync(out, { recursive: true });
  const files = [...p.sources.kotlin, ...p.sources.library].map((f) => replace.get(f) ?? f);
  return run(kotlincPath(p.root), [
    ...kJvmQuick,
    '-nowarn',
    '-no-reflect',
    '-jvm-target',
    '11',
    '-Xjdk-release=11',
    '-cp',
    kJsonJar,
    '-d',
    out,
    ...files,
    p.stubsDir,
  ]).then((r) => ({ ...r, out }));
}

/** What a Kotlin compile needs: the sources and the stubs. */
export type KotlinInputs = Pick<Prepared, 'work' | 'sources' | 'stubsDir' | 'root'>;

/**
 * Writes the stubs, then compiles the Kotlin and then the Java. `alongside` runs beside those
 * compiles once the stubs are written (more Kotlin compiles: they take longest).
 */
export async function prepare(
  root: string,
  work: string,
  alongside?: (inputs: KotlinInputs) => Promise<void>,
): Promise<Prepared> {
  const stubsDir = path.join(work, 'stubs');
  const stubs = writeStubs({ root, outDir: stubsDir });
  const sources = projectSources(root, work);
  const pluginDir = path.join(work, 'plugin');
  mkdirSync(path.join(pluginDir, 'META-INF/services'), { recursive: true });
  writeFileSync(
    path.join(pluginDir, 'META-INF/services/com.sun.source.util.Plugin'),
    'ApiLevelCheck\n',
  );
  const inputs: KotlinInputs = { work, sources, stubsDir, root };
  const beside = alongside?.(inputs);
  const [plugin, kotlin] = await Promise.all([
    run('javac', ['-d', pluginDir, path.join(__dirname, 'ApiLevelCheck.java')]),
    compileKotlin(inputs),
  ]);
  if (!plugin.ok) throw new Error(`API-level plugin does not compile:\n${plugin.output}`);
  const p: Prepared = {
    work,
    sources,
    stubsDir,
    stubClasses: path.join(work, 'stub-classes'),
    kotlinClasses: kotlin.out,
    kotlinCompile: { ok: kotlin.ok, output: kotlin.output },
    firstCompile: { ok: false, output: 'not compiled: the Kotlin does not compile' },
    pluginDir,
    stubs,
    root,
  };
  if (kotlin.ok) await firstJavaCompile(p);
  await beside;
  return p;
}

async function firstJavaCompile(p: Prepared): Promise<void> {
  // Everything at once, the stubs it needs taken from the source path and compiled along: their
  // classes are the classpath of every later compile (the project's own classes there are
  // shadowed by the sources each compile is given).
  p.firstCompile = await javac([
    ...apiLevelArgs(p),
    '-nowarn',
    '-implicit:class',
    '-sourcepath',
    p.stubsDir,
    '-cp',
    classpath(p, [kJsonJar]),
    '-d',
    p.stubClasses,
    ...p.sources.library,
    ...p.sources.installer,
  ]);
}

/** The given entries, then the Kotlin classes and the Kotlin standard library. */
function classpath(p: Prepared, entries: string[]): string {
  return [...entries, p.kotlinClasses, kotlinStdlib(p.root)].join(path.delimiter);
}

let outCount = 0;

/** Compiles the given Java sources against the compiled stubs and Kotlin, into a fresh directory. */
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
    classpath(p, [p.stubClasses, kJsonJar]),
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
