// FileChooser, the patched web view's decision what a page's file input opens (camera, files,
// both) and its rule that the page always hears back, on the JVM: a table of accept, capture and
// multiple, and the answer on every path (test/native/jvm/FileChooserTest.java). Planted faults
// must fail it. That the library's module compiles with it is javaCompile.node.test.ts.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run } from '../../scripts/native/javaBuild';
import { describeWithTools } from './tools';

const root = path.join(__dirname, '..', '..');
const kSource = path.join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/FileChooser.java',
);
const kTest = path.join(__dirname, 'jvm/FileChooserTest.java');

const describeNative = describeWithTools(['javac', 'java'], [kSource]);

jest.setTimeout(60_000);

/** One fault each, planted in the decision or the answers. */
const kFaults: { name: string; from: string; to: string }[] = [
  {
    name: 'capture ignored',
    from: 'if (capture && !camera.isEmpty()) {',
    to: 'if (false && !camera.isEmpty()) {',
  },
  {
    name: 'no answer when no app takes the intent',
    from: 'if (!device.start(intent)) device.answerWithoutFiles();',
    to: 'device.start(intent);',
  },
  {
    name: 'no answer when the camera has no file to fill',
    from: 'if (main == null) {\n            device.answerWithoutFiles();\n            return;',
    to: 'if (main == null) {\n            return;',
  },
  {
    name: 'the camera offered though the app may not start it',
    from: 'if (cameraAllowed) {',
    to: 'if (true) {',
  },
  {
    name: 'multiple ignored',
    from: 'return new Plan(Source.FILES, camera, types, multiple);',
    to: 'return new Plan(Source.FILES, camera, types, false);',
  },
];

describeNative('FileChooser on the JVM', () => {
  let work = '';

  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'vexlo-chooser-'));
  });

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  /** Compiles the test with the given FileChooser source and runs it. */
  async function table(name: string, source: string) {
    const dir = path.join(work, name);
    const src = path.join(dir, 'src');
    mkdirSync(src, { recursive: true });
    writeFileSync(path.join(src, 'FileChooser.java'), source);
    const classes = path.join(dir, 'classes');
    const compiled = await run('javac', [
      '--release',
      '11',
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      kTest,
      path.join(src, 'FileChooser.java'),
    ]);
    if (!compiled.ok) throw new Error(compiled.output);
    return run('java', ['-cp', classes, 'FileChooserTest']);
  }

  it('decides what each file input opens, and answers the page on every path', async () => {
    const r = await table('unchanged', readFileSync(kSource, 'utf8'));
    expect(r.output).toMatch(/jvm: \d+ passed, 0 failed/);
    expect(r.ok).toBe(true);
  });

  it.each(kFaults.map((f) => [f.name, f] as const))('fails with %s', async (name, fault) => {
    const source = readFileSync(kSource, 'utf8');
    expect(source.split(fault.from)).toHaveLength(2);
    const r = await table(name.replace(/\W+/g, '-'), source.replace(fault.from, fault.to));
    expect(r.output).toContain('FAIL ');
    expect(r.ok).toBe(false);
  });
});
