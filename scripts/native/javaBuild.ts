// Compiles the app's Java (modules/vexlo-installer) and every Java file of the patched
// react-native-webview (main and newarch source sets, with codegen's Java) with `javac --release
// 11` against the generated stubs, in a work directory of the caller's.
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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

export function run(cmd: string, args: string[], cwd?: string): Promise<JavacResult> {
  return new Promise((resolve) => {
    execFile(cmd, args, { cwd, maxBuffer: 64 << 20 }, (error, stdout, stderr) => {
      resolve({ ok: error === null, output: `${stdout}${stderr}` });
    });
  });
}

export function javac(args: string[]): Promise<JavacResult> {
  return run('javac', ['--release', '11', '-proc:none', '-encoding', 'UTF-8', '-Xmaxerrs', '1000', ...args]);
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
    library: [...javaFiles(path.join(webview, 'main/java')), ...javaFiles(path.join(webview, 'newarch')), ...codegen],
    installer: javaFiles(path.join(root, 'modules/vexlo-installer/android/src/main/java')),
  };
}

export async function prepare(root: string, work: string): Promise<Prepared> {
  const stubsDir = path.join(work, 'stubs');
  const stubs = writeStubs({ root, outDir: stubsDir });
  const sources = projectSources(root, work);
  const pluginDir = path.join(work, 'plugin');
  mkdirSync(path.join(pluginDir, 'META-INF/services'), { recursive: true });
  writeFileSync(path.join(pluginDir, 'META-INF/services/com.sun.source.util.Plugin'), 'ApiLevelCheck\n');
  const plugin = await run('javac', ['-d', pluginDir, path.join(__dirname, 'ApiLevelCheck.java')]);
  if (!plugin.ok) throw new Error(`API-level plugin does not compile:\n${plugin.output}`);
  return { work, sources, stubsDir, pluginDir, stubs };
}

let outCount = 0;

/**
 * Compiles the given sources against the stubs (taken from the source path as needed, and only
 * their signatures: -implicit:none) into a fresh directory.
 */
export function compileAgainstStubs(p: Prepared, files: string[], extra: string[] = []): Promise<JavacResult> {
  const out = path.join(p.work, `out${++outCount}`);
  mkdirSync(out, { recursive: true });
  return javac([...extra, '-implicit:none', '-sourcepath', p.stubsDir, '-cp', kJsonJar, '-d', out, ...files]);
}
