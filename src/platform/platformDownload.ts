// The Android package download: expo-file-system's native download task (OkHttp). It checks the
// status before it writes, creates or empties the file when the head arrives, reports progress,
// fails on a body cut short of its length or of its chunked framing, and leaves what it wrote on
// a failure. Its resume asks for "Range: bytes=N-" and appends on a 206, or writes the file anew
// on a 200. Patched (patches/expo-file-system+57.0.7.patch), it sends the answer's status and
// headers with every progress report, so the rules judge its head as they judge fetch's. What the
// download does is decided by downloadRules; this pipeline runs the task, adds If-Range,
// enforces the stall limit and reports what the task showed.
import { DownloadTask, File, FileMode } from 'expo-file-system';
import { NativeModules } from 'react-native';

import { DownloadError, type DownloadPort } from './download';
import {
  headRequest,
  kStartOver,
  pipelinePort,
  stallWatch,
  type PackageStore,
  type TransferRequest,
} from './downloadFlow';
import {
  kDownloadStallMs,
  answerHead,
  requestHeaders,
  type AnswerHead,
  type FetchPlan,
  type HeadVerdict,
} from './downloadRules';
import { toFsPath } from './fileUri';
import { messageOf } from './http';
import { notePath, noteText } from './packageNote';

export interface PlatformDownloadOptions {
  /**
   * A HEAD of the package (conditional on validator when given), or null without an answer:
   * asked only whether a complete kept package is still the server's.
   */
  head?: (url: string, validator: string | null) => Promise<AnswerHead | null>;
  stallMs?: number;
  /** The SHA-256 (hex) of the file at a file-system path. */
  digest?: (path: string) => Promise<string>;
}

/** What the digest needs of the app's native module. */
interface DigestNative {
  /** The file's SHA-256 in lowercase hex, streamed through the system's MessageDigest. */
  sha256(path: string): Promise<string>;
}

/** The native module's streamed digest; without the module no digest can be told. */
function nativeSha256(path: string): Promise<string> {
  const module = NativeModules.VexloInstaller as Partial<DigestNative> | undefined;
  if (typeof module?.sha256 !== 'function') return Promise.reject(new Error('no native digest'));
  return module.sha256(path);
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // already gone, or the cache was cleared
  }
}

function sizeOf(file: File): number | null {
  try {
    return file.exists ? file.size : null;
  } catch {
    return null;
  }
}

function readTail(file: File, count: number): Uint8Array {
  const handle = file.open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    const n = Math.min(count, size);
    handle.offset = size - n;
    return handle.readBytes(n);
  } finally {
    handle.close();
  }
}

/** The package file and its note on the device's file system. */
class PackageFiles implements PackageStore {
  readonly file: File;
  readonly note: File;
  constructor(
    path: string,
    private readonly digest: (path: string) => Promise<string>,
  ) {
    this.file = new File(path);
    this.note = new File(notePath(path));
  }
  async sha256() {
    return (await this.digest(toFsPath(this.file.uri))).toLowerCase();
  }
  async size() {
    return sizeOf(this.file);
  }
  async readTail(count: number) {
    return readTail(this.file, count);
  }
  async readNote() {
    return this.note.exists ? this.note.textSync() : null;
  }
  async writeNote(text: string | null) {
    if (text === null) deleteQuietly(this.note);
    else this.note.write(text);
  }
  async remove() {
    deleteQuietly(this.file);
    deleteQuietly(this.note);
  }
}

interface TaskProgress {
  bytesWritten: number;
  totalBytes: number;
  /** The answer's status and headers (names in lower case), from the patched task. */
  status?: number;
  headers?: Record<string, string>;
}

/**
 * The answer's head as the task reported it. A task that reports none (an unpatched module)
 * shows a 200 with nothing to continue by, or a 206 that proves nothing: no part is kept or
 * continued then.
 */
function headOf(plan: FetchPlan, progress: TaskProgress): AnswerHead {
  const { status, headers } = progress;
  if (typeof status === 'number' && typeof headers === 'object' && headers !== null) {
    return answerHead(status, { get: (name) => headers[name.toLowerCase()] ?? null });
  }
  return answerHead(plan.kind === 'resume' ? 206 : 200, { get: () => null });
}

