// A stand-in for what the Android download uses of expo-file-system 57 (File, FileMode,
// DownloadTask). DownloadTask is the library's own JS wrapper (NetworkTasks.ts: header merge,
// task states, its own last progress report, unsubscribing when a call settles); only the native
// task object under it is faked (NativeDownloadTask), doing on Node what the patched Android task
// does as its JVM run shows (test/native/fileSystemPatch.node.test.ts): real files under file://
// URIs, and real HTTP through node:http, which like OkHttp fails a body cut short of its length
// or of its chunked framing.
//   - start: a status outside 2xx rejects with "HTTP <status>" before the file is touched;
//     otherwise the file (and its parent directories) is created or emptied and written.
//   - resume(resumeData): adds "Range: bytes=<resumeData>-"; a 206 cuts the file to that length
//     and appends, a 200 writes it anew. Content-Range is not read.
//   - a failure leaves what was written; cancel() stops the transfer and the call rejects with
//     "Download was cancelled"; pause() ends it with null.
//   - progress: bytes written (counting the kept ones) and the expected total, then (size, size)
//     at the end; each report carries the answer's status and headers (names in lower case), and
//     responseHead() tells them after the call (null until a status has passed), as the app's
//     patch of the task does. reportsHead false: the task as released, with neither.
//   - eventsLate: the native reports arrive after the call has settled, when the wrapper has
//     removed its listener; only the wrapper's own last report (without a head) is seen.
//   - like OkHttp, a request without Accept-Encoding and Range gets "Accept-Encoding: gzip"
//     added, and a gzip body is then decoded on the fly: no length (total -1), decoded bytes.
//   - a redirect whose Location is no URL fails the download (OkHttp does not follow it).
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const FileMode = {
  ReadWrite: 'rw',
  ReadOnly: 'r',
  WriteOnly: 'w',
  Append: 'wa',
  Truncate: 'wt',
} as const;

export interface StandInRequest {
  url: string;
  headers: Record<string, string>;
}

/** Requests the download tasks made, in order. */
export const taskRequests: StandInRequest[] = [];

/**
 * reportsHead: the task as patched (its reports carry the head, and it keeps it); false: as
 * released. eventsLate: the native reports come after the promise (and so are lost).
 */
export const standIn = { reportsHead: true, eventsLate: false };

const fsPath = (uri: string) => fileURLToPath(uri);

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return fs.existsSync(fsPath(this.uri));
  }
  get size(): number | null {
    try {
      return fs.statSync(fsPath(this.uri)).size;
    } catch {
      return null;
    }
  }
  delete(): void {
    fs.rmSync(fsPath(this.uri));
  }
  textSync(): string {
    return fs.readFileSync(fsPath(this.uri), 'utf8');
  }
  /** Creates the file when it is missing, but not its parent directory. */
  write(content: string): void {
    fs.writeFileSync(fsPath(this.uri), content);
  }
  open(mode: string = FileMode.ReadWrite) {
    const fd = fs.openSync(fsPath(this.uri), mode === FileMode.ReadOnly ? 'r' : 'r+');
    let position = 0;
    let open = true;
    return {
      get size() {
        return open ? fs.fstatSync(fd).size : null;
      },
      get offset() {
        return open ? position : null;
      },
      set offset(value: number | null) {
        position = value ?? 0;
      },
      readBytes(length: number): Uint8Array {
        const bytes = new Uint8Array(length);
        const n = fs.readSync(fd, bytes, 0, length, position);
        position += n;
        return bytes.subarray(0, n);
      },
      close() {
        open = false;
        fs.closeSync(fd);
      },
    };
  }
  static createDownloadTask(url: string, file: File, options: TaskOptions): WrapperTask {
    return new DownloadTask(url, file as never, options);
  }
}

/** The wrapper's directories: only told apart from files. */
class Directory extends File {}

interface TaskProgress {
  bytesWritten: number;
  totalBytes: number;
  status?: number;
  headers?: Record<string, string>;
}

interface TaskOptions {
  headers?: Record<string, string>;
  onProgress?: (p: TaskProgress) => void;
}

/** The body as the task reads it: decoded when the transparent gzip applies. */
function bodyOf(
  response: http.IncomingMessage,
  gzip: boolean,
): {
  body: Readable;
  complete: () => boolean;
} {
  if (!gzip) return { body: response, complete: () => response.complete };
  const gunzip = zlib.createGunzip();
  let ended = false;
  gunzip.on('end', () => (ended = true));
  // A cut body or broken gzip ends the decoded stream too, short of its end.
  gunzip.on('error', () => gunzip.destroy());
  response.on('close', () => {
    if (!response.complete) gunzip.destroy();
  });
  response.pipe(gunzip);
  return { body: gunzip, complete: () => response.complete && ended };
}

interface Head {
  status: number;
  headers: Record<string, string>;
}

type Listener = (p: TaskProgress) => void;

/** The native FileSystemDownloadTask, as the wrapper calls it. */
export class NativeDownloadTask {
  private readonly listeners = new Set<Listener>();
  private request: http.ClientRequest | undefined;
  private cancelled = false;
  private pausing = false;
  private head: Head | null = null;
  private target = '';
  /** The patched task tells its answer's head after the call. */
  readonly responseHead: (() => Head | null) | undefined = standIn.reportsHead
    ? () => this.head
    : undefined;

