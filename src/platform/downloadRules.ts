// What a package download does, decided from what the pipelines saw: reuse a complete kept file,
// resume from a kept part, write anew, start over, keep or drop a part after a failure, accept
// the result as complete. Pure: the fetch pipeline and the Android one only move bytes and ask.
import {
  parseContentRange,
  validatorOf,
  type ContentRange,
  type HeaderSource,
  type PackageNote,
} from './packageNote';

/** A download that receives no byte for this long fails like a broken connection. */
export const kDownloadStallMs = 60_000;

export type DownloadPlan =
  /** The file is the complete package of this URL: nothing to fetch. */
  | { kind: 'reuse'; total: number; validator: string | null }
  /** Ask for the rest, from offset, if the package is still the one the validator names. */
  | { kind: 'resume'; offset: number; validator: string; total: number }
  | { kind: 'fresh' };

export type FetchPlan = Exclude<DownloadPlan, { kind: 'reuse' }>;

/** What to do for url, given the note and the length of the file beside it (null: no file). */
export function planDownload(
  note: PackageNote | null,
  url: string,
  size: number | null,
): DownloadPlan {
  if (note === null || note.url !== url || size === null) return { kind: 'fresh' };
  if (note.complete) {
    return size === note.total
      ? { kind: 'reuse', total: size, validator: note.validator }
      : { kind: 'fresh' };
  }
  if (note.validator !== null && size > 0 && size < note.total) {
    return { kind: 'resume', offset: size, validator: note.validator, total: note.total };
  }
  return { kind: 'fresh' };
}

/** The request headers of a package GET under plan. */
export function requestHeaders(plan: FetchPlan): Record<string, string> {
  return plan.kind === 'resume'
    ? { range: `bytes=${plan.offset}-`, 'if-range': plan.validator }
    : {};
}

/** What a pipeline saw of an answer's head. */
export interface AnswerHead {
  status: number;
  /** The validator the answer names (strong ETag, else Last-Modified), or null. */
  validator: string | null;
  /** This body's length in bytes, or -1 when it is not known (no length, or encoded). */
  length: number;
  /** The Content-Range of a 206, or null. */
  range: ContentRange | null;
  /** The body is encoded (compressed): its bytes are not the package's. */
  encoded: boolean;
}

function isEncoded(headers: HeaderSource): boolean {
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  return encoding !== '' && encoding !== 'identity';
}

/**
 * The expected size from the head, or -1 when it is not known (no length, or a compressed body).
 * fetch decodes more encodings than gzip, deflate and compress (br, zstd), and the bytes it hands
 * over are the decoded ones, so any encoding but identity makes the length meaningless.
 */
export function expectedTotal(headers: HeaderSource): number {
  if (isEncoded(headers)) return -1;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return -1;
  return Number(length);
}

export function answerHead(status: number, headers: HeaderSource): AnswerHead {
  return {
    status,
    validator: validatorOf(headers),
    length: expectedTotal(headers),
    range: status === 206 ? parseContentRange(headers.get('content-range')) : null,
    encoded: isEncoded(headers),
  };
}

/** What a HEAD said of the package: its validator, and its size or -1. */
export interface PackageHead {
  validator: string | null;
  total: number;
}

/**
 * The head of the Android task's answer, which shows no headers: a resume that wrote past the
 * kept bytes got a 206 (the task appends only then), anything else a 200 written anew. The
 * validator comes from the HEAD before the download, and only while the sizes agree.
 */
export function taskHead(
  plan: FetchPlan,
  probe: PackageHead | null,
  bytesWritten: number,
  totalBytes: number,
): AnswerHead {
  const total = totalBytes > 0 ? totalBytes : -1;
  if (plan.kind === 'resume' && bytesWritten > plan.offset) {
    const range =
      total > plan.offset ? { first: plan.offset, last: total - 1, complete: total } : null;
    const length = total > 0 ? total - plan.offset : -1;
    return { status: 206, validator: plan.validator, length, range, encoded: false };
  }
  const sizesAgree = probe !== null && (probe.total <= 0 || total <= 0 || probe.total === total);
  const validator = plan.kind === 'fresh' && sizesAgree ? probe.validator : null;
  return { status: 200, validator, length: total, range: null, encoded: false };
}

/** Whether a HEAD before a resume still describes the package the kept bytes belong to. */
export function headMatches(
  plan: Extract<FetchPlan, { kind: 'resume' }>,
  head: PackageHead,
): boolean {
  return head.validator === plan.validator && head.total === plan.total;
}

export type HeadVerdict =
  /** A 206 that continues the kept bytes: write after offset. */
  | { kind: 'append'; offset: number; total: number }
  /**
   * Write the body from the start; validator names this body; note is what to keep beside it
   * meanwhile (null: none, nothing of it could be continued).
   */
  | { kind: 'write'; total: number; validator: string | null; note: PackageNote | null }
  /** The kept bytes do not fit the package (any more): drop them and fetch it whole, once. */
  | { kind: 'startOver' }
  /** A status that fails the download before anything is written. */
  | { kind: 'refuse'; message: string };

/**
 * Whether a 206 answer to the resume request continues the file: it covers the rest from the
 * offset to the end of the same-sized package, names the same validator (when it names one)
 * and is not re-encoded.
 */
export function continuesFile(
  plan: Extract<FetchPlan, { kind: 'resume' }>,
  head: AnswerHead,
): boolean {
  const { range } = head;
  if (range === null || range.first !== plan.offset) return false;
  if (range.complete !== plan.total || range.last !== plan.total - 1) return false;
  if (head.encoded) return false;
  return head.validator === null || head.validator === plan.validator;
}

/** What the download does with an answer, once its head is in. */
export function judgeHead(url: string, plan: FetchPlan, head: AnswerHead): HeadVerdict {
  const { status } = head;
  // 416: the kept bytes do not fit the package (any more); a 206 for other bytes, another size
  // or another validator: the package changed under us.
  if (
    plan.kind === 'resume' &&
    (status === 416 || (status === 206 && !continuesFile(plan, head)))
  ) {
    return { kind: 'startOver' };
  }
  if (status < 200 || status > 299 || (status === 206 && plan.kind !== 'resume')) {
    return { kind: 'refuse', message: `HTTP ${status}` };
  }
  if (status === 206 && plan.kind === 'resume') {
    return { kind: 'append', offset: plan.offset, total: plan.total };
  }
  // A 200 answers a resume request too when the package changed: it starts over.
  const { validator, length: total } = head;
  const note = validator !== null && total > 0 ? { url, validator, total, complete: false } : null;
  return { kind: 'write', total, validator, note };
}

/** Whether what was received so far is worth keeping for a later request of the rest. */
export function worthKeeping(validator: string | null, total: number, received: number): boolean {
  return validator !== null && total > 0 && received > 0 && received < total;
}

/**
 * After a failure once writing had begun: keep the part only when the body was cut (a broken
 * connection, a stall, a body ending short) and the note lets the rest be asked for.
 */
export function keepsPart(cut: boolean, note: PackageNote | null, size: number): boolean {
  return cut && note !== null && worthKeeping(note.validator, note.total, size);
}

/** A body that runs past the announced size is no package. */
export function overruns(total: number, received: number): boolean {
  return total >= 0 && received > total;
}

/** Why a body that ended is not the whole package yet (null: it is, size-wise). */
export function shortOf(total: number, received: number): string | null {
  return total >= 0 && received !== total ? `${received} of ${total} bytes` : null;
}
