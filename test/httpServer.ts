// One HTTP server on 127.0.0.1 for the tests: routes by path, each a version answer, a package
// (with the headers a test sets, Range and If-Range honoured like a static file server, and
// breaks on demand) or a raw handler where a test needs full control of the answer. It records
// every request, and for packages what was asked and how many body bytes went out.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Handlers by path (the query included when a route names one, else the path alone). */
  routes: Map<string, Handler>;
  /** Answers what no route takes; a 404 when null. */
  fallback: Handler | null;
  /** Every request, in order, with its body. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const state: TestServer = {
    origin: '',
    routes: new Map(),
    fallback: null,
    seen: [],
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const url = req.url ?? '/';
      state.seen.push({ method: req.method ?? 'GET', url, headers: req.headers, body });
      const handler =
        state.routes.get(url) ?? state.routes.get(url.split('?')[0]) ?? state.fallback;
      if (handler !== null) return void handler(req, res);
      res.writeHead(404, { 'content-length': 0 });
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** An origin where nothing listens (a port just closed): connections are refused. */
export async function refusingOrigin(): Promise<string> {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A version answer (or any JSON-ish answer): status, body, content type. */
export function jsonAnswer(status: number, body: unknown, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

export interface Served {
  method: string;
  range: string | null;
  ifRange: string | null;
  ifNoneMatch: string | null;
  acceptEncoding: string | null;
  status: number;
  sent: number;
}

/** How the package is answered; tests replace it between downloads. */
export interface PackageRoute {
  bytes: Buffer;
  headers: http.OutgoingHttpHeaders;
  /** Answer every request with this status and no body. */
  failWith?: number;
  /** Answer a HEAD with this status and no body. */
  failHead?: number;
  /**
   * Break the connection after this many body bytes, on the next answer only, once the client
   * has reported them through reached() (so none are lost in buffers when it breaks).
   */
  cutOnceAt?: number;
  /** Ignore Range altogether. */
  noRanges?: boolean;
  /** What a resume (a range from past 0) that If-Range lets through gets instead of a 206. */
  rangeAnswer?: (start: number) => { status: number; headers: http.OutgoingHttpHeaders };
  /** Send the body chunked with "Connection: close", and cut it after this many bytes. */
  chunkedCutAt?: number;
  /** Body offsets at which the answer waits for release() before it goes on. */
  holdAt?: number[];
  /**
   * Like a server that compresses the package type: to a client that accepts gzip, a gzip body
   * of the whole package with no length, Range ignored (cutOnceAt then counts gzip bytes).
   */
  compress?: boolean;
  /** Honour Range even when If-Range names another validator (a server that ignores If-Range). */
  ignoreIfRange?: boolean;
  /** Replaces the route once a HEAD has been answered: the package changes right after it. */
  afterHead?: PackageRoute;
}

/** A conditional request whose validator still holds. */
function notModified(req: http.IncomingMessage, route: PackageRoute): boolean {
  const etag = route.headers.etag;
  const modified = route.headers['last-modified'];
  if (req.headers['if-none-match'] !== undefined) return req.headers['if-none-match'] === etag;
  return modified !== undefined && req.headers['if-modified-since'] === modified;
}

async function sendGzipped(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: PackageRoute,
  entry: Served,
): Promise<void> {
  const { 'content-length': _length, ...headers } = route.headers;
  entry.status = 200;
  res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
  if (req.method === 'HEAD') return void res.end();
  const body = zlib.gzipSync(route.bytes);
  const cut = route.cutOnceAt;
  route.cutOnceAt = undefined;
  const part = cut === undefined ? body : body.subarray(0, Math.min(cut, body.length - 1));
  res.write(part);
  entry.sent = part.length;
  if (cut === undefined) return void res.end();
  await sleep(30);
  req.socket.destroy();
}

export interface PackageServer {
  /** The package's URL on the server. */
  url: string;
  server: TestServer;
  route: PackageRoute;
  served: Served[];
  /** Lets a held answer go on to its next hold (or its end). */
  release(): void;
  /** The client has written this many bytes of the package (its progress report). */
  reached(received: number): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const kChunk = 16 * 1024;

/** Serves a package at pathname on server; the route is replaced between downloads. */
export function servePackage(server: TestServer, pathname = '/radora-1.1.0.apk'): PackageServer {
  let held: (() => void) | null = null;
  let clientAt = 0;
  let onReach: (() => void) | null = null;
  /** Until the client has reported `at` bytes, or a while has passed without that. */
  const clientReached = (at: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 5000);
      const check = () => {
        if (clientAt < at) return;
        clearTimeout(timer);
        onReach = null;
        resolve();
      };
      onReach = check;
      check();
    });
  const state: PackageServer = {
    url: server.origin + pathname,
    server,
    route: { bytes: Buffer.alloc(0), headers: {} },
    served: [],
    release: () => {
      held?.();
      held = null;
    },
    reached: (received) => {
      clientAt = received;
      onReach?.();
    },
    close: () => server.close(),
  };

  server.routes.set(pathname, async (req, res) => {
    const route = state.route;
    const entry: Served = {
      method: req.method ?? 'GET',
      range: req.headers.range ?? null,
      ifRange: (req.headers['if-range'] as string | undefined) ?? null,
      ifNoneMatch: req.headers['if-none-match'] ?? null,
      acceptEncoding: req.headers['accept-encoding'] ?? null,
      status: 0,
      sent: 0,
    };
    state.served.push(entry);
    const fail = req.method === 'HEAD' ? (route.failHead ?? route.failWith) : route.failWith;
    if (fail !== undefined) {
      entry.status = fail;
      res.writeHead(fail, { 'content-length': 0 });
      res.end();
      return;
    }
    const { bytes } = route;
    const validator = route.headers.etag ?? route.headers['last-modified'];
    if (notModified(req, route)) {
      entry.status = 304;
      const { etag, 'last-modified': modified } = route.headers;
      res.writeHead(304, { ...(etag && { etag }), ...(modified && { 'last-modified': modified }) });
      res.end();
      return;
    }
    if (route.compress === true && /\bgzip\b/.test(entry.acceptEncoding ?? '')) {
      return sendGzipped(req, res, route, entry);
    }
    let start = 0;
    let status = 200;
    let headers: http.OutgoingHttpHeaders = { ...route.headers, 'content-length': bytes.length };
    const m = /^bytes=(\d+)-$/.exec(entry.range ?? '');
    const ifRangeHolds =
      entry.ifRange === null || entry.ifRange === validator || route.ignoreIfRange === true;
    if (m !== null && !route.noRanges && ifRangeHolds) {
      start = Number(m[1]);
      status = start < bytes.length ? 206 : 416;
      headers = {
        ...route.headers,
        'content-length': bytes.length - start,
        'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      };
      if (route.rangeAnswer !== undefined && start > 0) {
        ({ status, headers } = route.rangeAnswer(start));
      }
    }
    entry.status = status;
    if (req.method === 'HEAD' && route.afterHead !== undefined) state.route = route.afterHead;
    if (status === 416 || req.method === 'HEAD') {
      // A HEAD gets the head a GET would get: no length for a chunked body.
      if (route.chunkedCutAt !== undefined) headers = { ...route.headers };
      if (status === 416) headers = { 'content-range': `bytes */${bytes.length}` };
      res.writeHead(status, headers);
      res.end();
      return;
    }
    if (route.chunkedCutAt !== undefined) {
      res.writeHead(200, { ...route.headers, connection: 'close' }); // no length: chunked
      res.write(bytes.subarray(0, route.chunkedCutAt));
      entry.sent = route.chunkedCutAt;
      await sleep(30);
      req.socket.destroy(); // without the terminating chunk
      return;
    }
    res.writeHead(status, headers);
    // The head goes out at once, also for an answer that breaks off or holds before any byte.
    res.flushHeaders();
    const cut = route.cutOnceAt;
    route.cutOnceAt = undefined;
    clientAt = 0;
    const end = cut !== undefined ? start + cut : bytes.length;
    const holds = (route.holdAt ?? []).map((h) => start + h);
    for (let at = start; at < end;) {
      if (holds[0] === at) {
        holds.shift();
        await new Promise<void>((resolve) => (held = resolve));
      }
      const stop = Math.min(at + kChunk, end, holds[0] ?? end);
      const chunk = bytes.subarray(at, stop);
      if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
      entry.sent += chunk.length;
      at = stop;
    }
    if (cut === undefined) {
      res.end();
      return;
    }
    await clientReached(end);
    req.socket.destroy();
  });
  return state;
}

/** A server of its own with one package at /radora-1.1.0.apk. */
export async function startPackageServer(): Promise<PackageServer> {
  return servePackage(await startTestServer());
}
