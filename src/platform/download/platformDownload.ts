// The Android package download: expo-file-system's native download task (OkHttp). It checks the
// status before it writes, creates or empties the file when the head arrives, reports progress,
// fails on a body cut short of its length or of its chunked framing, and leaves what it wrote on
// a failure. Its resume asks for "Range: bytes=N-" and appends on a 206, or writes the file anew
// on a 200. Patched (patches/expo-file-system+57.0.7.patch), it sends the answer's status and
// headers with every progress report and keeps them readable once its call has settled, so the
// rules judge its head as they judge fetch's, whatever order its events and its promise arrive
// in. What the download does is decided by downloadRules; this pipeline runs the task, adds
// If-Range, enforces the stall limit and reports what the task showed.
import { FileMode } from 'expo-file-system/src/File.types';
import { DownloadTask, File } from 'expo-file-system/src/FileSystem';
import { NativeModules } from 'react-native';

import { DownloadError, type DownloadPort } from './download';
import {
  headRequest,
  kStartOver,
  pipelinePort,
  report,
  stallWatch,
  type PackageStore,
  type TransferRequest,
} from './downloadFlow';
import {
  kDownloadStallMs,
  answerHead,
  requestHeaders,
  type AnswerHead,
  type HeadVerdict,
} from './downloadRules';
import { toFsPath } from '../fileUri';
import { messageOf } from '../http';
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

interface TaskHead {
  status: number;
  headers: Record<string, string>;
}

function asHead(value: unknown): TaskHead | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, headers } = value as Partial<TaskHead>;
  if (typeof status !== 'number' || typeof headers !== 'object' || headers === null) return null;
  return { status, headers };
}

/**
 * The head the native task holds: null while its answer's status has not passed (nothing
 * written); undefined when the task cannot tell (without the patch). The library's wrapper keeps
 * the native task in a private field; the patch file's note says so.
 */
function headOfTask(task: DownloadTask): TaskHead | null | undefined {
  const native = (task as unknown as { _nativeTask?: { responseHead?: () => unknown } })
    ._nativeTask;
  try {
    return typeof native?.responseHead === 'function' ? asHead(native.responseHead()) : undefined;
  } catch {
    return undefined;
  }
}

const answerOf = ({ status, headers }: TaskHead): AnswerHead =>
  answerHead(status, { get: (name) => headers[name.toLowerCase()] ?? null });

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
 * Runs the task once. Nothing goes on to the listener before the rules have judged the answer's
 * head: from the first report that carries it, or from the task itself (a report without it is
 * the wrapper's own last one, or its native reports came late). A verdict to start over cancels
 * the task. When the call settles and no head was judged, the task's own head is; without any,
 * the transfer ends unjudged and the flow takes the bytes as unproven. Settles on our side on a
 * stall or a failing listener.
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
  let stopped = false;
  const stop = (outcome: Promise<typeof kStartOver> | Promise<never>): void => {
    stopped = true;
    outcome.catch(() => {});
    settle(outcome);
    task.cancel();
  };
  const watch = stallWatch(stallMs, () =>
    stop(Promise.reject(new DownloadError('stalled', `no data for ${stallMs} ms`))),
  );
  /** Judges the head; what ends the transfer, or null to go on. */
  const judge = (head: TaskHead) => {
    const judged = request.decide(answerOf(head));
    verdict = judged;
    if (judged.kind === 'write') {
      // Without the note the part is simply not resumed later.
      files.writeNote(judged.note && noteText(judged.note)).catch(() => {});
    }
    return stopping(judged);
  };
  const task = makeTask(files, request, (progress) => {
    const { bytesWritten, totalBytes } = progress;
    // The native task reports at most every 100 ms, and once more at the end.
    if (bytesWritten === received) return;
    try {
      if (verdict === null) {
        const head = asHead(progress) ?? headOfTask(task);
        if (head == null) return;
        const ending = judge(head);
        if (ending !== null) return stop(ending);
      }
      received = bytesWritten;
      watch.arm();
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
      const head = verdict === null && !stopped ? headOfTask(task) : null;
      const ending = head == null ? null : judge(head);
      if (ending !== null) return ending;
      const size = sizeOf(files.file) ?? 0;
      if (head != null && size > 0) report(request.onProgress, size, size);
      return size;
    },
    (error: unknown) => {
      // A broken transfer is judged by the head it got, so that its bytes are kept or dropped
      // for what they are.
      // (After our own stop, the outcome is ours: nothing more is judged or written.)
      const head = verdict === null && !stopped ? headOfTask(task) : undefined;
      const ending = head == null ? null : judge(head);
      // A task that holds no head never got past its status: it wrote nothing.
      return ending ?? failure(request, error, head === null);
    },
  );
  return Promise.race([native, ours]).finally(() => watch.stop());
}

/** The task's rejection: a status it refused before writing anything, or a broken transfer. */
function failure(
  request: TransferRequest,
  error: unknown,
  wroteNothing: boolean,
): typeof kStartOver {
  const message = messageOf(error);
  // The native task rejects a status outside 2xx with "HTTP <status>" before writing anything.
  const status = /\bHTTP (\d{3})\b/.exec(message);
  if (status === null) throw new DownloadError('network', message, { wroteNothing });
  const verdict = request.decide(answerHead(Number(status[1]), { get: () => null }));
  if (verdict.kind === 'startOver') return kStartOver;
  throw new DownloadError(verdict.kind === 'unchanged' ? 'stale' : 'status', message, {
    wroteNothing: true,
  });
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
