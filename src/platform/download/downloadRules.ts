// What a package download does, decided from what the pipelines saw: reuse a complete kept file,
// resume from a kept part, write anew, start over, keep or drop a part after a failure, accept
// the result as complete. Pure: the fetch pipeline and the Android one only move bytes and ask.
import {
  isEtag,
  lastModifiedOf,
  parseContentRange,
  strongEtagOf,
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
  /**
   * The whole package. plain: without the range from 0 (a server that answered it with 416);
   * unless: only if it is no longer the package this validator names (one refused as stale).
   */
  | { kind: 'fresh'; plain?: boolean; unless?: string };

export type FetchPlan = Exclude<DownloadPlan, { kind: 'reuse' }>;

/** The package of one offer: its URL and the offered version text (null when none was given). */
export interface Offer {
  url: string;
  version: string | null;
}

/**
 * What to do for the offer, given the note and the length of the file beside it (null: no
 * file). Kept bytes, whole or not, serve only the offer they were fetched for: the same URL may
 * carry a new release.
 */
export function planDownload(
  note: PackageNote | null,
  offer: Offer,
  size: number | null,
): DownloadPlan {
  if (note !== null && note.refused === true && note.validator !== null) {
    const same = note.url === offer.url && note.version === offer.version;
    return same ? { kind: 'fresh', unless: note.validator } : { kind: 'fresh' };
  }
  if (note === null || size === null) return { kind: 'fresh' };
  if (note.url !== offer.url || note.version !== offer.version) return { kind: 'fresh' };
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

const kIdentity = { 'accept-encoding': 'identity' };

/** The headers of a HEAD of the package; with a validator, one that asks whether it changed. */
export function headHeaders(validator: string | null): Record<string, string> {
  if (validator === null) return kIdentity;
  return isEtag(validator)
    ? { ...kIdentity, 'if-none-match': validator }
    : { ...kIdentity, 'if-modified-since': validator };
}

/**
 * The request headers of a package GET under plan. The package travels unencoded, so its length
 * is known and a part can be continued. A fresh request asks for the range from 0 too, unless
 * plain: a browser does not let a page set Accept-Encoding, but sends identity with any range
 * request. A fresh request after a refused package is conditional on its validator.
 */
export function requestHeaders(plan: FetchPlan): Record<string, string> {
  if (plan.kind === 'fresh') {
    const unless = plan.unless === undefined ? kIdentity : headHeaders(plan.unless);
    return plan.plain === true ? unless : { ...unless, range: 'bytes=0-' };
  }
  return { ...kIdentity, range: `bytes=${plan.offset}-`, 'if-range': plan.validator };
}

/** What a pipeline saw of an answer's head. */
export interface AnswerHead {
  status: number;
  /** The validator the answer names (strong ETag, else Last-Modified), or null. */
  validator: string | null;
  etag: string | null;
  lastModified: string | null;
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

/** The Content-Length, or -1 when there is none that reads as a byte count. */
function declaredLength(headers: HeaderSource): number {
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return -1;
  return Number(length);
}

export function answerHead(status: number, headers: HeaderSource): AnswerHead {
  const etag = strongEtagOf(headers);
  const lastModified = lastModifiedOf(headers);
  const encoded = isEncoded(headers);
  return {
    status,
    validator: etag ?? lastModified,
    etag,
    lastModified,
    // fetch decodes more encodings than gzip, deflate and compress (br, zstd), and the bytes it
    // hands over are the decoded ones, so any encoding but identity makes the length meaningless.
    length: encoded ? -1 : declaredLength(headers),
    range: status === 206 ? parseContentRange(headers.get('content-range')) : null,
    encoded,
  };
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Whether the answer names validator: the same strong ETag, or the same Last-Modified. */
export function carriesValidator(head: AnswerHead, validator: string): boolean {
  return (isEtag(validator) ? head.etag : head.lastModified) === validator;
}

/**
 * Whether the package named by validator (total bytes) is still the one the server has, by a
 * HEAD: a 304, or a 2xx with the same validator and no other size. A HEAD that gives no word on
 * the package (no answer, another status) cannot tell a change: it counts as the same.
 */
export function stillSame(validator: string, total: number, head: AnswerHead | null): boolean {
  if (head === null || head.status === 304 || !isSuccess(head.status)) return true;
  return carriesValidator(head, validator) && (head.length < 0 || head.length === total);
}

export type HeadVerdict =
  /** A 206 that continues the kept bytes: write after offset. */
  | { kind: 'append'; offset: number; total: number }
  /**
   * Write the body from the start; validator names this body; note is what to keep beside it
   * meanwhile (null: none, nothing of it could be continued).
   */
  | { kind: 'write'; total: number; validator: string | null; note: PackageNote | null }
  /**
   * The kept bytes do not fit the package (any more): drop them and fetch it whole, once;
   * plain: a 416 to the range from 0, so the next request asks for no range.
   */
  | { kind: 'startOver'; plain?: boolean }
  /** A 304 to the conditional request after a refusal: the server still has the stale package. */
  | { kind: 'unchanged' }
  /** A status that fails the download before anything is written. */
  | { kind: 'refuse'; message: string };

/** Whether a 206 is the unencoded rest from offset to the end, of a package of total bytes. */
function coversRest(head: AnswerHead, offset: number, total: number | null): boolean {
  const { range } = head;
  if (head.encoded || range === null || range.first !== offset || range.complete === null) {
    return false;
  }
  return (total === null || range.complete === total) && range.last === range.complete - 1;
}

/**
 * Whether a 206 answer to the resume request continues the file: it covers the rest from the
 * offset to the end of the same-sized package, is not re-encoded, and names the noted validator
 * (the same strong ETag, or the same Last-Modified when that was the validator).
 */
export function continuesFile(
  plan: Extract<FetchPlan, { kind: 'resume' }>,
  head: AnswerHead,
): boolean {
  return coversRest(head, plan.offset, plan.total) && carriesValidator(head, plan.validator);
}

/** What the download does with an answer, once its head is in. */
export function judgeHead(offer: Offer, plan: FetchPlan, head: AnswerHead): HeadVerdict {
  const { status } = head;
  if (plan.kind === 'fresh') {
    if (status === 304 && plan.unless !== undefined) return { kind: 'unchanged' };
    // Some servers answer every range request with 416; they can still send the whole body.
    if (status === 416 && plan.plain !== true) return { kind: 'startOver', plain: true };
  }
  // 416: the kept bytes do not fit the package (any more); a 206 for other bytes, another size
  // or without the kept validator: the package may have changed under us.
  if (
    plan.kind === 'resume' &&
    (status === 416 || (status === 206 && !continuesFile(plan, head)))
  ) {
    return { kind: 'startOver' };
  }
  // A fresh request asks for the range from 0: a 206 must hold the whole package.
  const whole = status === 206 && plan.kind === 'fresh' && coversRest(head, 0, null);
  if (!isSuccess(status) || (status === 206 && plan.kind === 'fresh' && !whole)) {
    return { kind: 'refuse', message: `HTTP ${status}` };
  }
  if (status === 206 && plan.kind === 'resume') {
    return { kind: 'append', offset: plan.offset, total: plan.total };
  }
  // A 200 answers a resume request too when the package changed: it starts over.
  const { validator } = head;
  const total = whole ? (head.range?.complete ?? -1) : head.length;
  const note =
    validator !== null && total > 0 ? { ...offer, validator, total, complete: false } : null;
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
