/** (received, total): bytes written so far, and the expected size or -1 when it is not known. */
export type ProgressListener = (received: number, total: number) => void;

export interface DownloadPort {
  /**
   * GETs url into the file at path. Fails before writing anything on a status outside 200..299;
   * creates (empties) the file once the head has arrived; reports progress after each written
   * chunk; on any failure deletes the partial file and rejects.
   */
  download(url: string, path: string, onProgress: ProgressListener): Promise<void>;
}

export class DownloadError extends Error {
  constructor(
    readonly kind: 'status' | 'network' | 'stalled' | 'write',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}
