// expo-crypto's digest for the app's modules run by plain Node (jest, the operator's script):
// Node's WebCrypto, which the browser build's digest uses too.
'use strict';

const { webcrypto } = require('node:crypto');

const CryptoDigestAlgorithm = Object.freeze({ SHA256: 'SHA-256', SHA512: 'SHA-512' });

/** @param {string} algorithm @param {BufferSource} data */
function digest(algorithm, data) {
  return webcrypto.subtle.digest(algorithm, data);
}

module.exports = { CryptoDigestAlgorithm, digest };
