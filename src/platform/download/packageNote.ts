// The small note kept beside a package file ("radora.apk.json"): which offer (URL and version
// text) the bytes came for, the response's validator and the full size, so a broken download
// can ask for the rest, and whether the file is already the whole, checked package. What is
// decided on it is in downloadRules.

export interface PackageNote {
  url: string;
  /** The version text of the offer the package was fetched for; null when none was given. */
  version: string | null;
  /** For If-Range: the response's strong ETag, else its Last-Modified; null when it had neither. */
  validator: string | null;
  /** The package's full size in bytes. */
  total: number;
  /** The file is the whole package and a complete archive. */
  complete: boolean;
  /**
   * The package the validator names was refused as another release than the offered one; its
   * file is gone, and the note stays so the next request asks whether it changed.
   */
  refused?: boolean;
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
  const { url, version, validator, total, complete, refused } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof complete !== 'boolean') return null;
  if (refused !== undefined && typeof refused !== 'boolean') return null;
  if (version !== null && typeof version !== 'string') return null;
  if (validator !== null && (typeof validator !== 'string' || validator === '')) return null;
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total < 0) return null;
  return { url, version, validator, total, complete, ...(refused === true && { refused }) };
}

export interface HeaderSource {
  get(name: string): string | null;
}

export function strongEtagOf(headers: HeaderSource): string | null {
  const etag = headers.get('etag')?.trim();
  return etag !== undefined && /^"[^"]*"$/.test(etag) ? etag : null;
}

export function lastModifiedOf(headers: HeaderSource): string | null {
  const modified = headers.get('last-modified')?.trim();
  return modified !== undefined && modified !== '' ? modified : null;
}

/** A validator is an ETag when it is quoted, else a Last-Modified date. */
export function isEtag(validator: string): boolean {
  return validator.startsWith('"');
}

/** "bytes first-last/complete" of a Content-Range header; complete is null for "*". */
export interface ContentRange {
  first: number;
  last: number;
  complete: number | null;
}

export function parseContentRange(value: string | null): ContentRange | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? '');
  if (m === null) return null;
  const first = Number(m[1]);
  const last = Number(m[2]);
  const complete = m[3] === '*' ? null : Number(m[3]);
  if (last < first || (complete !== null && last >= complete)) return null;
  return { first, last, complete };
}
