// The patched react-native-webview's Kotlin, compiled with kotlinc (npm `kotlin-compiler`), then
// the Java of the app's module (modules/vexlo-installer) and of the library (main and newarch
// source sets, with the Java React Native's codegen makes from the patched definitions), compiled
// with `javac --release 11` against the Kotlin classes; both against signature stubs generated
// from API data (scripts/native): Android's typings with their API levels, React Native's API
// dump, with tables of the throws clauses and exact number types the typings lack. Java calls
// above minSdk 24 must be guarded (a javac plugin), the app's module compiles -Xlint:all clean,
// single-fault mutants must fail, and the held permission requests run on the JVM (the signer
// decision: packageCheck.node.test.ts). A compile of the unchanged sources that fails fails its
// own test; the tests that build on it then check nothing more.
//
// Not caught here: int/long/float mismatches in members outside the tables (the typings have one
// number type), throws clauses outside the table, API levels of Kotlin calls, resources and
// manifests, D8/R8, and calls into androidx.webkit and fbcore (hand-written stubs,
// scripts/native/unsourced.ts).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  apiLevelArgs,
  compileAgainstStubs,
  compileKotlin,
  kotlincPath,
  pooled,
  prepare,
  run,
  type JavacResult,
  type KotlinInputs,
  type Prepared,
} from '../../scripts/native/javaBuild';
import { webviewCodegen } from '../../scripts/native/codegen';
import { kJsonJar } from '../../scripts/native/stubs';
import { describeWithTools } from './tools';

