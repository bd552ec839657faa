// Whether a file is a complete zip archive (an APK is one), judged from its last bytes and its
// length: the end-of-central-directory record must be there and agree with where the file ends.
// A body cut anywhere lacks the record or puts it in the wrong place; so does one with bytes
// appended. Pure: the platform readers hand over the tail.

const kEndRecord = 0x06054b50;
const kEndRecordSize = 22;
const kMaxComment = 0xffff;
const kZip64Locator = 0x07064b50;
const kZip64LocatorSize = 20;
const kZip64Record = 0x06064b50;
const kZip64RecordSize = 56;

/**
 * How many bytes from the end of the file the check needs at most: the end record with the
 * longest comment, and before it the ZIP64 locator and record.
 */
export const kArchiveTailBytes =
  kEndRecordSize + kMaxComment + kZip64LocatorSize + kZip64RecordSize;

export type ArchiveFault =
  /** Shorter than an end record. */
  | 'tooShort'
  /** No end record whose comment reaches exactly to the end of the file. */
  | 'noEndRecord'
  /** The archive says it spans several disks. */
  | 'multiDisk'
  /** The central directory does not end where the end record (or ZIP64 record) begins. */
  | 'directoryMismatch'
  /** The ZIP64 locator points at no ZIP64 record that ends at the locator. */
  | 'zip64Mismatch';

export type ArchiveVerdict =
  { complete: true; zip64: boolean } | { complete: false; fault: ArchiveFault };

/**
 * The file offset of the end record nearest the end whose comment length lands exactly on the
 * end of the file (a signature inside the comment, or inside data, does not), or -1.
 */
function endRecordAt(tail: Uint8Array, length: number): number {
  if (length < kEndRecordSize || tail.length < kEndRecordSize) return -1;
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const base = length - tail.length;
  const lowest = Math.max(base, length - kEndRecordSize - kMaxComment);
  for (let at = length - kEndRecordSize; at >= lowest; at--) {
    const i = at - base;
    if (
      view.getUint32(i, true) === kEndRecord &&
      at + kEndRecordSize + view.getUint16(i + 20, true) === length
    ) {
      return at;
    }
  }
  return -1;
}

/** The archive's comment (the bytes after its end record), or null when it has no end record. */
export function archiveComment(tail: Uint8Array, length: number): Uint8Array | null {
  const end = endRecordAt(tail, length);
  return end < 0 ? null : tail.subarray(end + kEndRecordSize - (length - tail.length));
}

/**
 * tail: the file's last bytes (up to kArchiveTailBytes of them; fewer only when the file is
 * shorter); length: the file's length in bytes.
 */
export function archiveVerdict(tail: Uint8Array, length: number): ArchiveVerdict {
  if (length < kEndRecordSize || tail.length < kEndRecordSize) return fault('tooShort');
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const base = length - tail.length; // file offset of tail[0]
  const u16 = (at: number) => view.getUint16(at - base, true);
  const u32 = (at: number) => view.getUint32(at - base, true);
  const u64 = (at: number) => Number(view.getBigUint64(at - base, true));
  const inTail = (at: number, size: number) => at >= base && at + size <= length;

  const end = endRecordAt(tail, length);
  if (end < 0) return fault('noEndRecord');

  const locator = end - kZip64LocatorSize;
  if (inTail(locator, kZip64LocatorSize) && u32(locator) === kZip64Locator) {
    if (u32(locator + 4) !== 0 || u32(locator + 16) !== 1) return fault('multiDisk');
    const record = u64(locator + 8);
    if (!inTail(record, kZip64RecordSize) || u32(record) !== kZip64Record) {
      return fault('zip64Mismatch');
    }
    if (record + 12 + u64(record + 4) !== locator) return fault('zip64Mismatch');
    if (u32(record + 16) !== 0 || u32(record + 20) !== 0) return fault('multiDisk');
    if (u64(record + 24) !== u64(record + 32)) return fault('multiDisk');
    if (u64(record + 48) + u64(record + 40) !== record) return fault('directoryMismatch');
    return { complete: true, zip64: true };
  }

  if (u16(end + 4) !== 0 || u16(end + 6) !== 0 || u16(end + 8) !== u16(end + 10)) {
    return fault('multiDisk');
  }
  if (u32(end + 16) + u32(end + 12) !== end) return fault('directoryMismatch');
  return { complete: true, zip64: false };
}

function fault(kind: ArchiveFault): ArchiveVerdict {
  return { complete: false, fault: kind };
}

/** Reads the tail a verdict needs through a platform's read of the last count bytes. */
export async function checkArchive(
  length: number,
  readTail: (count: number) => Promise<Uint8Array>,
): Promise<ArchiveVerdict> {
  if (length < kEndRecordSize) return fault('tooShort');
  return archiveVerdict(await readTail(Math.min(length, kArchiveTailBytes)), length);
}
