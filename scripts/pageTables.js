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
//       prints the app's bundled tables (with this shell's EXPO_PUBLIC_* settings) as a tables
//       file to start from: a published table replaces the bundled one whole.
'use strict';

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const kKeySetting = 'EXPO_PUBLIC_PAGE_TABLES_KEY';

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
 * @param {string} secretPem
 */
function signTablesText(tablesText, secretPem) {
  const key = crypto.createPrivateKey(secretPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('not an Ed25519 secret key');
  const signature = crypto.sign(null, Buffer.from(tablesText, 'utf8'), key).toString('hex');
  return JSON.stringify({ tables: tablesText, signature });
}

/** One of the app's own TypeScript modules, by its path below src. */
function appModule(relative) {
  require('../bench/tsRequire').install();
  return require(path.join(__dirname, '..', 'src', relative));
}

/** The tables built into the app, as a tables file of version 1. */
function bundled() {
  const { bundledPageTables } = appModule('shell/pageTables.ts');
  const { version: _bundledVersion, ...tables } = bundledPageTables;
  process.stdout.write(JSON.stringify({ version: 1, ...tables }, null, 2) + '\n');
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
  fs.writeFileSync(file, secretPem, { mode: 0o600, flag: 'wx' });
  console.log(`${kKeySetting}=${publicHex}`);
  console.error(`secret key written to ${file}: keep it off the build machines and out of git`);
}

async function sign(tablesFile, keyFile) {
  const tablesText = fs.readFileSync(tablesFile, 'utf8');
  const secretPem = fs.readFileSync(keyFile, 'utf8');
  const document = signTablesText(tablesText, secretPem);
  const fault = await appVerdict(document, publicHexOf(secretPem));
  if (fault !== null) throw new Error(`${tablesFile}: the app would not take it: ${fault}`);
  process.stdout.write(document + '\n');
}

async function main(argv) {
  const [command, ...args] = argv;
  if (command === 'keygen' && args.length === 1) return keygen(args[0]);
  if (command === 'sign' && args.length === 2) return sign(args[0], args[1]);
  if (command === 'bundled' && args.length === 0) return bundled();
  if (command === 'public' && args.length === 1) {
    return console.log(`${kKeySetting}=${publicHexOf(fs.readFileSync(args[0], 'utf8'))}`);
  }
  throw new Error(
    'usage: pageTables.js keygen <secret-key-file> | sign <tables.json> <secret-key-file> | ' +
      'public <secret-key-file> | bundled',
  );
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}

module.exports = { makeKeyPair, signTablesText, appModule };
