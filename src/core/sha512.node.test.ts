/*
 * Checks sha512 against one fixed digest and, on random input, against node:crypto.
 */
import { createHash, randomBytes } from 'node:crypto';

import { sha512 } from './sha512';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const reference = (bytes: Uint8Array) => createHash('sha512').update(bytes).digest('hex');

test('the FIPS 180-4 example "abc"', () => {
  expect(hex(sha512(new TextEncoder().encode('abc')))).toBe(
    'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a' +
      '2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f',
  );
});

test('every length around the block and padding edges, as node:crypto hashes it', () => {
  // Padding takes at least 17 bytes, so 111 bytes fill one block exactly and 112 need a second;
  // 239 and 240 repeat that edge.
  for (let length = 0; length <= 300; length++) {
    const bytes = new Uint8Array(randomBytes(length));
    // Length sits in both arrays so that a failure names it.
    expect([length, hex(sha512(bytes))]).toEqual([length, reference(bytes)]);
  }
});

test('a document of the largest size taken, and one over it', () => {
  // 65536 + 111 + 17 = 513 * 128, so the last block is exactly full.
  for (const length of [65536, 65536 + 111]) {
    const bytes = new Uint8Array(randomBytes(length));
    expect(hex(sha512(bytes))).toBe(reference(bytes));
  }
});
