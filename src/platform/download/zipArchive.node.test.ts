/*
 * Builds small zip archives in memory, damages each in one way, and expects checkArchive to name
 * the matching fault or accept the file. The helpers patch the end record or wrap an archive in
 * ZIP64 form, and the table feeds each result through a reader that serves only the requested last
 * bytes. A final test pins how much of a large file is requested.
 */
import { storedZip } from '../../../preview/storedZip';
import { checkArchive, type ArchiveVerdict } from './zipArchive';

const entry = Buffer.alloc(5000, 0x41);
const archive = storedZip('classes.dex', entry);

/** The end record of an archive without a comment, as a writable copy. */
function withEndRecord(zip: Buffer, edit: (end: Buffer) => void): Buffer {
  const copy = Buffer.from(zip);
  // subarray shares memory with copy, so the edit lands in what is returned, while the archive
  // shared by the other cases stays intact.
  edit(copy.subarray(copy.length - 22));
  return copy;
}

/** The same archive in ZIP64 form: a ZIP64 record and locator, and the end record's fields saturated. */
function asZip64(zip: Buffer, { locatorDelta = 0, directoryDelta = 0 } = {}): Buffer {
  const end = zip.subarray(zip.length - 22);
  const cdSize = end.readUInt32LE(12);
  const cdOffset = end.readUInt32LE(16);
  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  // The size field leaves out the record's first 12 bytes: 56 - 12 = 44. The check adds them back
  // to land on the locator.
  record.writeBigUInt64LE(44n, 4);
  record.writeUInt16LE(45, 12);
  record.writeUInt16LE(45, 14);
  record.writeBigUInt64LE(1n, 24);
  record.writeBigUInt64LE(1n, 32);
  record.writeBigUInt64LE(BigInt(cdSize), 40);
  record.writeBigUInt64LE(BigInt(cdOffset + directoryDelta), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  // The record takes the place right after the directory, at cdOffset + cdSize. A delta of 8
  // points inside the record, where no signature stands.
  locator.writeBigUInt64LE(BigInt(cdOffset + cdSize + locatorDelta), 8);
  locator.writeUInt32LE(1, 16);
  const saturated = Buffer.from(end);
  // The check takes the ZIP64 path before it reads these fields; on the plain path their sum could
  // not match the end record's offset.
  saturated.writeUInt16LE(0xffff, 8);
  saturated.writeUInt16LE(0xffff, 10);
  saturated.writeUInt32LE(0xffffffff, 12);
  saturated.writeUInt32LE(0xffffffff, 16);
  return Buffer.concat([zip.subarray(0, zip.length - 22), record, locator, saturated]);
}

function fakeEndRecord(commentLength: number): Buffer {
  const b = Buffer.alloc(22);
  b.writeUInt32LE(0x06054b50, 0);
  b.writeUInt16LE(commentLength, 20);
  return b;
}

const emptyArchive = fakeEndRecord(0);
const longest = storedZip('a', entry, 'c'.repeat(0xffff));
/**
 * The fake record claims no comment, yet "tail" follows it, so it ends 4 bytes early and the
 * search must go on to the real one.
 */
const signatureInComment = storedZip(
  'a',
  entry,
  'x' + fakeEndRecord(0).toString('latin1') + 'tail',
);
/**
 * Neighbouring bytes always differ by 31 modulo 256, so the end-record signature cannot occur by
 * chance.
 */
const notArchive = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31 + 7) & 0xff));

const ok = (zip64 = false): ArchiveVerdict => ({ complete: true, zip64 });
const bad = (fault: string) => ({ complete: false, fault });

it.each<[string, Buffer, ArchiveVerdict | ReturnType<typeof bad>]>([
  ['one stored entry', archive, ok()],
  ['an empty archive (the end record alone)', emptyArchive, ok()],
  ['a comment', storedZip('a', entry, 'release 1.1.0'), ok()],
  ['the longest comment', longest, ok()],
  ['a comment holding an end-record signature', signatureInComment, ok()],
  ['cut by one byte', archive.subarray(0, archive.length - 1), bad('noEndRecord')],
  ['cut in the middle of the entry', archive.subarray(0, 2000), bad('noEndRecord')],
  ['cut inside the comment', longest.subarray(0, longest.length - 100), bad('noEndRecord')],
  ['one byte appended', Buffer.concat([archive, Buffer.from([0])]), bad('noEndRecord')],
  [
    'bytes before the archive',
    Buffer.concat([Buffer.alloc(10), archive]),
    bad('directoryMismatch'),
  ],
  ['no archive at all', notArchive, bad('noEndRecord')],
  ['shorter than an end record', archive.subarray(archive.length - 21), bad('tooShort')],
  ['an empty file', Buffer.alloc(0), bad('tooShort')],
  ['spread over two disks', withEndRecord(archive, (e) => e.writeUInt16LE(1, 4)), bad('multiDisk')],
  ['ZIP64', asZip64(archive), ok(true)],
  [
    'ZIP64 locator pointing past its record',
    asZip64(archive, { locatorDelta: 8 }),
    bad('zip64Mismatch'),
  ],
  [
    'ZIP64 directory not ending at its record',
    asZip64(archive, { directoryDelta: -10 }),
    bad('directoryMismatch'),
  ],
])('%s', async (_name, bytes, verdict) => {
  // count must not exceed the length, or the negative start would count from the end; checkArchive
  // caps it.
  const read = jest.fn(async (count: number) => bytes.subarray(bytes.length - count));
  await expect(checkArchive(bytes.length, read)).resolves.toEqual(verdict);
});

it('reads no more of a large file than the end record can reach back', async () => {
  const large = storedZip('big', Buffer.alloc(300_000, 1));
  const counts: number[] = [];
  await expect(
    checkArchive(large.length, async (count) => {
      counts.push(count);
      return large.subarray(large.length - count);
    }),
  ).resolves.toEqual(ok());
  // One read of 65,633 bytes, well under the 300,000 of the entry alone.
  expect(counts).toEqual([22 + 0xffff + 20 + 56]);
});
