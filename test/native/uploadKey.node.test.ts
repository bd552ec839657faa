// scripts/new-upload-key.sh with the real keytool: a new keystore whose certificate has the
// printed SHA-256 fingerprint, and never a second key over the first.
import { execFileSync, spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeWithTools } from './tools';

/**
 * Each test runs the script as a child process and judges it by exit status, output and what is
 * left on disk. The tests share one temporary folder, made before the first and removed after the
 * last, and each uses its own name inside it, so none depends on a keystore another left behind.
 * Where a key is made, keytool or the bytes on disk serve as the check beside the script's own
 * words.
 */
const script = path.join(__dirname, '..', '..', 'scripts', 'new-upload-key.sh');
const kPassword = 'upload-secret-1';

describeWithTools(['keytool', 'sha256sum'], [])('new upload key', () => {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vexlo-upload-key-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The password travels in the environment, not in the arguments. spawnSync returns a failing
  // exit status instead of throwing, which lets the refusal tests read status and stderr.
  const makeKey = (store: string, ...args: string[]) =>
    spawnSync('bash', [script, store, ...args], {
      env: { ...process.env, VEXLO_UPLOAD_STORE_PASSWORD: kPassword },
      encoding: 'utf8',
    });

  it('makes a keystore and prints the fingerprint of its certificate', () => {
    const store = path.join(dir, 'upload.p12');
    const run = makeKey(store, 'shop');
    expect(run.status).toBe(0);
    // -storepass:env takes the name of a variable, here PW, and -rfc prints PEM, which
    // X509Certificate can parse. A wrong alias or password makes execFileSync throw, so the test
    // fails here.
    const pem = execFileSync(
      'keytool',
      ['-exportcert', '-rfc', '-keystore', store, '-alias', 'shop', '-storepass:env', 'PW'],
      { env: { ...process.env, PW: kPassword }, encoding: 'utf8' },
    );
    const fingerprint = new X509Certificate(pem).fingerprint256;
    expect(run.stdout).toContain(`SHA-256 certificate fingerprint: ${fingerprint}\n`);
    // The same digest is also expected as plain lower-case hex: AB:CD becomes abcd.
    expect(run.stdout).toContain(fingerprint.replace(/:/g, '').toLowerCase());
    // the statement the shop serves for its links to open the app
    const statement = run.stdout.split('\n').find((l) => l.startsWith('[{"relation"')) ?? '[]';
    // Without a matching line the fallback '[]' parses to an empty array, so the comparison fails
    // with a readable difference.
    expect(JSON.parse(statement)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'rur.ov.avo',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
    expect(run.stdout).toContain(`VEXLO_UPLOAD_STORE_FILE=${store}\n`);
    expect(run.stdout).toContain('VEXLO_UPLOAD_KEY_ALIAS=shop\n');
    expect(run.stdout + run.stderr).not.toContain(kPassword);
    // readable by its owner only
    expect(statSync(store).mode & 0o077).toBe(0);
  }, 60_000);

  it("makes the keystore's folder, for its owner alone", () => {
    const store = path.join(dir, 'home', 'keys', 'vexlo-upload.p12');
    const run = makeKey(store);
    expect(run.stderr).not.toContain('Exception');
    expect(run.status).toBe(0);
    // The mask drops the file type bits that stat reports: 0o40700 becomes 0o700.
    expect(statSync(path.dirname(store)).mode & 0o777).toBe(0o700);
    // The mask keeps the group and other bits: 0o600 gives 0, 0o640 would give 0o040 and fail.
    expect(statSync(store).mode & 0o077).toBe(0);
  }, 60_000);

  it('refuses a folder it cannot make before it generates anything', () => {
    // A plain file in the place of a parent folder makes mkdir fail even for root, which missing
    // write permission would not.
    const blocker = path.join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    const before = readdirSync(dir);
    const run = makeKey(path.join(blocker, 'keys', 'upload.p12'));
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      `cannot make the folder ${blocker}/keys for the keystore: give a path in a folder you can write\n`,
    );
    expect(readdirSync(dir)).toEqual(before);
  });

  // Each row wraps its list once more because Jest spreads a row over the parameters: [[]] passes
  // args = [].
  it.each([[[]], [['']], [['a.p12', 'alias', 'more']]])(
    'prints its usage in one plain line for the arguments %j',
    (args) => {
      const run = spawnSync('bash', [script, ...args], { encoding: 'utf8' });
      expect(run.status).toBe(2);
      expect(run.stderr).toBe('usage: scripts/new-upload-key.sh <keystore file> [alias]\n');
    },
  );

  it('never replaces an existing keystore', () => {
    const store = path.join(dir, 'kept.p12');
    expect(makeKey(store).status).toBe(0);
    const before = readFileSync(store);
    const again = makeKey(store);
    expect(again.status).not.toBe(0);
    expect(again.stderr).toContain('exists');
    // A newly generated key would change the bytes, so equality shows that the first key is still
    // there.
    expect(readFileSync(store).equals(before)).toBe(true);
  }, 60_000);
});
