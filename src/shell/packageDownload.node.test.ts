/*
 * Runs the update download on Node against a real local HTTP server, with the fetch-based download
 * port writing to a temporary directory. Permission prompts, package check, cookie flush and
 * installer are fakes that append to one shared events list, and the order of that list is what
 * many tests compare. makeState supplies the context a download reads and changes and records its
 * progress values and toasts. The server lives for the whole run and routes are added per test,
 * while the directory, the platform and the logs start anew before each one.
 */
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { storedZip, storedZipOfSize } from '../../preview/storedZip';
import { createHash } from 'node:crypto';

import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { fetchDownloadPort } from '../platform/download/fetchDownload';
import { nodeFileSink } from '../../test/nodeFileSink';
import {
  servePackage,
  startTestServer,
  type Handler,
  type TestServer,
} from '../../test/httpServer';
import type { PermissionAnswer } from '../platform/ports';
import { Observable } from '../core/observable';
import { PackageRejectedError } from '../platform/download/packageCheck';
import { texts } from '../core/texts';
import {
  bytesShownDue,
  downloadAPK,
  downloadPercent,
  upgrade,
  type DownloadContext,
} from './packageDownload';

/**
 * The fakes' closures hold this very array, so it is emptied in place with length = 0 and not
 * replaced.
 */
const events: string[] = [];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// Bodies are zip archives: the download takes nothing else for a package.
const smallZip = storedZip('a', Buffer.from('abc'));

let server: TestServer;
let base = '';
let dir = '';
/**
 * The fakes read answers and verify at the moment they are called, so a test can reassign them
 * after beforeEach has installed the platform.
 */
let answers: { storage: PermissionAnswer; installPackages: PermissionAnswer };
let verify: (p: string) => Promise<void>;
let platform: FakePlatform;

beforeAll(async () => {
  server = await startTestServer();
  base = server.origin;
});
afterAll(() => server.close());