const root = path.join(__dirname, '..', '..');
const webview = 'node_modules/react-native-webview/android/src';
const lib = `${webview}/main/java/com/reactnativecommunity/webview`;
const managerImpl = `${lib}/RNCWebViewManagerImpl.kt`;
const manager = `${webview}/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const installer = 'modules/vexlo-installer/android/src/main/java/rur/ov/avo/installer';

const describeNative = describeWithTools(['javac', 'java', 'javap'], [kJsonJar, kotlincPath(root)]);

jest.setTimeout(180_000);

interface Mutant {
  name: string;
  file: string;
  from: string;
  to: string;
  /**
   * 'installer': compile the app's module alone, with the API-level check and -Xlint:all;
   * 'kotlin': compile the library's Kotlin against its Java, the mutated file in its place (one
   * compile for all of these, beside the unchanged one); 'jvm': compile the app's module with
   * its JVM test (`test`) and run it: the test must fail
   */
  scope?: 'installer' | 'kotlin' | 'jvm';
  /** for 'jvm': the test class in test/native/jvm */
  test?: string;
  /** a text the compiler's complaint (error, or lint warning) must contain */
  says: string;
  /** the file the complaint names, when not the mutated one */
  at?: string;
}

// One fault each; every one must fail to compile, at the mutated file (or the one `at` names).
const kMutants: Mutant[] = [
  {
    name: 'a wrong method name (Android)',
    file: `${lib}/RNCWebView.java`,
    from: 'Uri origin = request.getOrigin();',
    to: 'Uri origin = request.getOrigins();',
    says: 'cannot find symbol',
  },
  {
    name: 'a wrong field name (Android)',
    file: `${installer}/VexloInstallerModule.java`,
    from: 'PackageManager.GET_SIGNING_CERTIFICATES | ',
    to: 'PackageManager.GET_SIGNING_CERTIFICATE | ',
    says: 'cannot find symbol',
  },
  {
    name: 'a wrong method name (React Native)',
    file: `${lib}/RNCWebView.java`,
    from: 'UIManagerHelper.getEventDispatcherForReactTag(getThemedReactContext(), reactTag)',
    to: 'UIManagerHelper.getEventDispatcherForTag(getThemedReactContext(), reactTag)',
    says: 'cannot find symbol',
  },
  {
    name: 'a wrong method name (the library’s Kotlin)',
    file: `${lib}/RNCWebView.java`,
    from: 'int reactTag = RNCWebViewWrapper.getReactTagFromWebView(this);',
    to: 'int reactTag = RNCWebViewWrapper.getReactTag(this);',
    says: 'cannot find symbol',
  },
  {
    name: 'a wrong argument type',
    file: `${lib}/RNCWebView.java`,
    from: 'data.putInt("requestId", requestId);',
    to: 'data.putInt("requestId", origin);',
    says: 'incompatible types',
  },
  {
    name: 'arguments in the wrong order',
    file: `${lib}/RNCWebView.java`,
    from: 'getEventDispatcherForReactTag(getThemedReactContext(), reactTag)',
    to: 'getEventDispatcherForReactTag(reactTag, getThemedReactContext())',
    says: 'incompatible types',
  },
  {
    name: 'a missing import',
    file: `${lib}/PendingPermissionRequests.java`,
    from: 'import android.webkit.PermissionRequest;\n',
    to: '',
    says: 'cannot find symbol',
  },
  {
    name: 'a wrong override signature',
    file: `${lib}/RNCWebChromeClient.java`,
    from: 'public void onPermissionRequestCanceled(PermissionRequest request) {',
    to: 'public void onPermissionRequestCanceled(PermissionRequest request, boolean late) {',
    says: 'method does not override or implement a method from a supertype',
  },
  {
    name: 'the command’s argument type',
    file: manager,
    from: 'public void answerPermissionRequest(RNCWebViewWrapper view, int requestId, String grantedResources) {',
    to: 'public void answerPermissionRequest(RNCWebViewWrapper view, double requestId, String grantedResources) {',
    says: 'does not override',
  },
  {
    name: 'a call above API 24 guarded too low',
    file: `${installer}/VexloInstallerModule.java`,
    from: 'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {',
    to: 'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) {',
    scope: 'installer',
    says: 'API level 26 needed for PackageManager.canRequestPackageInstalls',
  },
  {
    name: 'an unguarded field above API 24',
    file: `${installer}/VexloInstallerModule.java`,
    from: 'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {\n            return Collections.emptyList();\n        }\n',
    to: '',
    scope: 'installer',
    says: 'API level 28 needed for PackageInfo.signingInfo',
  },
  {
    name: 'a checked exception’s handler removed',
    file: `${installer}/VexloInstallerModule.java`,
    from: '        } catch (PackageManager.NameNotFoundException e) {\n            promise.reject("E_PACKAGE_INFO", e);\n',
    to: '',
    scope: 'installer',
    says: 'unreported exception NameNotFoundException',
  },
  {
    name: 'int for the long a download listener gets (Java)',
    file: manager,
    from: '(url, userAgent, contentDisposition, mimetype, contentLength) ->',
    to: '(String url, String userAgent, String contentDisposition, String mimetype, int contentLength) ->',
    says: 'incompatible parameter types in lambda expression',
  },
  {
    name: 'int for the long a download listener gets (Kotlin)',
    file: managerImpl,
    from: 'contentDisposition, mimetype, contentLength ->',
    to: 'contentDisposition, mimetype, contentLength: Int ->',
    scope: 'kotlin',
    says: "parameter type mismatch: actual type is 'Int', but 'Long' was expected",
  },
  {
    name: 'a misspelled Android call in a Kotlin body',
    file: managerImpl,
    from: 'CookieManager.getInstance().setAcceptThirdPartyCookies(view, enabled)',
    to: 'CookieManager.getInstance().setAcceptThirdPartyCookie(view, enabled)',
    scope: 'kotlin',
    says: "unresolved reference 'setAcceptThirdPartyCookie'",
  },
  {
    name: 'a Java method that only the Kotlin calls removed',
    file: `${lib}/RNCWebView.java`,
    from: '    public void setHasScrollEvent(boolean hasScrollEvent) {\n        this.hasScrollEvent = hasScrollEvent;\n    }\n',
    to: '',
    scope: 'kotlin',
    at: managerImpl,
    says: "unresolved reference 'setHasScrollEvent'",
  },
  {
    // the failure path's answer to the page: without it the method has no result to give
    name: 'no answer when no app takes the file chooser’s intent',
    file: `${lib}/RNCWebViewModuleImpl.java`,
    from: '            Log.w("RNCWebViewModule", "no app takes " + intent.getAction(), e);\n            return false;\n',
    to: '            Log.w("RNCWebViewModule", "no app takes " + intent.getAction(), e);\n',
    says: 'missing return statement',
  },
  {
    // compiles, but the web storage would stay: the clearing's JVM test must fail
    name: 'the web storage left out of the clearing',
    file: `${installer}/WebDataClearing.java`,
    from: '            run(data::deleteWebStorage, first);\n',
    to: '',
    scope: 'jvm',
    test: 'WebDataClearingTest',
    says: 'FAIL every part, in order',
  },
  {
    name: 'a lint warning in the app’s module',
    file: `${installer}/VexloInstallerModule.java`,
    from: 'List<byte[]> out = new ArrayList<>();',
    to: 'List<byte[]> out = new ArrayList();',
    scope: 'installer',
    says: 'warning: [rawtypes]',
  },
];

const lintArgs = ['-Xlint:all'];

/** The compiler's warnings about the given files. */
function warningsFor(output: string, files: string[]): string[] {
  return output
    .split('\n')
    .filter(
      (l) =>
        files.some(
          (f) => l.startsWith(`${path.basename(f)}:`) || l.includes(`/${path.basename(f)}:`),
        ) && l.includes(': warning:'),
    );
}

describeNative('Kotlin and Java compiled against stubs from API data', () => {
  let work = '';
  let prepared: Prepared;
  let library: string[] = [];
  let ownModule: string[] = [];
  let lint: JavacResult & { out: string };
  const mutantResults = new Map<string, JavacResult>();
  /** Whether the text to mutate is in the source once; if not, that is the mutant's result. */
  const occursOnce = (m: Mutant, source: string) => {
    const at = source.split(m.from).length - 1;
    if (at !== 1)
      mutantResults.set(m.name, { ok: true, output: `the mutated text occurs ${at} times` });
    return at === 1;
  };
  /** What a mutant's compile builds on: the unchanged Kotlin, or everything. */
  const builtOn = (m: Mutant) =>
    m.scope === 'kotlin' ? prepared.kotlinCompile : prepared.firstCompile;

  /** The Kotlin mutants in one compile, beside the unchanged one: each names its own fault. */
  const kotlinMutants = async (inputs: KotlinInputs) => {
    const batch = kMutants.filter((m) => m.scope === 'kotlin');
    const texts = new Map<string, string>();
    for (const m of batch) {
      const original = path.join(root, m.file);
      const source = readFileSync(original, 'utf8');
      if (!occursOnce(m, source)) continue;
      texts.set(original, (texts.get(original) ?? source).replace(m.from, m.to));
    }
    const dir = path.join(inputs.work, 'kotlin-mutants');
    mkdirSync(dir);
    const replace = new Map<string, string>();
    for (const [original, text] of texts) {
      replace.set(original, path.join(dir, path.basename(original)));
      writeFileSync(replace.get(original)!, text);
    }
    const r = await compileKotlin(inputs, replace);
    for (const m of batch) if (!mutantResults.has(m.name)) mutantResults.set(m.name, r);
  };

  /** Compiles the app's module (one file replaced, if given) with a JVM test and runs it. */
  const runJvmTest = async (
    test: string,
    replacement?: string,
    original?: string,
  ): Promise<JavacResult> => {
    const sources = ownModule.map((f) => (f === original && replacement ? replacement : f));
    const compiled = await compileAgainstStubs(
      prepared,
      [path.join(__dirname, `jvm/${test}.java`), ...sources],
      ['-nowarn'],
    );
    if (!compiled.ok) return { ok: true, output: 'did not compile: ' + compiled.output };
    const main = test === 'WebDataClearingTest' ? `rur.ov.avo.installer.${test}` : test;
    return run('java', ['-cp', `${compiled.out}${path.delimiter}${prepared.stubClasses}`, main]);
  };

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'vexlo-java-'));
    prepared = await prepare(root, work, kotlinMutants);
    library = prepared.sources.library;
    ownModule = prepared.sources.installer;
    const mutant = (m: Mutant, i: number) => async () => {
      if (!prepared.firstCompile.ok) return;
      const source = readFileSync(path.join(root, m.file), 'utf8');
      if (!occursOnce(m, source)) return;
      const dir = path.join(work, `mutant${i}`);
      mkdirSync(dir);
      const mutated = path.join(dir, path.basename(m.file));
      writeFileSync(mutated, source.replace(m.from, m.to));
      // the other classes, unchanged, are on the classpath (compiled with the stubs)
      const original = path.join(root, m.file);
      if (m.scope === 'jvm') {
        mutantResults.set(m.name, await runJvmTest(m.test!, mutated, original));
        return;
      }
      const files =
        m.scope === 'installer' ? ownModule.map((f) => (f === original ? mutated : f)) : [mutated];
      const extra =
        m.scope === 'installer' ? [...apiLevelArgs(prepared), ...lintArgs] : ['-nowarn'];
      const r = await compileAgainstStubs(prepared, files, extra);
      // a lint warning in the module counts as a failure, as it does for the original
      const warned = m.scope === 'installer' && warningsFor(r.output, [mutated]).length > 0;
      mutantResults.set(m.name, { ok: r.ok && !warned, output: r.output });
    };
    const lintTask = async () => {
      if (prepared.firstCompile.ok) lint = await compileAgainstStubs(prepared, ownModule, lintArgs);
    };
    const javaMutants = kMutants.flatMap((m, i) => (m.scope === 'kotlin' ? [] : [mutant(m, i)]));
    await pooled([lintTask, ...javaMutants], 4);
  });

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  it('compiles the library’s 14 Kotlin files with kotlinc 2.4.20', () => {
    expect(readFileSync(path.join(root, 'node_modules/kotlin-compiler/build.txt'), 'utf8')).toMatch(
      /^2\.4\.20\s*$/,
    );
    expect(prepared.sources.kotlin).toHaveLength(14);
    expect(prepared.kotlinCompile).toEqual({
      ok: true,
      output: expect.not.stringContaining('error'),
    });
    for (const cls of ['RNCWebViewManagerImpl', 'RNCWebViewWrapper', 'events/TopMessageEvent']) {
      expect(
        existsSync(
          path.join(prepared.kotlinClasses, `com/reactnativecommunity/webview/${cls}.class`),
        ),
      ).toBe(true);
    }
  });

  it('corrects only members the typings have', () => {
    expect(prepared.stubs.unmatched).toEqual([]);
  });

  it('compiles the patched library and the app’s module, every call above API 24 guarded', () => {
    expect(library.map((f) => path.basename(f))).toEqual(
      expect.arrayContaining([
        'RNCWebView.java',
        'RNCWebChromeClient.java',
        'PendingPermissionRequests.java',
        'FileChooser.java',
        'RNCWebViewModuleImpl.java',
        'RNCWebViewManager.java',
        'RNCWebViewManagerInterface.java',
        'RNCWebViewManagerDelegate.java',
        'NativeRNCWebViewModuleSpec.java',
      ]),
    );
    // without the Kotlin classes there is nothing to compile against: its test says why
    if (!prepared.kotlinCompile.ok) return;
    expect(prepared.firstCompile).toEqual({
      ok: true,
      output: expect.not.stringContaining('error'),
    });
  });

  it('compiles the app’s module -Xlint:all clean', () => {
    if (!prepared.firstCompile.ok) return;
    expect(lint.ok).toBe(true);
    expect(warningsFor(lint.output, ownModule)).toEqual([]);
    expect(lint.output).not.toContain('Note:');
  });

  it.each(kMutants.map((m) => [m.name, m] as const))('rejects %s', (_name, m) => {
    // the unchanged sources must compile first: their own test reports why they do not
    if (!builtOn(m).ok) return;
    const result = mutantResults.get(m.name)!;
    expect(result.ok).toBe(false);
    if (m.scope === 'kotlin') {
      // one compile for all Kotlin mutants: this fault's complaint, at its place
      const complaints = result.output
        .split('\n')
        .filter((l) => l.includes(': error: ') && l.includes(m.says))
        .map((l) => path.basename(l.slice(0, l.indexOf(':'))));
      expect({ complaints, output: result.output }).toEqual({
        complaints: [path.basename(m.at ?? m.file)],
        output: expect.anything(),
      });
      return;
    }
    if (m.scope !== 'jvm') expect(result.output).toContain(`${path.basename(m.at ?? m.file)}:`);
    expect(result.output).toContain(m.says);
  });

  it('clears the web view’s cookies, web storage and cache, every part in order, on the JVM', async () => {
    if (!prepared.firstCompile.ok) return;
    const ran = await runJvmTest('WebDataClearingTest');
    expect(ran.output).toMatch(/jvm: 7 passed, 0 failed/);
    expect(ran.ok).toBe(true);
  });

  it('rejects the command’s argument type changed in the component definition', async () => {
    if (!prepared.firstCompile.ok) return;
    // codegen makes the interface the manager implements from the definition: they must agree
    const src = path.join(work, 'definition');
    cpSync(path.join(root, 'node_modules/react-native-webview/src'), src, { recursive: true });
    const definition = path.join(src, 'RNCWebViewNativeComponent.ts');
    const text = readFileSync(definition, 'utf8');
    const from = '    requestId: Int32,\n    grantedResources: string\n';
    expect(text.split(from)).toHaveLength(2);
    writeFileSync(
      definition,
      text.replace(from, '    requestId: Double,\n    grantedResources: string\n'),
    );
    const generated = path.join(work, 'definition-java');
    const files: string[] = [];
    for (const [file, java] of webviewCodegen(root, src)) {
      const target = path.join(generated, file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, java);
      files.push(target);
    }
    const r = await compileAgainstStubs(
      prepared,
      [...files, path.join(root, manager)],
      ['-nowarn'],
    );
    expect(r.ok).toBe(false);
    expect(r.output).toContain('RNCWebViewManager.java:');
    expect(r.output).toContain('does not override');
  });

  it('gives the module the methods src/platform/installer.ts, webViewInfo.ts and cookies.ts call', async () => {
    if (!prepared.firstCompile.ok) return;
    // the module's classes as the lint check compiled them: the same sources, compiled once
    expect(lint.ok).toBe(true);
    const api = await run('javap', ['-cp', lint.out, 'rur.ov.avo.installer.VexloInstallerModule']);
    expect(api.output).toContain('public static final java.lang.String NAME;');
    expect(api.output).toContain(
      'public void canRequestPackageInstalls(com.facebook.react.bridge.Promise);',
    );
    expect(api.output).toContain(
      'public void checkArchive(java.lang.String, com.facebook.react.bridge.Promise);',
    );
    // src/platform/installer.ts and download/platformDownload.ts
    expect(api.output).toContain(
      'public void archiveVersion(java.lang.String, com.facebook.react.bridge.Promise);',
    );
    expect(api.output).toContain(
      'public void sha256(java.lang.String, com.facebook.react.bridge.Promise);',
    );
    // src/platform/webViewInfo.ts
    expect(api.output).toContain(
      'public void getDefaultUserAgent(com.facebook.react.bridge.Promise);',
    );
    expect(api.output).toContain(
      'public void getWebViewPackage(com.facebook.react.bridge.Promise);',
    );
    // src/platform/cookies.ts
    expect(api.output).toContain('public void flushCookies(com.facebook.react.bridge.Promise);');
    // src/platform/webData.ts
    expect(api.output).toContain('public void clearWebData(com.facebook.react.bridge.Promise);');
    expect(readFileSync(path.join(root, installer, 'VexloInstallerModule.java'), 'utf8')).toContain(
      'NAME = "VexloInstaller"',
    );
  });

  it('settles checkArchive, archiveVersion and sha256 for missing paths and no path, digests a file off the calling thread (a cookie flush is answered while a digest waits), and settles a missing web view (user agent, cookie flush, provider, clearing)', async () => {
    if (!prepared.firstCompile.ok) return;
    const abc = path.join(work, 'abc.txt');
    writeFileSync(abc, 'abc');
    const pipe = path.join(work, 'package.pipe');
    execFileSync('mkfifo', [pipe]);
    const compiled = await compileAgainstStubs(
      prepared,
      [path.join(__dirname, 'jvm/VexloInstallerModuleTest.java'), ...ownModule],
      ['-nowarn'],
    );
    expect(compiled.output).not.toContain('error');
    const ran = await run('java', [
      '-cp',
      `${compiled.out}${path.delimiter}${prepared.stubClasses}`,
      'VexloInstallerModuleTest',
      work,
      abc,
      pipe,
    ]);
    expect(ran.output).toMatch(/jvm: 14 passed, 0 failed/);
    expect(ran.ok).toBe(true);
  });

  it('holds, answers and denies permission requests on the JVM', async () => {
    if (!prepared.firstCompile.ok) return;
    const compiled = await compileAgainstStubs(
      prepared,
      [
        path.join(__dirname, 'jvm/PendingPermissionRequestsTest.java'),
        path.join(root, lib, 'PendingPermissionRequests.java'),
      ],
      ['-nowarn'],
    );
    expect(compiled.output).not.toContain('error');
    const ran = await run('java', [
      '-cp',
      `${compiled.out}${path.delimiter}${prepared.stubClasses}`,
      'PendingPermissionRequestsTest',
    ]);
    expect(ran.output).toMatch(/jvm: \d+ passed, 0 failed/);
    expect(ran.ok).toBe(true);
  });
});
