// Zip archives of one stored (uncompressed) entry, built in memory: the preview's package, the
// benchmark's bodies and test fixtures. An APK is a zip archive, and the app takes only complete ones.
'use strict';

const { Buffer } = require('node:buffer');

const kCrcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 of bytes, continuing from the CRC of what came before them. */
function crc32(bytes, previous = 0) {
  let c = (previous ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) c = kCrcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** Bytes an archive adds around an entry of this name (local header, directory, end record). */
function overhead(name) {
  return 30 + 46 + 22 + 2 * Buffer.byteLength(name);
}

/**
 * The bytes before and after the data of a stored entry of size bytes with the given CRC, so a
 * large archive can be streamed: head + data + tail.
 */
function storedZipFrame(name, size, crc, comment = '') {
  const nameBytes = Buffer.from(name);
  const commentBytes = Buffer.from(comment);
  const head = Buffer.alloc(30 + nameBytes.length);
  head.writeUInt32LE(0x04034b50, 0);
  head.writeUInt16LE(10, 4); // version needed
  head.writeUInt32LE(crc, 14);
  head.writeUInt32LE(size, 18);
  head.writeUInt32LE(size, 22);
  head.writeUInt16LE(nameBytes.length, 26);
  nameBytes.copy(head, 30);

  const directory = Buffer.alloc(46 + nameBytes.length);
  directory.writeUInt32LE(0x02014b50, 0);
  directory.writeUInt16LE(20, 4); // version made by
  directory.writeUInt16LE(10, 6);
  directory.writeUInt32LE(crc, 16);
  directory.writeUInt32LE(size, 20);
  directory.writeUInt32LE(size, 24);
  directory.writeUInt16LE(nameBytes.length, 28);
  nameBytes.copy(directory, 46);

  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(head.length + size, 16);
  end.writeUInt16LE(commentBytes.length, 20);
  return { head, tail: Buffer.concat([directory, end, commentBytes]) };
}

/** A complete archive holding data as one stored entry. */
function storedZip(name, data, comment = '') {
  const { head, tail } = storedZipFrame(name, data.length, crc32(data), comment);
  return Buffer.concat([head, data, tail]);
}

/**
 * A complete archive of exactly size bytes, its entry filled with a deterministic pattern, with
 * an optional archive comment.
 */
function storedZipOfSize(size, name = 'classes.dex', comment = '') {
  const dataSize = size - overhead(name) - Buffer.byteLength(comment);
  if (dataSize < 0) throw new Error(`no archive of ${size} bytes with entry ${name}`);
  const data = Buffer.alloc(dataSize);
  for (let i = 0; i < dataSize; i++) data[i] = (i * 31 + 7) & 0xff;
  return storedZip(name, data, comment);
}

module.exports = { crc32, overhead, storedZip, storedZipFrame, storedZipOfSize };
