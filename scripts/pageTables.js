#!/usr/bin/env node
// The operator's tool for the page tables the shop publishes beside the version service.
//   node scripts/pageTables.js keygen <secret-key-file>
//       makes an Ed25519 key pair: the secret key goes to the file (PKCS #8 PEM, readable by its
//       owner only, never overwritten); prints the public key as the build setting to use.
//   node scripts/pageTables.js sign <tables.json> <secret-key-file>
//       signs the tables file exactly as it is and prints the document to upload, once the app's
//       own check has taken it.
//   node scripts/pageTables.js public <secret-key-file>
//       prints the public key of a secret key file again.
//   node scripts/pageTables.js bundled
//       prints the app's bundled tables as a tables file to start from: a published table
//       replaces the bundled one whole. With APP_VARIANT=production they carry the release's
//       settings, read and checked as the release build does (.env.production); otherwise the
//       shell's EXPO_PUBLIC_* settings or the example hosts.
// A failure is told in one sentence, with what to do, and exits with status 1.
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { kReleaseVariant, releaseCheckMessage } = require('../src/core/releaseSettings');
const { releaseEnvWithSources } = require('./releaseEnv');

const kRoot = path.join(__dirname, '..');
const kKeySetting = 'EXPO_PUBLIC_PAGE_TABLES_KEY';

/** A failure the operator can act on: its message is all there is to say. */
class ToolError extends Error {}

/** What a failed file operation means, in words. */
function reasonOf(error) {
  switch (error && error.code) {
    case 'ENOENT':
      return 'there is no such file';
    case 'EACCES':
    case 'EPERM':
      return 'permission denied (check the file and its folder)';
    case 'EISDIR':
      return 'it is a folder, not a file';
    case 'ENOTDIR':
      return 'a part of its path is a file, not a folder';
    case 'EROFS':
      return 'the file system is read-only';
    case 'ENOSPC':
      return 'the disk is full';
    default:
      return 'the system refused';
  }
}

/** The text of a file, or a ToolError that says why it cannot be read. */
function readText(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new ToolError(`cannot read ${file}: ${reasonOf(error)}`);
  }
}

/** The secret key in a key file, or a ToolError when the file holds none of Ed25519. */
function readSecretKey(file) {
  const text = readText(file);
  const notKey = `${file} is not an Ed25519 secret key: give the key file that "keygen" wrote`;
  if (/-----BEGIN PUBLIC KEY-----/.test(text)) {
    throw new ToolError(`${notKey} (this one holds a public key)`);
  }
  let key;
  try {
    key = crypto.createPrivateKey(text);
  } catch {
    throw new ToolError(notKey);
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new ToolError(`${notKey} (this one holds an ${key.asymmetricKeyType} key)`);
  }
  return key;
}

/** The raw 32-byte public key of a key object, as 64 hex digits. */
function publicHexOf(key) {
  const jwk = crypto.createPublicKey(key).export({ format: 'jwk' });
  return Buffer.from(String(jwk.x), 'base64url').toString('hex');
}

/** A new key pair: the secret key as PKCS #8 PEM, the public key as hex. */
function makeKeyPair() {
  const { privateKey } = crypto.generateKeyPairSync('ed25519');
  const secretPem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  return { secretPem, publicHex: publicHexOf(privateKey) };
}

/**
 * The document for a tables text: the text itself and the Ed25519 signature of its UTF-8 bytes.
 * The text is signed as it stands; nothing is re-encoded on either side.
 * @param {string} tablesText
 * @param {string | crypto.KeyObject} secretKey
 */
function signTablesText(tablesText, secretKey) {
  const key = typeof secretKey === 'string' ? crypto.createPrivateKey(secretKey) : secretKey;
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 secret key');
  const signature = crypto.sign(null, Buffer.from(tablesText, 'utf8'), key).toString('hex');
  return JSON.stringify({ tables: tablesText, signature });
}

/**
 * Where a text that JSON.parse refused goes wrong first, and what was expected there.
 * @param {string} text
 * @returns {{at: number, expected: string} | null} null when the text is JSON after all
 */
function jsonFaultOf(text) {
  let i = 0;
  const fail = (expected) => {
    throw { at: i, expected };
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const word = (w) => (text.startsWith(w, i) ? (i += w.length) : fail('a value'));
  const number = () => {
    const re = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    re.lastIndex = i;
    if (re.exec(text) === null) fail('a value');
    i = re.lastIndex;
  };
  const string = () => {
    for (i++; ;) {
      const ch = text[i];
      if (ch === undefined) fail('a closing "');
      else if (ch === '"') return void i++;
      else if (ch < ' ') fail('no line break or control character inside a string (write \\n)');
      else if (ch !== '\\') i++;
      else if (text[i + 1] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) i += 6;
      else if (text[i + 1] !== undefined && '"\\/bfnrt'.includes(text[i + 1])) i += 2;
      else fail('an escape: \\" \\\\ \\/ \\b \\f \\n \\r \\t or \\u and four hex digits');
    }
  };
  /** @param {string} close @param {() => void} item */
  const list = (close, item) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      item();
      space();
      if (text[i] === close) return void i++;
      if (text[i] !== ',') fail(`"," or "${close}"`);
      i++;
      space();
      if (text[i] === close)
        fail(close === '}' ? 'a property name (no "," before "}")' : 'a value (no "," before "]")');
    }
  };
  const value = () => {
    space();
    const ch = text[i];
    if (ch === '{') {
      return list('}', () => {
        space();
        if (text[i] !== '"') fail('a property name in double quotes');
        string();
        space();
        if (text[i] !== ':') fail('":" after the property name');
        i++;
        value();
      });
    }
    if (ch === '[') return list(']', value);
    if (ch === '"') return string();
    if (ch === 't' || ch === 'f' || ch === 'n')
      return word({ t: 'true', f: 'false', n: 'null' }[ch]);
    if (ch === '-' || (ch >= '0' && ch <= '9')) return number();
    fail('a value');
  };
  try {
    value();
    space();
    if (i < text.length) fail('the end of the file after the document');
    return null;
  } catch (fault) {
    if (fault && typeof fault.at === 'number') return fault;
    throw fault;
  }
}

