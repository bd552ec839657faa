// The small note kept beside a package file ("radora.apk.json"): which URL the bytes came from,
// the response's validator and the full size, so a broken download can ask for the rest, and
// whether the file is already the whole, checked package. The decisions on it are here, shared
// by the fetch pipeline and the Android one.

export interface PackageNote {
  url: string;
  /** For If-Range: the response's strong ETag, else its Last-Modified; null when it had neither. */
  validator: string | null;
  /** The package's full size in bytes. */
  total: number;
  /** The file is the whole package and a complete archive. */
  complete: boolean;
}

/** Where the note of the package file at path lives. */
export function notePath(path: string): string {
  return path + '.json';
}

export function noteText(note: PackageNote): string {
  return JSON.stringify(note);
}

/** The note in text, or null when there is none or it is not one (then nothing is trusted). */
export function parseNote(text: string | null): PackageNote | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { url, validator, total, complete } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof complete !== 'boolean') return null;
  if (validator !== null && (typeof validator !== 'string' || validator === '')) return null;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) return null;
  return { url, validator, total, complete };
}

interface HeaderSource {
  get(name: string): string | null;
}

/**
 * The validator If-Range may carry: a strong ETag, else Last-Modified. A weak ETag ("W/...")
 * cannot ask for a range, so it counts as none.
 */
export function validatorOf(headers: HeaderSource): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag !== undefined && /^"[^"]*"$/.test(etag)) return etag;
  const modified = headers.get('last-modified')?.trim();
  return modified !== undefined && modified !== '' ? modified : null;
}

export type DownloadPlan =
  /** The file is the complete package of this URL: nothing to fetch. */
  | { kind: 'reuse'; total: number }
  /** Ask for the rest, from offset, if the package is still the one the validator names. */
  | { kind: 'resume'; offset: number; validator: string; total: number }
  | { kind: 'fresh' };

/** What to do for url, given the note and the length of the file beside it (null: no file). */
export function planDownload(
  note: PackageNote | null,
  url: string,
  size: number | null,
): DownloadPlan {
  if (note === null || note.url !== url || size === null) return { kind: 'fresh' };
  if (note.complete)
    return size === note.total ? { kind: 'reuse', total: size } : { kind: 'fresh' };
  if (note.validator !== null && size > 0 && size < note.total) {
    return { kind: 'resume', offset: size, validator: note.validator, total: note.total };
  }
  return { kind: 'fresh' };
}

/** Whether what was received so far is worth keeping for a later request of the rest. */
export function worthKeeping(validator: string | null, total: number, received: number): boolean {
  return validator !== null && total > 0 && received > 0 && received < total;
}

/** "bytes first-last/complete" of a Content-Range header; complete is null for "*". */
export function parseContentRange(
  value: string | null,
): { first: number; last: number; complete: number | null } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (m === null) return null;
  const first = Number(m[1]);
  const last = Number(m[2]);
  const complete = m[3] === '*' ? null : Number(m[3]);
  if (last < first || (complete !== null && last >= complete)) return null;
  return { first, last, complete };
}

/**
 * Whether a 206 answer to the resume request continues the file: it covers the rest from the
 * offset to the end of the same-sized package, names the same validator (when it names one)
 * and is not re-encoded.
 */
export function continuesFile(
  plan: Extract<DownloadPlan, { kind: 'resume' }>,
  headers: HeaderSource,
): boolean {
  const range = parseContentRange(headers.get('content-range'));
  if (range === null || range.first !== plan.offset) return false;
  if (range.complete !== plan.total || range.last !== plan.total - 1) return false;
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return false;
  const validator = validatorOf(headers);
  return validator === null || validator === plan.validator;
}
