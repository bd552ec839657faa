// Signed page-table documents for tests, made the way the operator's script makes them.
import { etc, getPublicKey, hashes, sign } from '@noble/ed25519';
import { createHash } from 'node:crypto';

import { utf8Bytes } from '../src/services/pageTablesDocument';

// The library's synchronous signing, for fixtures made at a test file's load: Node's hash.
hashes.sha512 = (message) => createHash('sha512').update(message).digest();

/** A key pair from a fixed seed: tests that need two keys give two seeds. */
export function testKeys(seedByte: number): { secret: Uint8Array; publicHex: string } {
  const secret = new Uint8Array(32).fill(seedByte);
  return { secret, publicHex: etc.bytesToHex(getPublicKey(secret)) };
}

/** The document for a tables text exactly as given. */
export function signedDocument(tablesText: string, secret: Uint8Array): string {
  const signature = etc.bytesToHex(sign(utf8Bytes(tablesText)!, secret));
  return JSON.stringify({ tables: tablesText, signature });
}

/** The document for tables given as a value. */
export function signTables(tables: unknown, secret: Uint8Array): string {
  return signedDocument(JSON.stringify(tables), secret);
}
