// The react-native-webview patch: it applies to the pinned release and is what the installed
// package holds, codegen's schema of the patched definition has the new events, and Metro's babel
// turns that into a view config with the new event, prop and command. That its Java compiles
// (against codegen's interface too) is javaCompile.node.test.ts.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { transformFileSync } from '@babel/core';

const root = path.join(__dirname, '..', '..');
const pkgDir = path.join(root, 'node_modules', 'react-native-webview');
const patchFile = path.join(root, 'patches', 'react-native-webview+13.16.1.patch');

/**
 * Takes the paths from the +++ lines, relative to the package. A file the patch deletes has
 * /dev/null on that line and is not listed, so each path returned can be read after patching.
 */
function touchedFiles(patch: string): string[] {
  return [...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm)].map(
    (m) => m[1],
  );
}

jest.setTimeout(60_000);

const patch = readFileSync(patchFile, 'utf8');
let work = '';

// git apply rewrites files in place, so it works on a copy and the installed package stays as it
// is. Only src and android are copied; a patch to another directory would not apply here.
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'vexlo-rnw-'));
  cpSync(path.join(pkgDir, 'src'), path.join(work, 'src'), { recursive: true });
  cpSync(path.join(pkgDir, 'android'), path.join(work, 'android'), { recursive: true });
});

afterAll(() => {
  if (work !== '') rmSync(work, { recursive: true, force: true });
});

describe('react-native-webview patch', () => {
  // Three leading parts are stripped from each path, so
  // b/node_modules/react-native-webview/src/X.ts is applied to src/X.ts in the copy. A non-zero
  // exit makes execFileSync throw, which fails the test without an expect.
  const git = (...args: string[]) =>
    execFileSync('git', ['apply', '-p3', ...args, patchFile], { cwd: work, stdio: 'pipe' });

  it('is what the installed package holds, and applies cleanly to the pristine release', () => {
    // installed (postinstall) = pristine + patch: taking it off must work, putting it on again too
    git('--check', '-R');
    // The order matters: the copy starts out patched, so the patch has to come off before it can
    // be tried and put on again. The runs with --check change nothing.
    git('-R');
    git('--check');
    git();
    // Git may still apply a hunk whose lines have moved, so success alone does not prove that both
    // texts agree; the result is compared with the installed files.
    for (const file of touchedFiles(patch)) {
      expect(readFileSync(path.join(work, file), 'utf8')).toBe(
        readFileSync(path.join(pkgDir, file), 'utf8'),
      );
    }
  });

  it('touches only Java and the TypeScript component definition', () => {
    const files = touchedFiles(patch);
    // Without this, a patch in which no path is recognised would pass, as the loop would have
    // nothing to check.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      expect(file).toMatch(/\.(java|ts|tsx)$/);
    }
  });

  it('has codegen find the new events in the patched definition', () => {
    const codegen = (name: string) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require(path.join(root, 'node_modules/@react-native/codegen/lib', name));
    const { combineSchemasInFileList } = codegen('cli/combine/combine-js-to-schema.js');
    // Reads the whole installed src directory, not the copy, since that is what a real build hands
    // to codegen.
    const schema = combineSchemasInFileList([path.join(pkgDir, 'src')], 'android', undefined);
    const component = schema.modules.RNCWebView.components.RNCWebView;
    expect(component.events.map((e: { name: string }) => e.name)).toEqual(
      expect.arrayContaining(['onPermissionRequest', 'onFileDownload']),
    );
    expect(component.props.map((p: { name: string }) => p.name)).toContain(
      'hasOnPermissionRequest',
    );
  });

  it('gives Metro a view config with the new event and a dispatcher for the new command', () => {
    // Looked up from where expo is installed, because the preset is a dependency of expo and may
    // be nested below it, out of reach of the project root.
    const presetExpo = require.resolve('babel-preset-expo', {
      paths: [require.resolve('expo/package.json')],
    });
    const file = path.join(pkgDir, 'src/RNCWebViewNativeComponent.ts');
    // The project's own babel settings are turned off so that only the preset acts. The caller
    // poses as Metro building for Android, which the preset reads to choose its transforms.
    const out = transformFileSync(file, {
      presets: [presetExpo],
      babelrc: false,
      configFile: false,
      caller: { name: 'metro', platform: 'android' } as never,
    });
    const code = out?.code ?? '';
    // The native side sends the event under its top name, and registrationName ties it to the
    // prop. If the pair did not match, the handler would not be called.
    expect(code).toMatch(/topPermissionRequest:\s*\{\s*registrationName:\s*"onPermissionRequest"/);
    expect(code).toMatch(/topFileDownload:\s*\{\s*registrationName:\s*"onFileDownload"/);
    expect(code).toMatch(/hasOnPermissionRequest:\s*true/);
    // The arguments reach the native side as a plain list, so their order is part of the contract:
    // the request id first, then the resources.
    expect(code).toMatch(
      /dispatchCommand\(\s*ref,\s*"answerPermissionRequest",\s*\[requestId,\s*grantedResources\]\)/,
    );
  });
});
