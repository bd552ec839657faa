/** (received, total): bytes written so far, and the expected size or -1 when it is not known. */
export type ProgressListener = (received: number, total: number) => void;

export interface DownloadPort {
  /**
   * GETs url, the package of the offered version, into the file at path. Fails before writing
   * anything on a status outside 200..299; creates (empties) the file once the head has
   * arrived; reports progress after each written chunk. Completes only with the whole package:
   * the announced size received, and the file a complete zip archive. The package travels
   * unencoded. A broken download whose response named a validator and a size keeps its bytes,
   * with a note beside them (URL, version, validator, size); the next download of the same
   * offer asks for the rest (Range, If-Range), takes only an answer that continues the same
   * bytes, and reports progress from the kept bytes on. A file already complete for the same
   * offer is not fetched again while the server confirms it has not changed: progress goes
   * straight to (total, total). On any other failure the file is deleted. With sha256 (hex),
   * the complete file must have that digest, else it is deleted. After markRefused, the same
   * offer is asked for only on the condition that the package changed: a 304 fails as 'stale'.
   * Rejects with a DownloadError.
   */
  download(
    url: string,
    path: string,
    onProgress: ProgressListener,
    version?: string,
    sha256?: string,
  ): Promise<void>;
  /**
   * The package at path was refused as another release than the one offered: it goes, and its
   * note remembers the validator, so the next download of the offer asks whether it changed.
   */
  markRefused(path: string): Promise<void>;
  /**
   * Deletes the package file at path and its note, unless keepUrl is given and the file holds
   * (the start of) the package of that url and version.
   */
  discardStale(path: string, keepUrl?: string, keepVersion?: string): Promise<void>;
}

export type DownloadFailureKind =
  | 'status'
  | 'network'
  | 'stalled'
  | 'write'
  /**
   * The body ended short of its size or framing, ran past its size, or is no complete archive;
   * or nothing proves it is the package (its answer's head never arrived, and no digest).
   */
  | 'incomplete'
  /** The complete file's SHA-256 is not the one the service published. */
  | 'digest'
  /** The server still has the package that was refused as not the offered release. */
  | 'stale';

export class DownloadError extends Error {
  /** The transfer failed before it could have created or emptied the file. */
  readonly wroteNothing: boolean;
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    options: { wroteNothing?: boolean } = {},
  ) {
    super(message);
    this.name = 'DownloadError';
    this.wroteNothing = options.wroteNothing === true;
  }
}
