/*
 * Runs the key and signing tool as a child process, so exit status, stdout and stderr are tested
 * just as a shell would see them. Each test starts in its own empty folder, makes a key pair there
 * and usually feeds files through the sign command. Signed output goes to the app's reader, with
 * the public key taken from what keygen printed. The failure cases pin the exact message, and that
 * stdout stays empty so that a redirected document is never half a result.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parsePublicKey, readTablesDocument } from '../src/services/pageTablesDocument';
import { titleTable } from '../src/shell/pageTables';

// The operator's steps as the README gives them, in a temporary folder; the app's own verdict
// (the noble library with the app's SHA-512) checks what node:crypto signed.
const script = path.join(__dirname, 'pageTables.js');
/**
 * Set anew before each test; the helpers and file makers below read it when called, not when
 * defined.
 */
let dir: string;

/**
 * With the temporary folder as working directory, tests pass bare names, and the tool's messages
 * repeat those names without a path that changes from run to run. A failing tool does not throw
 * here: its exit code comes back in status.
 */
function run(...args: string[]) {
  return spawnSync(process.execPath, [script, ...args], { cwd: dir, encoding: 'utf8' });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-page-tables-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const tables = {
  version: 3,
  title: [{ match: { endsWith: '#/newArrivals' }, title: '新品上架' }],
};

test('keygen, then sign: the printed document is what the app takes', async () => {
  const keygen = run('keygen', 'shop.key');
  expect(keygen.status).toBe(0);
  // The m flag is needed because console.log ends the line with a newline, which $ would not match
  // before otherwise. The 64 hex digits are the 32 bytes of the raw key.
  const publicHex = /^EXPO_PUBLIC_PAGE_TABLES_KEY=([0-9a-f]{64})$/m.exec(keygen.stdout)?.[1];
  expect(publicHex).toBeDefined();
  // The mask drops the file type bits that stat keeps in mode, leaving the permissions.
  expect(fs.statSync(path.join(dir, 'shop.key')).mode & 0o777).toBe(0o600);
  expect(run('public', 'shop.key').stdout.trim()).toBe(`EXPO_PUBLIC_PAGE_TABLES_KEY=${publicHex}`);

  // Spelled as the operator wrote it, Chinese text and all: that exact text is what is signed.
  const text = JSON.stringify(tables, null, 2) + '\n';
  fs.writeFileSync(path.join(dir, 'tables.json'), text);
  const sign = run('sign', 'tables.json', 'shop.key');
  expect(sign.stderr).toBe('');
  expect(JSON.parse(sign.stdout).tables).toBe(text);
  // The trim removes the newline that sign adds after the document.
  const verdict = await readTablesDocument(sign.stdout.trim(), parsePublicKey(publicHex)!, 2);
  expect(verdict).toEqual({ ok: true, tables });
});

test('the bundled tables, printed as a tables file, are taken as they stand', async () => {
  const keygen = run('keygen', 'shop.key');
  const publicHex = /=([0-9a-f]{64})/.exec(keygen.stdout)![1];
  // Only stdout goes into the file: the note on which settings were used is written to stderr and
  // would break the JSON.
  fs.writeFileSync(path.join(dir, 'tables.json'), run('bundled').stdout);
  const sign = run('sign', 'tables.json', 'shop.key');
  const verdict = await readTablesDocument(sign.stdout.trim(), parsePublicKey(publicHex)!, 0);
  // A refused document makes this expression false, which is not 1, so the test fails here too.
  expect(verdict.ok && verdict.tables.version).toBe(1);
  expect(verdict.ok && verdict.tables.title).toEqual(titleTable);
});

test('a key file is never overwritten', () => {
  fs.writeFileSync(path.join(dir, 'shop.key'), 'old');
  const keygen = run('keygen', 'shop.key');
  expect(keygen.status).not.toBe(0);
  expect(fs.readFileSync(path.join(dir, 'shop.key'), 'utf8')).toBe('old');
});

test("keygen makes the key's folder, for its owner alone", () => {
  expect(run('keygen', 'keys/shop.key').status).toBe(0);
  expect(fs.statSync(path.join(dir, 'keys')).mode & 0o777).toBe(0o700);
});

// Files the operator may get wrong: tables.json and shop.key are fit, the rest are not.
const kFiles: Record<string, (file: string) => void> = {
  'notes.txt': (file) => fs.writeFileSync(file, 'my tables key\n'),
  'rsa.key': (file) =>
    fs.writeFileSync(
      file,
      crypto
        .generateKeyPairSync('rsa', { modulusLength: 1024 })
        .privateKey.export({ format: 'pem', type: 'pkcs8' }),
    ),
  'public.key': (file) =>
    fs.writeFileSync(
      file,
      crypto.createPublicKey(fs.readFileSync(path.join(dir, 'shop.key'))).export({
        format: 'pem',
        type: 'spki',
      }),
    ),
  'tables.json': (file) => fs.writeFileSync(file, JSON.stringify(tables)),
  'folder.json': (file) => fs.mkdirSync(file),
  'comma.json': (file) => fs.writeFileSync(file, '{\n  "version": 3,\n}\n'),
  'word.json': (file) => fs.writeFileSync(file, '{ "version": 3, "title": [ { match: 1 } ] }'),
  'cut.json': (file) => fs.writeFileSync(file, '{ "version": 3, "title": "新品'),
  'more.json': (file) => fs.writeFileSync(file, '{ "version": 3 }\n}'),
  'quote.json': (file) => fs.writeFileSync(file, '{ "version": 3, "title": "a\nb" }'),
};

const notKey = 'is not an Ed25519 secret key: give the key file that "keygen" wrote';
test.each([
  [
    ['keygen', 'shop.key'],
    'shop.key already exists, and keygen never replaces a key file (the apps check the tables ' +
      'against its public key): give a new file name, or print its public key with ' +
      '"node scripts/pageTables.js public shop.key"',
  ],
  [['sign', 'tables.json', 'notes.txt'], `notes.txt ${notKey}`],
  [['sign', 'tables.json', 'rsa.key'], `rsa.key ${notKey} (this one holds an rsa key)`],
  [['public', 'public.key'], `public.key ${notKey} (this one holds a public key)`],
  [['public', 'missing.key'], 'cannot read missing.key: there is no such file'],
  [['sign', 'missing.json', 'shop.key'], 'cannot read missing.json: there is no such file'],
  [['sign', 'folder.json', 'shop.key'], 'cannot read folder.json: it is a folder, not a file'],
  [
    ['sign', 'comma.json', 'shop.key'],
    'comma.json is not valid JSON: line 3, column 1: expected a property name (no "," before "}")',
  ],
  [
    ['sign', 'word.json', 'shop.key'],
    'word.json is not valid JSON: line 1, column 30: expected a property name in double quotes',
  ],
  [
    ['sign', 'cut.json', 'shop.key'],
    'cut.json is not valid JSON: it ends early, where a closing " was expected',
  ],
  [
    ['sign', 'more.json', 'shop.key'],
    'more.json is not valid JSON: line 2, column 1: expected the end of the file after the document',
  ],
  [
    ['sign', 'quote.json', 'shop.key'],
    'quote.json is not valid JSON: line 1, column 28: expected no line break or control ' +
      'character inside a string (write \\n)',
  ],
])('%j says, in one sentence: %s', (args, message) => {
  // Must come before the files are made, since public.key is derived from shop.key. It also makes
  // the keygen case below a second run on the same name.
  expect(run('keygen', 'shop.key').status).toBe(0);
  for (const [name, make] of Object.entries(kFiles)) make(path.join(dir, name));
  const failed = run(...args);
  expect(failed.status).toBe(1);
  expect(failed.stdout).toBe('');
  expect(failed.stderr).toBe(message + '\n');
});

test('tables the app would refuse are not signed', () => {
  run('keygen', 'shop.key');
  fs.writeFileSync(
    path.join(dir, 'tables.json'),
    JSON.stringify({ ...tables, navigation: [{ match: { contains: 'tel' }, answer: 'allow' }] }),
  );
  const sign = run('sign', 'tables.json', 'shop.key');
  // The refusal comes after the signature is computed but before anything is printed, hence the
  // empty stdout.
  expect(sign.status).not.toBe(0);
  expect(sign.stdout).toBe('');
  expect(sign.stderr).toContain('unknown field "navigation"');
});