/** Throws a ToolError that says where the tables file's text stops being JSON, if it does. */
function assertJson(file, text) {
  try {
    JSON.parse(text);
  } catch {
    const fault = jsonFaultOf(text);
    if (fault === null) throw new ToolError(`${file} is not valid JSON`);
    if (fault.at >= text.length) {
      throw new ToolError(
        `${file} is not valid JSON: it ends early, where ${fault.expected} was expected`,
      );
    }
    const before = text.slice(0, fault.at);
    const line = before.split('\n').length;
    const column = fault.at - before.lastIndexOf('\n');
    throw new ToolError(
      `${file} is not valid JSON: line ${line}, column ${column}: expected ${fault.expected}`,
    );
  }
}

/** One of the app's own TypeScript modules, by its path below src. */
function appModule(relative) {
  require('../bench/tsRequire').install();
  return require(path.join(kRoot, 'src', relative));
}

/**
 * The URL settings the bundled tables are printed with: for a release, those of the release
 * build, checked as its config step checks them; otherwise the shell's.
 */
function takeReleaseSettings() {
  if (process.env.APP_VARIANT !== kReleaseVariant) return;
  const { env, sources } = releaseEnvWithSources(kRoot);
  const message = releaseCheckMessage(env, sources);
  if (message !== null) throw new ToolError(message);
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) process.env[name] = value;
  }
}

/** The tables built into the app, as a tables file of version 1. */
function bundled() {
  takeReleaseSettings();
  const { bundledPageTables } = appModule('shell/pageTables.ts');
  const { kSiteOrigin } = appModule('core/PZDefines.ts');
  const { version: _bundledVersion, ...tables } = bundledPageTables;
  process.stdout.write(JSON.stringify({ version: 1, ...tables }, null, 2) + '\n');
  if (process.env.APP_VARIANT !== kReleaseVariant) {
    console.error(
      `tables for ${kSiteOrigin}, from this shell's settings; for the release's, run it ` +
        `with APP_VARIANT=${kReleaseVariant} (reads .env.production as the release build does)`,
    );
  }
}

/** The app's own verdict, so that nothing is printed that the app would not take. */
async function appVerdict(document, publicHex) {
  const { parsePublicKey, readTablesDocument, describeTablesFault } = appModule(
    'services/pageTablesDocument.ts',
  );
  const verdict = await readTablesDocument(document, parsePublicKey(publicHex), 0);
  return verdict.ok ? null : describeTablesFault(verdict.fault);
}

function keygen(file) {
  const { secretPem, publicHex } = makeKeyPair();
  try {
    // The folder too is its owner's alone, like the key.
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, secretPem, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (error && error.code === 'EEXIST' && fs.existsSync(file)) {
      throw new ToolError(
        `${file} already exists, and keygen never replaces a key file (the apps check the ` +
          `tables against its public key): give a new file name, or print its public key ` +
          `with "node scripts/pageTables.js public ${file}"`,
      );
    }
    throw new ToolError(`cannot write ${file}: ${reasonOf(error)}`);
  }
  console.log(`${kKeySetting}=${publicHex}`);
  console.error(`secret key written to ${file}: keep it off the build machines and out of git`);
}

async function sign(tablesFile, keyFile) {
  const tablesText = readText(tablesFile);
  const key = readSecretKey(keyFile);
  assertJson(tablesFile, tablesText);
  const document = signTablesText(tablesText, key);
  const fault = await appVerdict(document, publicHexOf(key));
  if (fault !== null) throw new ToolError(`${tablesFile}: the app would not take it: ${fault}`);
  process.stdout.write(document + '\n');
}

async function main(argv) {
  const [command, ...args] = argv;
  if (command === 'keygen' && args.length === 1) return keygen(args[0]);
  if (command === 'sign' && args.length === 2) return sign(args[0], args[1]);
  if (command === 'bundled' && args.length === 0) return bundled();
  if (command === 'public' && args.length === 1) {
    return console.log(`${kKeySetting}=${publicHexOf(readSecretKey(args[0]))}`);
  }
  throw new ToolError(
    'usage: pageTables.js keygen <secret-key-file> | sign <tables.json> <secret-key-file> | ' +
      'public <secret-key-file> | bundled',
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    // A ToolError says all; anything else is a fault of the tool, told by its message alone.
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}

module.exports = { makeKeyPair, signTablesText, appModule };
