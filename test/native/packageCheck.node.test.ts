// PackageCheck, the module's decision whether a downloaded package may replace the app, on the
// JVM with real signed packages made here: a minimal package (aapt with Android's framework
// resources) signed with keytool's keys by apksigner, one of them rotated (v3 lineage) from the
// release key to another. apksig, the library apksigner ships, reads their signers and lineage
// as Android 9+ does (test/native/jvm/PackageCheckTest.java).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run } from '../../scripts/native/javaBuild';
import { describeWithTools } from './tools';

const root = path.join(__dirname, '..', '..');
const installer = 'modules/vexlo-installer/android/src/main/java/rur/ov/avo/installer';
const kApksig = '/usr/share/java/apksig.jar';
const kFrameworkRes = '/usr/share/android-framework-res/framework-res.apk';

/**
 * Under CI this is the plain describe even when a tool or file is missing, so the absence shows as
 * failing tests instead of a silent skip.
 */
const describeNative = describeWithTools(
  ['javac', 'java', 'keytool', 'aapt', 'apksigner'],
  [kApksig, kFrameworkRes],
);

jest.setTimeout(60_000);

describeNative('PackageCheck on real signed packages', () => {
  // Stays empty until beforeAll has made the directory; afterAll tests for that before deleting.
  let work = '';
  // apksigner wants a password with its source in front, here pass:. keytool wants the bare
  // password, so key() cuts the first five characters and passes vexlo-test.
  const kPass = 'pass:vexlo-test';

  /** A minimal package (manifest only) for the application id, unsigned. */
  async function unsigned(id: string): Promise<string> {
    const dir = path.join(work, id);
    // Not recursive, so a second call with the same id throws; beforeAll asks for each id once.
    mkdirSync(dir);
    writeFileSync(
      path.join(dir, 'AndroidManifest.xml'),
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${id}"
  android:versionCode="2" android:versionName="2.0">
  <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="36"/>
  <application android:hasCode="false"/>
</manifest>
`,
    );
    const apk = path.join(work, `${id}.unsigned.apk`);
    // The framework resources given with -I let aapt resolve the android: attributes in the
    // manifest. The package path comes from -F, and -f overwrites one already there.
    const r = await run('aapt', [
      'package',
      '-f',
      '-M',
      path.join(dir, 'AndroidManifest.xml'),
      '-I',
      kFrameworkRes,
      '-F',
      apk,
    ]);
    if (!r.ok) throw new Error(r.output);
    return apk;
  }

  // Makes a PKCS12 store with one RSA key, whose alias and certificate name are both the given
  // name. With a single entry, apksigner needs no alias, and the store password opens the key too.
  async function key(name: string): Promise<string> {
    const ks = path.join(work, `${name}.p12`);
    const r = await run('keytool', [
      '-genkeypair',
      '-keystore',
      ks,
      '-storetype',
      'PKCS12',
      '-storepass',
      kPass.slice(5),
      '-alias',
      name,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      `CN=${name}`,
    ]);
    if (!r.ok) throw new Error(r.output);
    return ks;
  }

  // Signs into a new file in the work directory and leaves the input as it was, so one unsigned
  // package can be signed with several keys at the same time. The signer arguments go in as given,
  // which lets a caller add a second signer and a lineage.
  async function sign(input: string, out: string, signer: string[]): Promise<string> {
    const target = path.join(work, out);
    const r = await run('apksigner', [
      'sign',
      '--min-sdk-version',
      '24',
      ...signer,
      '--out',
      target,
      input,
    ]);
    if (!r.ok) throw new Error(r.output);
    return target;
  }

  let fixtures: Record<string, string> = {};

  beforeAll(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'vexlo-apk-'));
    // These four write separate files, so they can run together, but all must be done before a key
    // can be rotated or a package signed.
    const [release, other, ours, foreign] = await Promise.all([
      key('release'),
      key('other'),
      unsigned('rur.ov.avo'),
      unsigned('rur.ov.other'),
    ]);
    const ks = (file: string) => ['--ks', file, '--ks-pass', kPass];
    const lineage = path.join(work, 'lineage.bin');
    // Writes the proof that the release key hands over to the other key. The rotated package below
    // embeds it, so this must finish before the signing starts.
    const rotate = await run('apksigner', [
      'rotate',
      '--out',
      lineage,
      '--old-signer',
      ...ks(release),
      '--new-signer',
      ...ks(other),
    ]);
    if (!rotate.ok) throw new Error(rotate.output);
    // Each package differs from release.apk in one respect: other-key.apk in its key, other-id.apk
    // in its application id and rotated.apk in its lineage. A refusal can thus be put down to that
    // one difference.
    const [app, otherKey, otherId, rotated] = await Promise.all([
      sign(ours, 'release.apk', ks(release)),
      sign(ours, 'other-key.apk', ks(other)),
      sign(foreign, 'other-id.apk', ks(release)),
      sign(ours, 'rotated.apk', [
        ...ks(release),
        '--next-signer',
        ...ks(other),
        '--lineage',
        lineage,
      ]),
    ]);
    fixtures = { app, otherKey, otherId, rotated };
    const classes = path.join(work, 'classes');
    // PackageCheck.java is compiled with only apksig and the JDK on the class path, so it must not
    // come to depend on Android classes or on other sources of the module.
    const compiled = await run('javac', [
      '--release',
      '11',
      '-d',
      classes,
      '-cp',
      kApksig,
      path.join(__dirname, 'jvm/PackageCheckTest.java'),
      path.join(root, installer, 'PackageCheck.java'),
    ]);
    if (!compiled.ok) throw new Error(compiled.output);
  });

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  // Runs the Java test with the installed package first and then three arguments for each case: a
  // label, the expected answer and the package to check. Two cases therefore give seven arguments,
  // and the order within a case matters.
  const check = (own: string, cases: [string, string, string][]) =>
    run('java', [
      '-cp',
      `${path.join(work, 'classes')}${path.delimiter}${kApksig}`,
      'PackageCheckTest',
      own,
      ...cases.flat(),
    ]);

  it('accepts the release key and its rotation, refuses another key and another id', async () => {
    const f = fixtures;
    const r = await check(f.app, [
      ['the release key', 'accept', f.app],
      ['another key', 'certificate', f.otherKey],
      ['another application id', 'packageName', f.otherId],
      ['a rotation from the release key to another', 'accept', f.rotated],
    ]);
    // The output is checked before the exit status so that a failure shows what Java printed. A
    // crash before the summary line fails here too, since nothing matches.
    expect(r.output).toMatch(/jvm: \d+ passed, 0 failed/);
    expect(r.ok).toBe(true);
  });

  it('refuses, once rotated, a package signed with the old key alone', async () => {
    const f = fixtures;
    // The roles are swapped here: the rotated package is the installed one. The release key is in
    // its lineage, yet a package signed with that key alone must be refused, or a rotation could
    // be undone by going back to the old key.
    const r = await check(f.rotated, [
      ['the old key alone', 'certificate', f.app],
      ['the same lineage', 'accept', f.rotated],
    ]);
    expect(r.output).toMatch(/jvm: \d+ passed, 0 failed/);
    expect(r.ok).toBe(true);
  });
});