/** What the rules decided against continuing: the task stops with it. */
function stopping(verdict: HeadVerdict): Promise<typeof kStartOver> | Promise<never> | null {
  if (verdict.kind === 'startOver') return Promise.resolve(kStartOver);
  if (verdict.kind === 'refuse')
    return Promise.reject(new DownloadError('status', verdict.message));
  if (verdict.kind === 'unchanged') return Promise.reject(new DownloadError('stale', 'HTTP 304'));
  return null;
}

/** The native task for the request: a plain download, or a resume with If-Range. */
function makeTask(
  files: PackageFiles,
  request: TransferRequest,
  onProgress: (p: TaskProgress) => void,
): DownloadTask {
  const { url, plan } = request;
  // The task adds Range itself, from resumeData on a resume; the other headers are ours.
  const { range: _range, ...headers } = requestHeaders(plan);
  if (plan.kind === 'fresh') {
    return File.createDownloadTask(url, files.file, { headers, onProgress });
  }
  return DownloadTask.fromSavable(
    { url, fileUri: files.file.uri, isDirectory: false, resumeData: String(plan.offset), headers },
    { onProgress },
  );
}

/**
 * Runs the task once. The first report with new bytes is the head: the rules judge it (a
 * verdict to start over cancels the task); later reports go on to the listener. Settles on our
 * side on a stall or a failing listener, as the native side may never acknowledge the cancel.
 */
function transfer(
  files: PackageFiles,
  request: TransferRequest,
  stallMs: number,
): Promise<number | typeof kStartOver> {
  let verdict: HeadVerdict | null = null;
  let received = 0;
  let settle: (outcome: Promise<number | typeof kStartOver>) => void = () => {};
  const ours = new Promise<number | typeof kStartOver>((resolve) => (settle = resolve));
  const stop = (outcome: Promise<typeof kStartOver> | Promise<never>): void => {
    outcome.catch(() => {});
    settle(outcome);
    task.cancel();
  };
  const watch = stallWatch(stallMs, () =>
    stop(Promise.reject(new DownloadError('stalled', `no data for ${stallMs} ms`))),
  );
  const task = makeTask(files, request, (progress) => {
    const { bytesWritten, totalBytes } = progress;
    // The native task reports at most every 100 ms, and once more at the end.
    if (bytesWritten === received) return;
    received = bytesWritten;
    watch.arm();
    try {
      if (verdict === null) {
        // The first report carries the head: nothing goes on to the listener, or to the
        // installer, before the rules have judged it.
        verdict = request.decide(headOf(request.plan, progress));
        const ending = stopping(verdict);
        if (ending !== null) return stop(ending);
        if (verdict.kind === 'write') {
          // Without the note the part is simply not resumed later.
          files.writeNote(verdict.note && noteText(verdict.note)).catch(() => {});
        }
      }
      request.onProgress(bytesWritten, totalBytes);
    } catch (error) {
      stop(Promise.reject(new DownloadError('write', messageOf(error))));
    }
  });
  watch.arm();
  const running = request.plan.kind === 'resume' ? task.resumeAsync() : task.downloadAsync();
  const native = running.then<number | typeof kStartOver, number | typeof kStartOver>(
    (done) => {
      if (done === null) throw new DownloadError('network', 'download paused');
      return sizeOf(files.file) ?? 0;
    },
    (error: unknown) => failure(request, error),
  );
  return Promise.race([native, ours]).finally(() => watch.stop());
}

/** The task's rejection: a status it refused before writing anything, or a broken transfer. */
function failure(request: TransferRequest, error: unknown): typeof kStartOver {
  const message = messageOf(error);
  // The native task rejects a status outside 2xx with "HTTP <status>" before writing anything.
  const status = /\bHTTP (\d{3})\b/.exec(message);
  if (status === null) throw new DownloadError('network', message);
  const verdict = request.decide(answerHead(Number(status[1]), { get: () => null }));
  if (verdict.kind === 'startOver') return kStartOver;
  throw new DownloadError(verdict.kind === 'unchanged' ? 'stale' : 'status', message);
}

export function createPlatformDownload(options: PlatformDownloadOptions = {}): DownloadPort {
  const head = options.head ?? ((url, validator) => headRequest(url, validator));
  const stallMs = options.stallMs ?? kDownloadStallMs;
  const digest = options.digest ?? nativeSha256;
  return pipelinePort((path) => {
    const files = new PackageFiles(path, digest);
    const transferTo = (r: TransferRequest) => transfer(files, r, stallMs);
    return { store: files, head, transfer: transferTo, touchesBeforeHead: true };
  });
}

export const platformDownload: DownloadPort = createPlatformDownload();
