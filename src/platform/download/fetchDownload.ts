// Package download on `fetch`: the body is streamed chunk by chunk into a file sink, so memory does
// not grow with the package size. What the download does with an answer is decided by
// downloadRules; this pipeline moves the bytes and reports the heads it sees.
import { fetchFollowingRedirects, messageOf } from '../http';
import { DownloadError, type DownloadPort, type ProgressListener } from './download';
import {
  headRequest,
  kStartOver,
  pipelinePort,
  report,
  stallWatch,
  type PackageStore,
  type Pipeline,
  type TransferRequest,
} from './downloadFlow';
import {
  answerHead,
  kDownloadStallMs,
  overruns,
  requestHeaders,
  type HeadVerdict,
} from './downloadRules';
import { noteText } from './packageNote';

/** The package file and the note beside it. */
export interface FileSink extends PackageStore {
  /** Creates the file (with missing parent directories), or empties an existing one. */
  open(): Promise<void>;
  /** Opens the existing file to write after its first offset bytes; anything beyond is dropped. */
  openAt(offset: number): Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FetchDownloadOptions {
  /** A download that receives no byte for this long fails like a broken connection. */
  stallMs?: number;
  fetchImpl?: typeof fetch;
}

const kMaxRedirects = 5;

class Stalled {}

/** Where a failure happened decides its kind; the platform's own errors are not read. */
type Stage = { at: 'network' | 'write' };

/**
 * GETs the package into sink, or only the rest when the sink holds the start of the same
 * package; see runDownload. The status is checked before anything is written; the sink is
 * opened (emptied, or kept up to the offset for a 206) when the head arrives;
 * onProgress(received, total) runs after each written chunk, and the next chunk is read only
 * after it returns.
 */
function fetchPipeline(sink: FileSink, stallMs: number, fetchImpl: typeof fetch): Pipeline {
  return {
    store: sink,
    transfer: (r) => transfer(sink, r, stallMs, fetchImpl),
    head: (url, validator) => headRequest(url, validator, fetchImpl),
    touchesBeforeHead: false,
  };
}

async function transfer(
  sink: FileSink,
  request: TransferRequest,
  stallMs: number,
  fetchImpl: typeof fetch,
): Promise<number | typeof kStartOver> {
  const controller = new AbortController();
  const watch = stallWatch(stallMs, () => controller.abort(new Stalled()));
  const stage: Stage = { at: 'network' };
  let opened = false;
  try {
    watch.arm();
    const response = await fetchFollowingRedirects(fetchImpl, request.url, {
      signal: controller.signal,
      maxRedirects: kMaxRedirects,
      headers: requestHeaders(request.plan),
    });
    const verdict = request.decide(answerHead(response.status, response.headers));
    if (verdict.kind === 'startOver' || verdict.kind === 'refuse' || verdict.kind === 'unchanged') {
      await response.body?.cancel().catch(() => {});
      if (verdict.kind === 'startOver') return kStartOver;
      if (verdict.kind === 'unchanged') throw new DownloadError('stale', 'HTTP 304');
      throw new DownloadError('status', verdict.message);
    }
    stage.at = 'write';
    opened = true;
    const received = await openFor(sink, verdict, request.onProgress);
    stage.at = 'network';
    const end = await pump(response.body, sink, received, verdict.total, request, watch, stage);
    stage.at = 'write';
    await sink.close();
    return end;
  } catch (error) {
    controller.abort();
    if (opened) await sink.close().catch(() => {});
    if (error instanceof DownloadError) throw error;
    if (controller.signal.reason instanceof Stalled) {
      throw new DownloadError('stalled', `no data for ${stallMs} ms`);
    }
    throw new DownloadError(stage.at, messageOf(error));
  } finally {
    watch.stop();
  }
}

/** Opens the sink as the verdict says; returns the bytes it keeps. */
async function openFor(
  sink: FileSink,
  verdict: Extract<HeadVerdict, { kind: 'append' | 'write' }>,
  onProgress: ProgressListener,
): Promise<number> {
  if (verdict.kind === 'append') {
    await sink.openAt(verdict.offset);
    report(onProgress, verdict.offset, verdict.total);
    return verdict.offset;
  }
  await sink.open();
  await sink.writeNote(verdict.note === null ? null : noteText(verdict.note));
  return 0;
}

/** Writes the body's chunks after received; returns the bytes the file then holds. */
async function pump(
  body: ReadableStream<Uint8Array> | null,
  sink: FileSink,
  from: number,
  total: number,
  request: TransferRequest,
  watch: { arm(): void },
  stage: Stage,
): Promise<number> {
  let received = from;
  if (body === null) return received;
  const reader = body.getReader();
  for (;;) {
    watch.arm();
    const { done, value } = await reader.read();
    if (done) return received;
    stage.at = 'write';
    if (overruns(total, received + value.byteLength)) {
      await reader.cancel().catch(() => {});
      throw new DownloadError('incomplete', `more than the announced ${total} bytes`);
    }
    await sink.write(value);
    received += value.byteLength;
    report(request.onProgress, received, total);
    stage.at = 'network';
  }
}

/** A DownloadPort that streams through fetch into the sink made for each path. */
export function fetchDownloadPort(
  makeSink: (path: string) => FileSink,
  options: FetchDownloadOptions = {},
): DownloadPort {
  // The global fetch is looked up per download, so one swapped in later is the one used.
  return pipelinePort((path) =>
    fetchPipeline(makeSink(path), options.stallMs ?? kDownloadStallMs, options.fetchImpl ?? fetch),
  );
}
