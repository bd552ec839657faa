// Both download pipelines against a server nobody here wrote: Debian's nginx, serving the
// package with gzip on for its type and at a limited rate, so that stopping nginx cuts a
// download. nginx runs as this test's own process on 127.0.0.1 and is stopped by its PID.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { storedZipOfSize } from '../../../preview/storedZip';
import { refusingOrigin } from '../../../test/httpServer';
import { nodeFileSink } from '../../../test/nodeFileSink';
import type { DownloadPort } from './download';
import { fetchDownloadPort } from './fetchDownload';
import { createPlatformDownload } from './platformDownload';

jest.mock('expo-file-system/src/FileSystem', () =>
  jest.requireActual('../../../test/expoFileSystemStandIn'),
);
jest.mock('expo-file-system/src/File.types', () =>
  jest.requireActual('../../../test/expoFileSystemStandIn'),
);
// The native module's digest is not there on Node.
jest.mock('react-native', () => ({ NativeModules: {} }));
// Jest's default of five seconds is too short here: a test may start nginx twice, each with up to
// about five seconds of waiting, and transfers are slowed on purpose.
jest.setTimeout(60_000);

const kNginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
/**
 * At the configured limit of 2 MiB per second a transfer takes about a second, long enough to stop
 * nginx in the middle of it.
 */
const kSize = 2 * 1024 * 1024;
const v1 = storedZipOfSize(kSize);
const v2 = storedZipOfSize(kSize, 'resources.arsc');

/**
 * One line of the access log, with the fields in the order of log_format. sent counts body bytes
 * without the headers; nginx writes "-" for a request header that was not sent.
 */
interface Logged {
  method: string;
  status: number;
  sent: number;
  range: string;
  acceptEncoding: string;
  ifNoneMatch: string;
}

/**
 * Set anew for each test. Within a test origin stays the same across a restart of nginx, so the
 * package keeps its URL and a kept part still belongs to it.
 */
let dir = '';
let origin = '';
let nginx: ChildProcess | null = null;

/**
 * All paths point into dir, so nginx needs no system directory and runs of other tests do not
 * meet. The doubled backslashes leave \t in the file for nginx to turn into a tab, which logged()
 * splits on.
 */
function config(port: number): string {
  const at = (name: string) => path.join(dir, name);
  return `
worker_processes 1;
pid ${at('nginx.pid')};
events { worker_connections 64; }
http {
  types { application/vnd.android.package-archive apk; }
  log_format fields '$request_method\\t$status\\t$body_bytes_sent\\t$http_range\\t$http_accept_encoding\\t$http_if_none_match';
  access_log ${at('access.log')} fields;
  client_body_temp_path ${at('tmp')};
  proxy_temp_path ${at('tmp')};
  fastcgi_temp_path ${at('tmp')};
  uwsgi_temp_path ${at('tmp')};
  scgi_temp_path ${at('tmp')};
  gzip on;
  gzip_types application/vnd.android.package-archive;
  gzip_min_length 1;
  server {
    listen 127.0.0.1:${port};
    root ${at('www')};
    limit_rate 2m;
  }
}
`;
}

/**
 * Serves for the first start and for a restart in the same directory. With "daemon off" nginx
 * stays the spawned child, so its PID and its exit event are those of the server.
 */