  addListener(_event: 'progress', listener: Listener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  release(): void {}

  start(url: string, to: File, options?: { headers?: Record<string, string> }) {
    return this.run(url, to, { ...options?.headers }, null, 0);
  }

  resume(
    url: string,
    to: File,
    resumeData: string,
    options?: { headers?: Record<string, string> },
  ) {
    const offset = Number(resumeData);
    return this.run(url, to, { range: `bytes=${offset}-`, ...options?.headers }, offset, 0);
  }

  pause(): { resumeData: string } {
    this.pausing = true;
    this.request?.destroy();
    const size =
      this.target === '' ? 0 : (fs.statSync(this.target, { throwIfNoEntry: false })?.size ?? 0);
    return { resumeData: String(size) };
  }

  cancel(): void {
    this.cancelled = true;
    this.request?.destroy();
  }

  private run(
    url: string,
    to: File,
    headers: Record<string, string>,
    offset: number | null,
    hops: number,
  ): Promise<string | null> {
    taskRequests.push({ url, headers });
    const target = fsPath(to.uri);
    this.target = target;
    this.cancelled = false;
    this.pausing = false;
    this.head = null;
    const late: TaskProgress[] = [];
    const emit = (p: TaskProgress) => {
      if (standIn.eventsLate) late.push(p);
      else for (const l of [...this.listeners]) l(p);
    };
    const settled = <T>(value: T): T => {
      setImmediate(() => late.forEach((p) => [...this.listeners].forEach((l) => l(p))));
      return value;
    };
    return new Promise<string | null>((resolve, reject) => {
      const fail = (reason: string) => {
        if (this.pausing) resolve(null);
        else if (this.cancelled) reject(new Error('Download was cancelled'));
        else reject(new Error('Unable to download a file: ' + reason));
      };
      const sent = { ...headers };
      const lower = Object.keys(sent).map((k) => k.toLowerCase());
      const transparentGzip = !lower.includes('accept-encoding') && !lower.includes('range');
      if (transparentGzip) sent['accept-encoding'] = 'gzip';
      this.request = http.get(url, { headers: sent }, (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400 && response.headers.location !== undefined && hops < 20) {
          response.resume();
          let next: string;
          try {
            next = new URL(response.headers.location, url).toString();
          } catch {
            fail('malformed redirect location');
            return;
          }
          this.run(next, to, headers, offset, hops + 1).then(resolve, reject);
          return;
        }
        const gzip =
          transparentGzip && response.headers['content-encoding']?.toLowerCase() === 'gzip';
        if (status < 200 || status > 299) {
          response.resume();
          // The task's exception, wrapped once more by its handler.
          fail(`Unable to download a file: HTTP ${status}`);
          return;
        }
        const head = {
          status,
          headers: Object.fromEntries(
            Object.entries(response.headers).map(([name, value]) => [
              name,
              Array.isArray(value) ? value.join(', ') : String(value),
            ]),
          ),
        };
        this.head = head;
        const shown = standIn.reportsHead ? head : {};
        const append = offset !== null && status === 206;
        const start = append ? offset : 0;
        const length = gzip ? -1 : Number(response.headers['content-length'] ?? -1);
        const totalBytes = status === 206 ? (length >= 0 ? start + length : -1) : length;
        fs.mkdirSync(path.dirname(target), { recursive: true });
        if (append) fs.truncateSync(target, start);
        const fd = fs.openSync(target, append ? 'r+' : 'w');
        let written = start;
        const { body, complete } = bodyOf(response, gzip);
        body.on('data', (chunk: Buffer) => {
          if (this.cancelled || this.pausing) return;
          fs.writeSync(fd, chunk, 0, chunk.length, written);
          written += chunk.length;
          emit({ bytesWritten: written, totalBytes, ...shown });
        });
        body.on('close', () => {
          fs.closeSync(fd);
          if (this.cancelled || this.pausing || !complete()) {
            fail('unexpected end of stream');
            return;
          }
          const size = fs.statSync(target).size;
          emit({ bytesWritten: size, totalBytes: size, ...shown });
          resolve(to.uri);
        });
      });
      this.request.on('error', (error) => fail(error.message));
    }).then(settled, (error: unknown) => {
      settled(null);
      throw error;
    });
  }
}

// The library's wrapper over the native task, with the stand-in's files.
const srcDir = path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src');
jest.doMock(path.join(srcDir, 'ExpoFileSystem'), () => ({
  __esModule: true,
  default: { FileSystemDownloadTask: NativeDownloadTask },
}));
jest.doMock(path.join(srcDir, 'File'), () => ({ File }));
jest.doMock(path.join(srcDir, 'Directory'), () => ({ Directory }));

type Wrapper = typeof import('expo-file-system').DownloadTask;
export const DownloadTask: Wrapper = (
  jest.requireActual(path.join(srcDir, 'NetworkTasks')) as { DownloadTask: Wrapper }
).DownloadTask;
type WrapperTask = InstanceType<Wrapper>;
