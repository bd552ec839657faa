// A stand-in for what the Android download uses of expo-file-system 57 (File, FileMode,
// DownloadTask), doing on Node what its Android side does as the JVM run of the patched task
// shows (test/native/fileSystemPatch.node.test.ts) and what the library's JS wrapper
// (NetworkTasks.ts) adds: real files under file:// URIs, and real HTTP through node:http, which
// like OkHttp fails a body cut short of its length or of its chunked framing.
//   - start: a status outside 2xx rejects with "HTTP <status>" before the file is touched;
//     otherwise the file (and its parent directories) is created or emptied and written.
//   - resume(resumeData): adds "Range: bytes=<resumeData>-"; a 206 cuts the file to that length
//     and appends, a 200 writes it anew. Content-Range is not read.
//   - a failure leaves what was written; cancel() stops the transfer and the call rejects with
//     "Download was cancelled", as the patched task does.
//   - progress: bytes written (counting the kept ones) and the expected total, then the native
//     task's last report (size, size); each native report carries the answer's status and
//     headers (names in lower case), as the app's patch of the task sends them. Then the
//     wrapper's own final report (size, size), which carries no head.
//   - the patched native task keeps the head readable after the call (responseHead(), null until
//     a status has passed); the wrapper holds the native task as _nativeTask.
//   - eventsLate: the native reports arrive after the promise, when the wrapper has removed its
//     listener, so only the wrapper's final report is seen.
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
  static createDownloadTask(url: string, file: File, options: TaskOptions): DownloadTask {
    return new DownloadTask(url, file, options);
  }
}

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

interface PauseState {
  url: string;
  fileUri: string;
  isDirectory: boolean;
  headers?: Record<string, string>;
  resumeData?: string;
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

export class DownloadTask {
  private request: http.ClientRequest | undefined;
  private cancelled = false;
  private resumeData: string | undefined;
  private head: Head | null = null;
  /** The native task object, as the wrapper holds it: the patched one tells its head. */
  readonly _nativeTask: { responseHead?: () => Head | null } = standIn.reportsHead
    ? { responseHead: () => this.head }
    : {};

  constructor(
    private readonly url: string,
    private readonly file: File,
    private readonly options: TaskOptions = {},
  ) {}

  static fromSavable(state: PauseState, options: TaskOptions = {}): DownloadTask {
    const task = new DownloadTask(state.url, new File(state.fileUri), {
      ...options,
      headers: { ...state.headers, ...options.headers },
    });
    task.resumeData = state.resumeData;
    return task;
  }

  downloadAsync(): Promise<File | null> {
    return this.run(this.url, { ...this.options.headers }, null, 0);
  }

  resumeAsync(): Promise<File | null> {
    const offset = Number(this.resumeData);
    return this.run(this.url, { range: `bytes=${offset}-`, ...this.options.headers }, offset, 0);
  }

  cancel(): void {
    this.cancelled = true;
    this.request?.destroy();
  }

  private run(
    url: string,
    headers: Record<string, string>,
    offset: number | null,
    hops: number,
  ): Promise<File | null> {
    taskRequests.push({ url, headers });
    const target = fsPath(this.file.uri);
    this.head = null;
    const native = (p: TaskProgress) => {
      if (!standIn.eventsLate) this.options.onProgress?.(p);
    };
    return new Promise((resolve, reject) => {
      const fail = (reason: string) => {
        reject(
          new Error(
            this.cancelled ? 'Download was cancelled' : 'Unable to download a file: ' + reason,
          ),
        );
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
          this.run(next, headers, offset, hops + 1).then(resolve, reject);
          return;
        }
        const gzip =
          transparentGzip && response.headers['content-encoding']?.toLowerCase() === 'gzip';
        if (status < 200 || status > 299) {
          response.resume();
          fail(`HTTP ${status}`);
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
          if (this.cancelled) return;
          fs.writeSync(fd, chunk, 0, chunk.length, written);
          written += chunk.length;
          native({ bytesWritten: written, totalBytes, ...shown });
        });
        body.on('close', () => {
          fs.closeSync(fd);
          if (this.cancelled || !complete()) {
            fail('unexpected end of stream');
            return;
          }
          const size = fs.statSync(target).size;
          native({ bytesWritten: size, totalBytes: size, ...shown });
          if (size > 0) this.options.onProgress?.({ bytesWritten: size, totalBytes: size });
          resolve(new File(this.file.uri));
        });
      });
      this.request.on('error', (error) => fail(error.message));
    });
  }
}