async function startNginx(): Promise<void> {
  const child = spawn(
    kNginx as string,
    [
      '-p',
      dir,
      '-c',
      path.join(dir, 'nginx.conf'),
      '-e',
      path.join(dir, 'error.log'),
      '-g',
      'daemon off;',
    ],
    { stdio: 'ignore' },
  );
  // Stored before the wait below, so that afterEach can stop the process even if it never answers.
  nginx = child;
  // Tries up to 100 times, 50 ms apart. An error status counts as up as well, since fetch rejects
  // only when no answer comes. These HEAD requests end up in the access log too.
  for (let i = 0; i < 100; i++) {
    const up = await fetch(origin + '/', { method: 'HEAD' }).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(
    'nginx did not start: ' + (await fs.readFile(path.join(dir, 'error.log'), 'utf8')),
  );
}

/** Fast shutdown: nginx drops the connections it is serving. */
async function stopNginx(): Promise<void> {
  // Cleared first, so a second call returns at once: a test may stop nginx itself and afterEach
  // stops it again.
  const child = nginx;
  nginx = null;
  if (child === null || child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed. Waiting for it frees the
  // port, which a restart needs again.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Lines of the runs before and after a restart stand in the same file, oldest first. No log yet
 * counts as no requests, and the empty piece after the last newline is dropped.
 */
async function logged(): Promise<Logged[]> {
  const text = await fs.readFile(path.join(dir, 'access.log'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [method, status, sent, range, acceptEncoding, ifNoneMatch] = line.split('\t');
      return {
        method,
        status: Number(status),
        sent: Number(sent),
        range,
        acceptEncoding,
        ifNoneMatch,
      };
    });
}

/**
 * On a machine without nginx the tests are reported as skipped and do not fail.
 */
const describeWithNginx = kNginx === undefined ? describe.skip : describe;

describeWithNginx('against nginx', () => {
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-nginx-'));
    // Readable by nginx's workers, which run as another user when the test runs as root.
    await fs.chmod(dir, 0o755);
    await fs.mkdir(path.join(dir, 'www'));
    await fs.mkdir(path.join(dir, 'tmp'));
    await fs.writeFile(path.join(dir, 'www', 'latest.apk'), v1);
    origin = await refusingOrigin();
    await fs.writeFile(path.join(dir, 'nginx.conf'), config(Number(new URL(origin).port)));
    await startNginx();
  });
  afterEach(async () => {
    await stopNginx();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // Checks the setup the other tests lean on: this server does compress the package when allowed,
  // and then announces no length.
  it('compresses the package for a client that accepts gzip', async () => {
    const response = await fetch(origin + '/latest.apk', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(response.headers.get('content-length')).toBeNull();
  });

  // The two ports name a file differently, one by its path and the other by a file: URL. Both lead
  // to the same place on disk, so the tests can read the result with fs either way.
  const pipelines: [string, (file: string) => { port: DownloadPort; path: string }][] = [
    ['fetch', (file) => ({ port: fetchDownloadPort(nodeFileSink), path: file })],
    ['Android', (file) => ({ port: createPlatformDownload(), path: pathToFileURL(file).href })],
  ];

  describe.each(pipelines)('the %s pipeline', (_name, make) => {
    let port: DownloadPort;
    let target = '';
    let file = '';
    beforeEach(() => {
      file = path.join(dir, 'cache', 'radora.apk');
      // The parentheses are needed: a statement that begins with a brace would be read as a block.
      ({ port, path: target } = make(file));
    });
    const url = () => origin + '/latest.apk';
    // Leaves out the HEAD requests, both those that ask for changes and those with which
    // startNginx waits.
    const gets = async () => (await logged()).filter((l) => l.method === 'GET');

    it('cut by stopping nginx, then resumed unencoded: the exact package, the rest fetched once', async () => {
      let stopping: Promise<void> | null = null;
      const first = await port
        .download(
          url(),
          target,
          (received) => {
            // Fires at about 629,146 of 2,097,152 bytes. The null check keeps later chunks from
            // stopping nginx again; the callback cannot wait, so the promise is awaited after the
            // download has failed.
            if (stopping === null && received >= kSize * 0.3) stopping = stopNginx();
          },
          '2.0.0',
        )
        .catch((e: unknown) => e);
      await stopping;
      expect(first).toMatchObject({ kind: 'network' });
      // Where the transfer breaks depends on timing, so the size is read from the disk and the
      // resume is measured against it: with 700,000 bytes kept, the range starts at 700000 and
      // 1,397,152 bytes are sent.
      const kept = (await fs.stat(file)).size;
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(kSize);

      // The served file was not touched, so its ETag, which nginx forms from modification time and
      // length, still matches the kept part.
      await startNginx();
      await port.download(url(), target, () => {}, '2.0.0');
      expect((await fs.readFile(file)).equals(v1)).toBe(true);
      const resumed = (await gets()).at(-1);
      expect(resumed).toMatchObject({ status: 206, range: `bytes=${kept}-`, sent: kSize - kept });
      expect(resumed?.acceptEncoding.split(/,\s*/).every((c) => c === 'identity')).toBe(true);
    });

    it('a complete package is handed over again while nginx says 304, and fetched anew once the file there changed', async () => {
      await port.download(url(), target, () => {}, '2.0.0');
      await port.download(url(), target, () => {}, '2.0.0');
      expect(await gets()).toHaveLength(1);
      expect((await logged()).at(-1)).toMatchObject({ method: 'HEAD', status: 304 });

      // The same release text, but the server now has other bytes (a later modification time).
      const www = path.join(dir, 'www', 'latest.apk');
      await fs.writeFile(www, v2);
      // nginx's validators count whole seconds, so a rewrite within the same second could look
      // unchanged. A minute ahead rules that out.
      const later = new Date(Date.now() + 60_000);
      await fs.utimes(www, later, later);
      await port.download(url(), target, () => {}, '2.0.0');
      expect(await gets()).toHaveLength(2);
      expect((await fs.readFile(file)).equals(v2)).toBe(true);
    });
  });
});
