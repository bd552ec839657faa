import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parsePublicKey, readTablesDocument } from '../src/services/pageTablesDocument';
import { titleTable } from '../src/shell/pageTables';

// The operator's steps as the README gives them, in a temporary folder; the app's own verdict
// (the noble library with the app's SHA-512) checks what node:crypto signed.
const script = path.join(__dirname, 'pageTables.js');
let dir: string;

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
  const publicHex = /^EXPO_PUBLIC_PAGE_TABLES_KEY=([0-9a-f]{64})$/m.exec(keygen.stdout)?.[1];
  expect(publicHex).toBeDefined();
  expect(fs.statSync(path.join(dir, 'shop.key')).mode & 0o777).toBe(0o600);
  expect(run('public', 'shop.key').stdout.trim()).toBe(`EXPO_PUBLIC_PAGE_TABLES_KEY=${publicHex}`);

  // Spelled as the operator wrote it, Chinese text and all: that exact text is what is signed.
  const text = JSON.stringify(tables, null, 2) + '\n';
  fs.writeFileSync(path.join(dir, 'tables.json'), text);
  const sign = run('sign', 'tables.json', 'shop.key');
  expect(sign.stderr).toBe('');
  expect(JSON.parse(sign.stdout).tables).toBe(text);
  const verdict = await readTablesDocument(sign.stdout.trim(), parsePublicKey(publicHex)!, 2);
  expect(verdict).toEqual({ ok: true, tables });
});

test('the bundled tables, printed as a tables file, are taken as they stand', async () => {
  const keygen = run('keygen', 'shop.key');
  const publicHex = /=([0-9a-f]{64})/.exec(keygen.stdout)![1];
  fs.writeFileSync(path.join(dir, 'tables.json'), run('bundled').stdout);
  const sign = run('sign', 'tables.json', 'shop.key');
  const verdict = await readTablesDocument(sign.stdout.trim(), parsePublicKey(publicHex)!, 0);
  expect(verdict.ok && verdict.tables.version).toBe(1);
  expect(verdict.ok && verdict.tables.title).toEqual(titleTable);
});

test('a key file is never overwritten', () => {
  fs.writeFileSync(path.join(dir, 'shop.key'), 'old');
  const keygen = run('keygen', 'shop.key');
  expect(keygen.status).not.toBe(0);
  expect(fs.readFileSync(path.join(dir, 'shop.key'), 'utf8')).toBe('old');
});

test('tables the app would refuse are not signed', () => {
  run('keygen', 'shop.key');
  fs.writeFileSync(
    path.join(dir, 'tables.json'),
    JSON.stringify({ ...tables, navigation: [{ match: { contains: 'tel' }, answer: 'allow' }] }),
  );
  const sign = run('sign', 'tables.json', 'shop.key');
  expect(sign.status).not.toBe(0);
  expect(sign.stdout).toBe('');
  expect(sign.stderr).toContain('unknown field "navigation"');
});
