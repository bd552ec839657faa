// The Android package download: expo-file-system's native download task (OkHttp). It checks the
// status before it writes, creates or empties the file when the head arrives, reports progress,
// fails on a body cut short of its length or of its chunked framing, and leaves what it wrote on
// a failure. Its resume asks for "Range: bytes=N-" and appends on a 206, or writes the file anew
// on a 200. It shows no response headers, so the validator and size come from a HEAD just
// before the download. What is left to us: the note beside the file, If-Range, the size and
// archive checks, deleting what cannot be continued, and the stall limit.
import { DownloadTask, File, FileMode } from 'expo-file-system';

import { DownloadError, type DownloadPort, type ProgressListener } from './download';
import { expectedTotal, kDownloadStallMs } from './fetchDownload';
import {
  noteText,
  notePath,
  parseNote,
  planDownload,
  validatorOf,
  worthKeeping,
  type DownloadPlan,
  type PackageNote,
} from './packageNote';
import { checkArchive } from './zipArchive';

/** What a HEAD says of the package: its validator, and its size or -1. */
export interface PackageHead {
  validator: string | null;
  total: number;
}

export interface PlatformDownloadOptions {
  /** The package's head, or null when it cannot be had (then nothing is kept on a failure). */
  probe?: (url: string) => Promise<PackageHead | null>;
  stallMs?: number;
}

const kProbeTimeoutMs = 15_000;

/** A HEAD of url through the platform's fetch, bounded in time; null when it does not answer 2xx. */
export async function headProbe(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<PackageHead | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), kProbeTimeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'HEAD', signal: controller.signal });
    if (response.status < 200 || response.status > 299) return null;
    return { validator: validatorOf(response.headers), total: expectedTotal(response.headers) };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

async function isCompleteArchive(file: File, size: number): Promise<boolean> {
  try {
    return (await checkArchive(size, async (n) => readTail(file, n))).complete;
  } catch {
    return false;
  }
}

class PackageFiles {
  readonly file: File;
  readonly note: File;
  constructor(path: string) {
    this.file = new File(path);
    this.note = new File(notePath(path));
  }
  readNote(): PackageNote | null {
    try {
      return this.note.exists ? parseNote(this.note.textSync()) : null;
    } catch {
      return null;
    }
  }
  writeNote(note: PackageNote | null): void {
    if (note === null) deleteQuietly(this.note);
    else this.note.write(noteText(note));
  }
  remove(): void {
    deleteQuietly(this.file);
    deleteQuietly(this.note);
  }
}

const kStartOver = Symbol('startOver');

export function createPlatformDownload(options: PlatformDownloadOptions = {}): DownloadPort {
  const probe = options.probe ?? ((url: string) => headProbe(url));
  const stallMs = options.stallMs ?? kDownloadStallMs;

  async function run(
    url: string,
    files: PackageFiles,
    onProgress: ProgressListener,
    plan: Exclude<DownloadPlan, { kind: 'reuse' }>,
    head: PackageHead | null,
  ): Promise<typeof kStartOver | void> {
    const { file } = files;
    // What the bytes on disk belong to, for the note, and the size they must reach; both are
    // settled by the first report, once the head has arrived.
    let validator = plan.kind === 'resume' ? plan.validator : (head?.validator ?? null);
    let total = plan.kind === 'resume' ? plan.total : (head?.total ?? -1);
    if (plan.kind === 'fresh') files.writeNote(null);
    let fail: (error: DownloadError) => void = () => {};
    // Rejected by us on a stall or a failing listener, so the outcome never waits for the native
    // side to acknowledge the cancellation.
    const ours = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    ours.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    let received = 0;
    let started = false;
    const taskOptions = {
      onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
        // The native task reports at most every 100 ms, and once more at the end.
        if (bytesWritten === received) return;
        received = bytesWritten;
        arm();
        try {
          if (!started) {
            started = true;
            // A resume written anew from the start (a 200: the package changed, or Range is not
            // honoured), or a size other than the HEAD's: the validator may not be this body's.
            const anew = plan.kind === 'resume' && bytesWritten <= plan.offset;
            if (anew || (total > 0 && totalBytes > 0 && totalBytes !== total)) validator = null;
            if (totalBytes > 0) total = totalBytes;
            if (validator === null || total <= 0) files.writeNote(null);
            else if (plan.kind === 'fresh') {
              files.writeNote({ url, validator, total, complete: false });
            }
          }
          onProgress(bytesWritten, totalBytes);
        } catch (error) {
          fail(new DownloadError('write', messageOf(error)));
          task.cancel();
        }
      },
    };
    const task =
      plan.kind === 'resume'
        ? DownloadTask.fromSavable(
            {
              url,
              fileUri: file.uri,
              isDirectory: false,
              resumeData: String(plan.offset),
              headers: { 'If-Range': plan.validator },
            },
            taskOptions,
          )
        : File.createDownloadTask(url, file, taskOptions);
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new DownloadError('stalled', `no data for ${stallMs} ms`));
        task.cancel();
      }, stallMs);
    };
    let done: File | null;
    try {
      arm();
      done = await Promise.race([
        plan.kind === 'resume' ? task.resumeAsync() : task.downloadAsync(),
        ours,
      ]);
      if (done === null) throw new DownloadError('network', 'download paused');
    } catch (error) {
      if (error instanceof DownloadError) {
        if (error.kind === 'write' || !worthKeeping(validator, total, sizeOf(file) ?? 0)) {
          files.remove();
        }
        throw error;
      }
      const message = messageOf(error);
      // The native task rejects a status outside 2xx with "HTTP <status>" before writing anything.
      const status = /\bHTTP (\d{3})\b/.exec(message);
      if (status !== null) {
        // 416: the kept bytes do not fit the package any more.
        if (plan.kind === 'resume' && status[1] === '416') return kStartOver;
        throw new DownloadError('status', message);
      }
      if (!worthKeeping(validator, total, sizeOf(file) ?? 0)) files.remove();
      throw new DownloadError('network', message);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const size = sizeOf(file) ?? 0;
    if (total >= 0 && size !== total) {
      files.remove();
      throw new DownloadError('incomplete', `${size} of ${total} bytes`);
    }
    if (!(await isCompleteArchive(file, size))) {
      files.remove();
      throw new DownloadError('incomplete', 'not a complete archive');
    }
    files.writeNote({ url, validator, total: size, complete: true });
  }

  return {
    async download(url, path, onProgress) {
      const files = new PackageFiles(path);
      let plan = planDownload(files.readNote(), url, sizeOf(files.file));
      if (plan.kind === 'reuse') {
        if (await isCompleteArchive(files.file, plan.total)) {
          try {
            onProgress(plan.total, plan.total);
          } catch (error) {
            throw new DownloadError('write', messageOf(error));
          }
          return;
        }
        plan = { kind: 'fresh' };
      }
      const head = await probe(url);
      // A package that changed since the kept bytes were fetched starts over. Without an answer
      // the resume goes ahead: If-Range still makes a changed package come whole.
      if (
        plan.kind === 'resume' &&
        head !== null &&
        (head.validator !== plan.validator || head.total !== plan.total)
      ) {
        plan = { kind: 'fresh' };
      }
      if ((await run(url, files, onProgress, plan, head)) === kStartOver) {
        files.remove();
        await run(url, files, onProgress, { kind: 'fresh' }, head);
      }
    },
    async discardStale(path, keepUrl) {
      const files = new PackageFiles(path);
      const note = files.readNote();
      if (keepUrl !== undefined && note !== null && note.url === keepUrl) return;
      files.remove();
    },
  };
}

export const platformDownload: DownloadPort = createPlatformDownload();
