// What can be checked here of the native pieces, with no Android SDK: the react-native-webview
// patch applies to the pinned release, every Java file it touches (and the app's own native
// module) parses, the view manager implements every method that React Native's codegen derives
// from the patched component definition, and Metro's babel turns that into a view config that
// carries the new event and command.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformFileSync } from '@babel/core';

const root = path.join(__dirname, '..', '..');
const pkgDir = path.join(root, 'node_modules', 'react-native-webview');
const patchFile = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');
const moduleJavaDir = path.join(
  root,
  'modules/vexlo-installer/android/src/main/java/rur/ov/avo/installer',
);
const managerFile = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';

interface JavaCheck {
  ok: boolean;
  error?: string;
  /** name/arity of every method declared */
  methods: string[];
}

/** Parses Java sources with java-parser, which is an ES module and so runs outside jest. */
function checkJava(files: string[], stdin?: string): Record<string, JavaCheck> {
  const out = execFileSync(process.execPath, [path.join(__dirname, 'javaCheck.mjs'), ...files], {
    input: stdin,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

function touchedFiles(patch: string): string[] {
  return [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)].map(
    (m) => m[1],
  );
}

// Each Java check starts a node process.
jest.setTimeout(60_000);

const patch = readFileSync(patchFile, 'utf8');
let work = '';

beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-rnw-'));
  cpSync(path.join(pkgDir, 'src'), path.join(work, 'src'), { recursive: true });
  cpSync(path.join(pkgDir, 'android'), path.join(work, 'android'), { recursive: true });
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('react-native-webview patch', () => {
  const git = (...args: string[]) =>
    execFileSync('git', ['apply', '-p3', ...args, patchFile], { cwd: work, stdio: 'pipe' });

  it('is what the installed package holds, and applies cleanly to the pristine release', () => {
    // installed (postinstall) = pristine + patch: taking it off must work, putting it on again too
    git('--check', '-R');
    git('-R');
    git('--check');
    git();
    for (const file of touchedFiles(patch)) {
      expect(readFileSync(path.join(work, file), 'utf8')).toBe(
        readFileSync(path.join(pkgDir, file), 'utf8'),
      );
    }
  });

  it('touches only Java and the TypeScript component definition, and every Java file parses', () => {
    const files = touchedFiles(patch);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file).toMatch(/\.(java|ts|tsx)$/);
    }
    const java = files.filter((f) => f.endsWith('.java')).map((f) => path.join(pkgDir, f));
    expect(java.length).toBeGreaterThan(0);
    const checked = checkJava(java);
    for (const file of java) expect({ file, ...checked[file] }).toMatchObject({ file, ok: true });
  });

  it('lets the parser reject broken Java, so the parse check has teeth', () => {
    expect(checkJava(['-'], 'class Broken { void f( { }')['-'].ok).toBe(false);
  });

  it('has the view manager implement every method codegen derives from the patched definition', () => {
    const codegen = (name: string) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require(path.join(root, 'node_modules/@react-native/codegen/lib', name));
    const { combineSchemasInFileList } = codegen('cli/combine/combine-js-to-schema.js');
    const schema = combineSchemasInFileList([path.join(pkgDir, 'src')], 'android', undefined);
    const generated: Map<string, string> = codegen(
      'generators/components/GeneratePropsJavaInterface.js',
    ).generate('RNCWebViewSpec', schema, 'com.reactnativecommunity.webview');
    const iface = [...generated.entries()].find(([f]) =>
      f.endsWith('RNCWebViewManagerInterface.java'),
    );
    expect(iface).toBeDefined();
    const ifaceFile = path.join(work, 'RNCWebViewManagerInterface.java');
    writeFileSync(ifaceFile, iface![1]);
    const managerPath = path.join(pkgDir, managerFile);
    const checked = checkJava([ifaceFile, managerPath]);
    const required = checked[ifaceFile].methods;
    expect(required).toContain('answerPermissionRequest/3');
    const implemented = new Set(checked[managerPath].methods);
    expect(required.filter((m) => !implemented.has(m))).toEqual([]);

    const component = schema.modules.RNCWebView.components.RNCWebView;
    expect(component.events.map((e: { name: string }) => e.name)).toEqual(
      expect.arrayContaining(['onPermissionRequest', 'onFileDownload']),
    );
  });

  it('gives Metro a view config with the new event and a dispatcher for the new command', () => {
    const presetExpo = require.resolve('babel-preset-expo', {
      paths: [require.resolve('expo/package.json')],
    });
    const file = path.join(pkgDir, 'src/RNCWebViewNativeComponent.ts');
    const out = transformFileSync(file, {
      presets: [presetExpo],
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', platform: 'android' } as never,
    });
    const code = out?.code ?? '';
    expect(code).toMatch(/topPermissionRequest:\s*\{\s*registrationName:\s*"onPermissionRequest"/);
    expect(code).toMatch(/topFileDownload:\s*\{\s*registrationName:\s*"onFileDownload"/);
    expect(code).toMatch(
      /dispatchCommand\(\s*ref,\s*"answerPermissionRequest",\s*\[requestId,\s*grantedResources\]\)/,
    );
  });
});

describe('the app native module', () => {
  it('parses, and its package registers the module the JS side looks up', () => {
    const files = readdirSync(moduleJavaDir).filter((f) => f.endsWith('.java'));
    expect(files.sort()).toEqual(['VexloInstallerModule.java', 'VexloInstallerPackage.java']);
    const [modulePath, packagePath] = files.map((f) => path.join(moduleJavaDir, f));
    const checked = checkJava([modulePath, packagePath]);
    expect(checked[packagePath].ok).toBe(true);
    expect(checked[modulePath].ok).toBe(true);
    // the methods src/platform/installer.ts calls, each with its promise
    expect(checked[modulePath].methods).toEqual(
      expect.arrayContaining(['canRequestPackageInstalls/1', 'getArchiveInfo/2', 'getOwnInfo/1']),
    );
    expect(readFileSync(modulePath, 'utf8')).toContain('NAME = "VexloInstaller"');
  });
});
