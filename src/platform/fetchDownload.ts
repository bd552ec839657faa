// Package download on `fetch`: the body is streamed chunk by chunk into a file sink, so memory does
// not grow with the package size.
import { fetchFollowingRedirects, HttpError } from '../Net/http';
import { DownloadError, type DownloadPort, type ProgressListener } from './download';

/** Where the downloaded bytes go. */
export interface FileSink {
  /** Creates the file (with missing parent directories), or empties an existing one. */
  open(): Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  remove(): Promise<void>;
}

export interface FetchDownloadOptions {
  /** A download that receives no byte for this long fails like a broken connection. */
  stallMs?: number;
  fetchImpl?: typeof fetch;
}

export const kDownloadStallMs = 60_000;
const kMaxRedirects = 5;
/**
 * The expected size from the head, or -1 when it is not known (no length, or a compressed body).
 * fetch decodes more encodings than gzip, deflate and compress (br, zstd), and the bytes it hands
 * over are the decoded ones, so any encoding but identity makes the length meaningless.
 */
export function expectedTotal(headers: Headers): number {
  const encoding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const length = headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return -1;
  return Number(length);
}

class Stalled {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * GETs url into sink. The status is checked before anything is written; the sink is opened when
 * the head arrives; onProgress(received, total) runs after each written chunk, and the next chunk
 * is read only after it returns. On any failure the sink is closed and removed, and the promise
 * rejects with a DownloadError.
 */
export async function fetchDownload(
  url: string,
  sink: FileSink,
  onProgress: ProgressListener,
  options: FetchDownloadOptions = {},
): Promise<void> {
  const stallMs = options.stallMs ?? kDownloadStallMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Stalled()), stallMs);
  };
  let opened = false;
  // Where a failure happened decides its kind; the platform's own errors are not read.
  let stage: 'network' | 'write' = 'network';
  try {
    arm();
    const response = await fetchFollowingRedirects(options.fetchImpl ?? fetch, url, {
      signal: controller.signal,
      maxRedirects: kMaxRedirects,
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new DownloadError('status', `HTTP ${response.status}`);
    }
    const total = expectedTotal(response.headers);
    stage = 'write';
    await sink.open();
    opened = true;
    stage = 'network';
    const body = response.body;
    if (body !== null) {
      const reader = body.getReader();
      let received = 0;
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        stage = 'write';
        await sink.write(value);
        received += value.byteLength;
        onProgress(received, total);
        stage = 'network';
      }
    }
    stage = 'write';
    await sink.close();
  } catch (error) {
    const failure =
      error instanceof DownloadError
        ? error
        : controller.signal.reason instanceof Stalled
          ? new DownloadError('stalled', `no data for ${stallMs} ms`)
          : new DownloadError(stage, error instanceof HttpError ? error.message : messageOf(error));
    controller.abort();
    if (opened) {
      await sink.close().catch(() => {});
      await sink.remove().catch(() => {});
    }
    throw failure;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** A DownloadPort that streams through fetch into the sink made for each path. */
export function fetchDownloadPort(
  makeSink: (path: string) => FileSink,
  options: FetchDownloadOptions = {},
): DownloadPort {
  return {
    download(url, path, onProgress) {
      return fetchDownload(url, makeSink(path), onProgress, options);
    },
  };
}