beforeEach(async () => {
  // A directory per test keeps a package, or the note beside it, from being found by the next
  // test's download.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-dl-'));
  events.length = 0;
  server.seen.length = 0;
  answers = { storage: 'granted', installPackages: 'granted' };
  verify = async () => {};
  // The 300 ms stall limit is short enough to keep the stall test quick, yet longer than the
  // pauses the other handlers make, of which the longest is 80 ms. A handler with a longer pause
  // would fail as a stalled connection.
  platform = installFakePlatform({
    permissions: {
      // Both update permissions count as missing whatever answers holds, so a website download
      // meets both prompts and leaves 'ask storage' and 'ask install' in events.
      missing: async (use) =>
        use === 'updateStorage' ? ['storage'] : use === 'updateInstall' ? ['installPackages'] : [],
      request: async (use) => {
        if (use === 'updateStorage') {
          events.push('ask storage');
          return { storage: answers.storage };
        }
        events.push('ask install');
        return { installPackages: answers.installPackages };
      },
    },
    tempDir: { getTemporaryDirectory: async () => path.join(dir, 'cache') },
    download: fetchDownloadPort(nodeFileSink, { stallMs: 300 }),
    clock: { now: () => Date.now() },
    installer: {
      // The event is recorded before verify runs, so a rejected package still leaves 'verify' in
      // the list.
      verifyPackage: (p) => {
        events.push('verify');
        return verify(p);
      },
      install: async (p, appId) => {
        events.push(`install ${p} [${appId}]`);
      },
    },
    cookies: {
      flush: async () => {
        events.push('flush cookies');
      },
    },
  });
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

function makeState() {
  const progress: number[] = [];
  const toasts: string[] = [];
  const downloadProgress = new Observable(0);
  // Only changes are recorded: the starting 0 is not in progress, and a download that never moves
  // off 0 leaves the list empty.
  downloadProgress.subscribe(() => progress.push(downloadProgress.value));
  const state: DownloadContext = {
    downloading: false,
    distributionChannel: 'website',
    downloadProgress,
    downloadedBytes: new Observable(0),
    alert: { dismissAlert: () => events.push('dismiss') },
    async showMessage(text: string) {
      toasts.push(text);
    },
  };
  return { state, progress, toasts };
}

const packagePath = () => path.join(dir, 'cache', 'radora.apk');
/**
 * The events of a download that went through: prompts, check, dialog gone, the session written
 * to disk (installing the update ends the running app), installer.
 */
const handedOver = () => [
  'ask storage',
  'ask install',
  'verify',
  'dismiss',
  'flush cookies',
  `install ${packagePath()} []`,
];
/**
 * Any stat error counts as absent, which is enough here because the path lies in the test's own
 * directory.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

/**
 * Sends the whole body with status 200, whatever range was asked for. The gap after each write
 * lets the client receive the chunks one by one; without it they could arrive merged and progress
 * steps would be skipped.
 */
function chunked(chunks: Buffer[], headers: http.OutgoingHttpHeaders, gapMs = 15): Handler {
  return async (_req, res) => {
    res.writeHead(200, headers);
    for (const chunk of chunks) {
      res.write(chunk);
      await sleep(gapMs);
    }
    res.end();
  };
}

describe('downloadPercent', () => {
  // Halves round up: 4 of 1000 is 0.4 % and gives 0, 5 of 1000 is 0.5 % and gives 1, and 25 of
  // 1000 is 2.5 % and gives 3.
  it.each([
    [300, 1000, 30],
    [4, 1000, 0],
    [5, 1000, 1],
    [25, 1000, 3],
    [1000, 1000, 100],
  ])('%d of %d gives %d', (received, total, expected) => {
    expect(downloadPercent(received, total)).toBe(expected);
  });
});

describe('bytesShownDue: the byte count without a size', () => {
  // Both limits must be met, counted from the last value shown: from 1,000,000 bytes the next
  // change needs at least 1,010,000 bytes and at least 100 ms. One byte or one millisecond less is
  // not enough, and with nothing shown yet the report is due at once.
  it.each<[string, { bytes: number; at: number } | null, number, number, boolean]>([
    ['the first report', null, 5, 0, true],
    ['1 % more, 100 ms later', { bytes: 1_000_000, at: 0 }, 1_010_000, 100, true],
    ['1 % more, sooner', { bytes: 1_000_000, at: 0 }, 1_010_000, 99, false],
    ['less than 1 % more, much later', { bytes: 1_000_000, at: 0 }, 1_009_999, 5000, false],
  ])('%s: %s', (_name, shown, received, now, due) => {
    expect(bytesShownDue(shown, received, now)).toBe(due);
  });

  it('over a long body, two changes are always 1 % and 100 ms apart', () => {
    const changes: { bytes: number; at: number }[] = [];
    // A report of 65,536 bytes comes every 7 ms, 1024 in all. Fifteen reports take 105 ms, the
    // first count to reach 100, and by then the size has also grown by more than 1 %, so changes
    // fall on reports 1, 16, 31 and so on, 69 in total.
    for (let received = 65_536, now = 0; received <= 64 * 1024 * 1024; received += 65_536) {
      now += 7;
      if (!bytesShownDue(changes[changes.length - 1] ?? null, received, now)) continue;
      changes.push({ bytes: received, at: now });
    }
    // Without this check the loop below would pass on an empty list.
    expect(changes.length).toBeGreaterThan(10);
    for (let i = 1; i < changes.length; i++) {
      expect(changes[i].bytes).toBeGreaterThanOrEqual(changes[i - 1].bytes * 1.01);
      expect(changes[i].at - changes[i - 1].at).toBeGreaterThanOrEqual(100);
    }
  });
});

describe('downloadAPK against a real server', () => {
  it('reports 30, 60, 100 for chunks of 300, 300, 400, then dismisses and installs', async () => {
    const zip = storedZipOfSize(1000);
    const body = [zip.subarray(0, 300), zip.subarray(300, 600), zip.subarray(600)];
    // The 80 ms gap keeps the three pieces apart, so that 300, 600 and 1000 bytes are each seen
    // and reported as 30, 60 and 100.
    server.routes.set('/pkg', chunked(body, { 'content-length': 1000 }, 80));
    const { state, progress, toasts } = makeState();
    await downloadAPK(state, base + '/pkg');
    expect(progress).toEqual([30, 60, 100]);
    expect(toasts).toEqual([]);
    expect(events).toEqual(handedOver());
    expect(await fs.readFile(packagePath())).toEqual(Buffer.concat(body));
  });

  it('follows a redirect to the package', async () => {
    server.routes.set('/old', (_req, res) => {
      res.writeHead(302, { location: '/pkg2' });
      res.end();
    });
    server.routes.set('/pkg2', chunked([smallZip], { 'content-length': smallZip.length }));
    const { state, progress } = makeState();
    await downloadAPK(state, base + '/old');
    expect(progress).toEqual([100]);
    expect(events).toContain('dismiss');
  });

  // No route is set for this path. Progress stays an empty list, not [0], because the value never
  // changed.
  it('a 404 writes no file, toasts 下载失败 and keeps progress at 0', async () => {
    const { state, progress, toasts } = makeState();
    await downloadAPK(state, base + '/missing');
    expect(await exists(packagePath())).toBe(false);
    expect(toasts).toEqual(['下载失败']);
    expect(progress).toEqual([]);
    expect(state.downloadProgress.value).toBe(0);
    expect(events).not.toContain('dismiss');
  });

  it('a connection cut at 40 % leaves no file, toasts, and goes back to the offer', async () => {
    server.routes.set('/cut', async (req, res) => {
      res.writeHead(200, { 'content-length': 1000 });
      res.write(Buffer.alloc(400));
      // Gives the 400 bytes time to arrive, so 40 is reported before the cut; the 0 after it is
      // the reset that brings the offer back.
      await sleep(30);
      req.socket.destroy();
    });
    const { state, progress, toasts } = makeState();
    await downloadAPK(state, base + '/cut');
    expect(progress).toEqual([40, 0]);
    expect(toasts).toEqual(['下载失败']);
    expect(await exists(packagePath())).toBe(false);
    expect(events).not.toContain('dismiss');
  });

  it('a download that stalls fails like a broken connection', async () => {
    // The response is never ended, so only the port's 300 ms stall limit can finish this download.
    server.routes.set('/stall', (_req, res) => {
      res.writeHead(200, { 'content-length': 1000 });
      res.write(Buffer.alloc(100)); // and nothing more
    });
    const { state, progress, toasts } = makeState();
    await downloadAPK(state, base + '/stall');
    expect(progress).toEqual([10, 0]);
    expect(toasts).toEqual(['下载失败']);
    expect(await exists(packagePath())).toBe(false);
  });

  it('a second download empties the old file as soon as its head arrives', async () => {
    await fs.mkdir(path.dirname(packagePath()), { recursive: true });
    await fs.writeFile(packagePath(), Buffer.alloc(5000, 7));
    // Starts at -1 so that a handler that never ran cannot be taken for an emptied file.
    let sizeAtHead = -1;
    server.routes.set('/new', async (_req, res) => {
      res.writeHead(200, { 'content-length': smallZip.length });
      // Node holds the head back until the first body bytes unless it is flushed. Here the head
      // must arrive alone, and the 60 ms pause lets the client empty the old 5000-byte file before
      // its size is read.
      res.flushHeaders();
      await sleep(60);
      sizeAtHead = (await fs.stat(packagePath())).size;
      res.end(smallZip);
    });
    const { state } = makeState();
    await downloadAPK(state, base + '/new');
    expect(sizeAtHead).toBe(0);
    expect((await fs.readFile(packagePath())).equals(smallZip)).toBe(true);
  });

  // The content-length of 0 only marks the cases that send one; the route puts in the encoded
  // body's real length. That length counts compressed bytes while fetch hands over decoded ones,
  // so it cannot serve as the total and the size is treated as unknown.
  it.each<[string, http.OutgoingHttpHeaders, (b: Buffer) => Buffer]>([
    ['no length', {}, (b) => b],
    ['a gzip body', { 'content-encoding': 'gzip', 'content-length': 0 }, (b) => zlib.gzipSync(b)],
    [
      'a brotli body',
      { 'content-encoding': 'br', 'content-length': 0 },
      (b) => zlib.brotliCompressSync(b),
    ],
  ])(
    'with %s the dialog stays downloading and shows no negative number',
    async (_n, headers, encode) => {
      const raw = storedZipOfSize(250_000);
      const body = encode(raw);
      server.routes.set(
        '/unknown',
        chunked([body.subarray(0, 150_000), body.subarray(150_000)], {
          ...headers,
          ...(headers['content-length'] !== undefined ? { 'content-length': body.length } : {}),
        }),
      );
      const { state, progress, toasts } = makeState();
      const { downloadedBytes } = state;
      const sizes: number[] = [];
      const unsubscribe = downloadedBytes.subscribe(() => sizes.push(downloadedBytes.value));
      await downloadAPK(state, base + '/unknown');
      unsubscribe();
      expect(toasts).toEqual([]);
      expect(progress).toEqual([-1]); // the "size unknown" look, set once
      // Shown sizes go in steps of 100,000, so for this 250,000-byte body only 0, 100,000 and
      // 200,000 can appear. An empty list would pass as well, since how many reports get through
      // depends on timing.
      expect(sizes.every((s) => s >= 0 && s <= raw.length && s % 100_000 === 0)).toBe(true);
      expect((await fs.readFile(packagePath())).equals(raw)).toBe(true);
    },
  );

  it('a second "立即升级" while one download runs starts no second download', async () => {
    server.routes.set(
      '/slow',
      chunked([Buffer.alloc(500), Buffer.alloc(500)], { 'content-length': 1000 }, 50),
    );
    const { state } = makeState();
    // Not awaited on purpose: the downloading flag has to be set before the first pause inside
    // downloadAPK, or the second call would get past it.
    const first = downloadAPK(state, base + '/slow');
    expect(state.downloading).toBe(true);
    await downloadAPK(state, base + '/slow');
    await first;
    expect(server.seen).toHaveLength(1);
    expect(events.filter((e) => e === 'ask storage')).toHaveLength(1);
    expect(state.downloading).toBe(false);
  });

  it('the same URL with a new release: 3.0.0 is downloaded and handed over, not the kept 2.0.0', async () => {
    const latest = servePackage(server, '/latest.apk');
    const v2 = storedZipOfSize(40_000);
    // Same length as v2 but another entry name, so the size cannot tell the releases apart; the
    // ETag and the version argument do.
    const v3 = storedZipOfSize(40_000, 'resources.arsc');
    latest.route = { bytes: v2, headers: { etag: '"2.0.0"' } };
    await downloadAPK(makeState().state, latest.url, undefined, '2.0.0');
    latest.route = { bytes: v3, headers: { etag: '"3.0.0"' } };
    events.length = 0;
    // A new state each time leaves the files on disk as the only link between the two downloads,
    // as after a restart of the app.
    await downloadAPK(makeState().state, latest.url, undefined, '3.0.0');
    expect(latest.served.filter((s) => s.method === 'GET')).toHaveLength(2);
    expect(events).toEqual(handedOver());
    expect((await fs.readFile(packagePath())).equals(v3)).toBe(true);
  });

  it('a package that fails the check is not installed', async () => {
    server.routes.set('/bad', chunked([smallZip], { 'content-length': smallZip.length }));
    // A plain Error gives the general failure text; the stale text needs a PackageRejectedError.
    // The dialog is not dismissed, so the user can try again.
    verify = async () => {
      throw new Error('foreign package');
    };
    const { state, toasts } = makeState();
    await downloadAPK(state, base + '/bad');
    expect(toasts).toEqual(['下载失败']);
    expect(state.downloadProgress.value).toBe(0);
    expect(events).toEqual(['ask storage', 'ask install', 'verify']);
  });

  // The install prompt comes even after storage was refused, and with both refused only the
  // storage text is shown. No request may reach the server in any of these cases.
  it.each<[PermissionAnswer, PermissionAnswer, string]>([
    ['denied', 'granted', '请确认手机存储权限是否已打开！'],
    ['denied', 'denied', '请确认手机存储权限是否已打开！'],
    ['granted', 'denied', '请确认手机安装权限是否已打开！'],
  ])(
    'storage %s, install %s: both prompts, then only %s',
    async (storage, installPackages, toast) => {
      answers = { storage, installPackages };
      const { state, toasts } = makeState();
      await downloadAPK(state, base + '/pkg');
      expect(events).toEqual(['ask storage', 'ask install']);
      expect(toasts).toEqual([toast]);
      expect(server.seen).toHaveLength(0);
    },
  );

  it('a downloadUrl that is not text ends silently after the prompts', async () => {
    const { state, toasts } = makeState();
    await downloadAPK(state, 42);
    expect(events).toEqual(['ask storage', 'ask install']);
    expect(toasts).toEqual([]);
    expect(server.seen).toHaveLength(0);
  });
});

describe('the package is the offered release', () => {
  const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  // The note is a JSON file beside the package. A missing note reads as null, but one that is not
  // valid JSON makes the test fail, because the second handler covers only the read.
  const note = () =>
    fs.readFile(packagePath() + '.json', 'utf8').then(
      (t) => JSON.parse(t) as Record<string, unknown>,
      () => null,
    );

  it('a digest that does not match: deleted before the package check, 下载失败, the next attempt from byte 0', async () => {
    const latest = servePackage(server, '/digest.apk');
    const pkg = storedZipOfSize(40_000);
    latest.route = { bytes: pkg, headers: { etag: '"1.1.0"' } };
    const { state, toasts } = makeState();
    // This digest belongs to other bytes, so the file is dropped before 'verify' is recorded, and
    // its note goes too, leaving nothing to resume from.
    await downloadAPK(state, latest.url, undefined, '1.1.0', sha256(Buffer.from('other')));
    expect(toasts).toEqual([texts.downloadFailed]);
    expect(events).toEqual(['ask storage', 'ask install']);
    expect(await exists(packagePath())).toBe(false);
    expect(await note()).toBeNull();

    events.length = 0;
    // The right digest in upper case must be accepted, so the comparison ignores letter case.
    await downloadAPK(state, latest.url, undefined, '1.1.0', sha256(pkg).toUpperCase());
    expect(events).toEqual(handedOver());
    const gets = latest.served.filter((r) => r.method === 'GET');
    // Neither request carries If-Range: the second starts afresh at byte 0 and does not continue
    // the rejected file.
    expect(gets.map((r) => [r.range, r.ifRange])).toEqual([
      ['bytes=0-', null],
      ['bytes=0-', null],
    ]);
  });

  it('a stale package is refused in our text; a retry asks once, conditionally, and downloads only a changed file', async () => {
    const latest = servePackage(server, '/stale.apk');
    const old = storedZipOfSize(40_000);
    latest.route = { bytes: old, headers: { etag: '"1.0.0"' } };
    // The check deletes the package itself and refuses only the old bytes, so the same function
    // lets the new release through later on.
    verify = async (p) => {
      if ((await fs.readFile(p)).equals(old)) {
        await fs.rm(p);
        throw new PackageRejectedError('stale');
      }
    };
    const { state, toasts } = makeState();
    await downloadAPK(state, latest.url, undefined, '1.1.0');
    expect(toasts).toEqual([texts.stalePackage]);
    expect(state.downloadProgress.value).toBe(0);
    expect(await exists(packagePath())).toBe(false);
    // The package is gone but its note stays, holding the ETag of the refused file; the next
    // attempt needs it to ask whether the file has changed.
    expect(await note()).toMatchObject({ validator: '"1.0.0"', refused: true, complete: false });

    latest.served.length = 0;
    await downloadAPK(state, latest.url, undefined, '1.1.0');
    expect(toasts).toEqual([texts.stalePackage, texts.stalePackage]);
    // The server answers 304 with no body, so the refusal is repeated without fetching the 40,000
    // bytes again.
    expect(latest.served.map((r) => [r.method, r.ifNoneMatch, r.status, r.sent])).toEqual([
      ['GET', '"1.0.0"', 304, 0],
    ]);

    // The CDN caught up: the same URL now serves the new release.
    const fresh = storedZipOfSize(40_000, 'resources.arsc');
    latest.route = { bytes: fresh, headers: { etag: '"1.1.0"' } };
    latest.served.length = 0;
    events.length = 0;
    await downloadAPK(state, latest.url, undefined, '1.1.0');
    // The old ETag no longer matches, so the same single request brings the new file; the status
    // is 206 because it also asks for a range.
    expect(latest.served.map((r) => [r.ifNoneMatch, r.status])).toEqual([['"1.0.0"', 206]]);
    expect(events).toEqual(handedOver());
    expect((await fs.readFile(packagePath())).equals(fresh)).toBe(true);
    expect(await note()).toMatchObject({ validator: '"1.1.0"', complete: true });
  });

  it('a server that answers 416 to every range: the fresh download is asked once more, plainly', async () => {
    const pkg = storedZipOfSize(20_000);
    const asked: (string | null)[] = [];
    server.routes.set('/norange', (req, res) => {
      asked.push(req.headers.range ?? null);
      // Any Range header is refused, even one from byte 0, so the download succeeds only if it
      // asks again without the header. The asked list shows exactly one such second request.
      if (req.headers.range !== undefined) {
        res.writeHead(416, { 'content-range': 'bytes */' + pkg.length });
        return void res.end();
      }
      res.writeHead(200, { 'content-length': pkg.length });
      res.end(pkg);
    });
    const { state, toasts } = makeState();
    await downloadAPK(state, base + '/norange');
    expect(toasts).toEqual([]);
    expect(asked).toEqual(['bytes=0-', null]);
    expect(events).toEqual(handedOver());
  });
});

describe('a store build', () => {
  it('"立即升级" opens the app in the store, asks for nothing and downloads nothing', async () => {
    const { state, toasts } = makeState();
    // The copy shares its observables and showMessage with state, so the toasts list still records
    // what the store path would show.
    const store = { ...state, distributionChannel: 'store' };
    await upgrade(store, base + '/pkg', undefined, '1.1.0');
    expect(platform.opened).toEqual([{ how: 'external', url: 'market://details?id=rur.ov.avo' }]);
    // The session goes to disk before the store app comes up, as for every hand-off.
    expect(events).toEqual(['flush cookies']);
    expect(server.seen).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('without a store app, the page opens on the web', async () => {
    // This replaces the method on the platform of this test only, as beforeEach installs a new
    // one. The error is a plain one without a code field, so the fallback to the web page cannot
    // hinge on that field.
    platform.launcher.openExternal = jest.fn(async () => {
      throw new Error('ACTIVITY_NOT_FOUND');
    });
    const { state } = makeState();
    await upgrade({ ...state, distributionChannel: 'store' }, base + '/pkg');
    expect(platform.opened).toEqual([
      { how: 'default', url: 'https://play.google.com/store/apps/details?id=rur.ov.avo' },
    ]);
  });
});
