// Package download on `fetch`: the body is streamed chunk by chunk into a file sink, so memory does
// not grow with the package size. A broken download keeps its bytes and a note beside them, and
// the next download of the same URL asks only for the rest.
import { fetchFollowingRedirects, HttpError } from './http';
import { DownloadError, type DownloadPort, type ProgressListener } from './download';
import {
  continuesFile,
  noteText,
  parseNote,
  planDownload,
  validatorOf,
  worthKeeping,
  type DownloadPlan,
} from './packageNote';
import { checkArchive } from './zipArchive';

/** The package file and the note beside it. */
export interface FileSink {
  /** Creates the file (with missing parent directories), or empties an existing one. */
  open(): Promise<void>;
  /** Opens the existing file to write after its first offset bytes; anything beyond is dropped. */
  openAt(offset: number): Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Deletes the file and its note. */
  remove(): Promise<void>;
  /** The file's length, or null when there is no file. */
  size(): Promise<number | null>;
  /** The file's last count bytes (all of it when it is shorter). */
  readTail(count: number): Promise<Uint8Array>;
  /** The text of the note beside the file, or null when there is none. */
  readNote(): Promise<string | null>;
  /** Replaces the note; null deletes it. */
  writeNote(text: string | null): Promise<void>;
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

/** The answer to a resume request did not continue the file: it has to be fetched whole. */
const kStartOver = Symbol('startOver');

/**
 * GETs url into sink, or only the rest when the sink holds the start of the same package.
 * The status is checked before anything is written; the sink is opened (emptied, or kept up to
 * the offset for a 206) when the head arrives; onProgress(received, total) runs after each
 * written chunk, received counting the kept bytes, and the next chunk is read only after it
 * returns. The download is done only when the bytes match the announced size and the file is a
 * complete zip archive. On failure the bytes are kept when the rest can be asked for later
 * (validator and size known); otherwise the file is removed. Rejects with a DownloadError.
 */
export async function fetchDownload(
  url: string,
  sink: FileSink,
  onProgress: ProgressListener,
  options: FetchDownloadOptions = {},
): Promise<void> {
  const note = parseNote(await sink.readNote().catch(() => null));
  let plan = planDownload(note, url, await sink.size().catch(() => null));
  if (plan.kind === 'reuse') {
    const verdict = await checkArchive(plan.total, (n) => sink.readTail(n)).catch(() => null);
    if (verdict?.complete === true) {
      try {
        onProgress(plan.total, plan.total);
      } catch (error) {
        throw new DownloadError('write', messageOf(error));
      }
      return;
    }
    plan = { kind: 'fresh' };
  }
  if ((await attempt(url, sink, onProgress, options, plan)) === kStartOver) {
    await sink.remove().catch(() => {});
    await attempt(url, sink, onProgress, options, { kind: 'fresh' });
  }
}

async function attempt(
  url: string,
  sink: FileSink,
  onProgress: ProgressListener,
  options: FetchDownloadOptions,
  plan: Exclude<DownloadPlan, { kind: 'reuse' }>,
): Promise<typeof kStartOver | void> {
  const stallMs = options.stallMs ?? kDownloadStallMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new Stalled()), stallMs);
  };
  let opened = false;
  let validator: string | null = null;
  let total = -1;
  let received = 0;
  // Where a failure happened decides its kind; the platform's own errors are not read.
  let stage: 'network' | 'write' = 'network';
  try {
    arm();
    const response = await fetchFollowingRedirects(options.fetchImpl ?? fetch, url, {
      signal: controller.signal,
      maxRedirects: kMaxRedirects,
      headers:
        plan.kind === 'resume'
          ? { range: `bytes=${plan.offset}-`, 'if-range': plan.validator }
          : undefined,
    });
    const cancelBody = () => response.body?.cancel().catch(() => {});
    if (plan.kind === 'resume') {
      // 416: the kept bytes do not fit the package (any more); a 206 for other bytes, another
      // size or another validator: the package changed under us.
      if (
        response.status === 416 ||
        (response.status === 206 && !continuesFile(plan, response.headers))
      ) {
        await cancelBody();
        return kStartOver;
      }
    }
    if (
      response.status < 200 ||
      response.status > 299 ||
      (response.status === 206 && plan.kind !== 'resume')
    ) {
      await cancelBody();
      throw new DownloadError('status', `HTTP ${response.status}`);
    }
    stage = 'write';
    if (response.status === 206 && plan.kind === 'resume') {
      validator = plan.validator;
      total = plan.total;
      received = plan.offset;
      await sink.openAt(received);
      opened = true;
      onProgress(received, total);
    } else {
      // A 200 answers a resume request too when the package changed: it starts over.
      validator = validatorOf(response.headers);
      total = expectedTotal(response.headers);
      await sink.open();
      opened = true;
      await sink.writeNote(
        validator !== null && total > 0
          ? noteText({ url, validator, total, complete: false })
          : null,
      );
    }
    stage = 'network';
    const body = response.body;
    if (body !== null) {
      const reader = body.getReader();
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        stage = 'write';
        if (total >= 0 && received + value.byteLength > total) {
          await reader.cancel().catch(() => {});
          throw new DownloadError('incomplete', `more than the announced ${total} bytes`);
        }
        await sink.write(value);
        received += value.byteLength;
        onProgress(received, total);
        stage = 'network';
      }
    }
    stage = 'write';
    await sink.close();
    // Node's fetch takes the end of a "Connection: close" connection for the end of a chunked
    // body even without its last chunk; a size short of the announced one counts as broken.
    stage = 'network';
    if (total >= 0 && received !== total) {
      throw new DownloadError('incomplete', `${received} of ${total} bytes`);
    }
    stage = 'write';
    const verdict = await checkArchive(received, (n) => sink.readTail(n));
    if (!verdict.complete) {
      throw new DownloadError('incomplete', `not a complete archive (${verdict.fault})`);
    }
    await sink.writeNote(noteText({ url, validator, total: received, complete: true }));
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
      const resumable = stage === 'network' && worthKeeping(validator, total, received);
      if (!resumable) await sink.remove().catch(() => {});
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
    async discardStale(path, keepUrl) {
      const sink = makeSink(path);
      const note = parseNote(await sink.readNote().catch(() => null));
      if (keepUrl !== undefined && note !== null && note.url === keepUrl) return;
      await sink.remove();
    },
  };
}
