// expo-crypto's native module for the app's modules run by plain Node (jest, the operator's
// script): its synchronous digest, on Node's own hashes.
'use strict';

const crypto = require('node:crypto');

/** @param {string} algorithm "SHA-512" and the like @param {Uint8Array} output @param {Uint8Array} data */
function digest(algorithm, output, data) {
  const hash = crypto.createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest();
  output.set(hash.subarray(0, output.byteLength));
}

module.exports = { digest };
