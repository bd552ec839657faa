// The Android download adapter against a stand-in for expo-file-system's download task that
// does what its native side does, over real HTTP on 127.0.0.1 into a real temporary directory
// (see test/expoFileSystemStandIn.ts). The HEAD that supplies the validator goes through Node's
// own fetch.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { storedZipOfSize } from '../../../preview/storedZip';
import { standIn, taskRequests } from '../../../test/expoFileSystemStandIn';
import {
  startPackageServer,
  type PackageRoute,
  type PackageServer,
} from '../../../test/httpServer';
import { DownloadError, type DownloadPort } from './download';
import { createPlatformDownload } from './platformDownload';

jest.mock('expo-file-system/src/FileSystem', () =>
  jest.requireActual('../../../test/expoFileSystemStandIn'),
);
jest.mock('expo-file-system/src/File.types', () =>
  jest.requireActual('../../../test/expoFileSystemStandIn'),
);
// The native module's digest is not there on Node.
jest.mock('react-native', () => ({ NativeModules: {} }));

/**
 * Far longer than a local transfer takes, so tests on the real clock don't run into it; the stall
 * test covers it with fake timers instead.
 */
const kStallMs = 5000;
const pkg = storedZipOfSize(200_000);
const pkg2 = storedZipOfSize(150_000, 'resources.arsc');
// Another release of the same size: only its bytes tell it apart.
const pkgSameSize = storedZipOfSize(200_000, 'assets.bin');
/**
 * A strong ETag, quoted and without a W/ prefix, which strongEtagOf accepts. With it a broken
 * download has a validator for If-Range.
 */
const etag = { etag: '"v1"' };

let packages: PackageServer;
let dir = '';
let file = '';
let uri = '';
let port: DownloadPort;

// One server serves all the tests; what a test could leave behind in it is reset in the hooks
// below.
beforeAll(async () => {
  packages = await startPackageServer();
});
afterAll(() => packages.close());
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-android-dl-'));
  file = path.join(dir, 'cache', 'radora.apk');
  uri = pathToFileURL(file).href;
  packages.served.length = 0;
  taskRequests.length = 0;
  port = createPlatformDownload({ stallMs: kStallMs });
});
// An answer still waiting at a holdAt point is let go before the directory is removed.
afterEach(async () => {
  packages.release();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Null stands for a file that cannot be read, which the tests take as no package left.
 */
const contents = () => fs.readFile(file).catch(() => null);
/**
 * Reads the raw JSON rather than going through parseNote, so the tests see exactly what was
 * stored. Only a failed read gives null: text that is not JSON throws in the first handler, which
 * the second does not catch, and so fails the test.
 */
const note = () =>
  fs.readFile(file + '.json', 'utf8').then(
    (t) => JSON.parse(t) as unknown,
    () => null,
  );
const gets = () => packages.served.filter((s) => s.method === 'GET');

/**
 * Does not reject: the failure comes back as error, null on success, so a test can look at the
 * progress and the outcome together. The progress is recorded before onProgress runs, so a
 * listener that throws still leaves its report in the list.
 */
async function download(
  onProgress: (received: number, total: number) => void = () => {},
): Promise<{ progress: [number, number][]; error: unknown }> {
  const progress: [number, number][] = [];
  let error: unknown = null;
  await port
    .download(packages.url, uri, (r, t) => {
      progress.push([r, t]);
      // Tells the server how far the client has come, which it needs to time its cuts and holds by
      // what has really arrived.
      packages.reached(r);
      onProgress(r, t);
    })
    .catch((e) => (error = e));
  return { progress, error };
}

it('passes each new byte count on and keeps the complete package', async () => {
  packages.route = { bytes: pkg, headers: etag };
  const { progress, error } = await download();
  // More than one report shows that progress came during the transfer and not just at its end.
  expect(error).toBeNull();
  expect(progress.length).toBeGreaterThan(1);
  // The task's repeated last report is passed on once.
  expect(progress.every(([r], i) => i === 0 || r > progress[i - 1][0])).toBe(true);
  expect(progress[progress.length - 1]).toEqual([pkg.length, pkg.length]);
  expect((await contents())?.equals(pkg)).toBe(true);
  expect(await note()).toEqual({
    url: packages.url,
    version: null,
    validator: '"v1"',
    total: pkg.length,
    complete: true,
  });
});

// The task rejects with the status in its message and holds no head, so the failure is marked as
// having written nothing. That mark is what lets the file from before survive.
it('a status outside 2xx fails before the file is touched: an earlier package stays', async () => {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, 'earlier');
  packages.route = { bytes: pkg, headers: {}, failWith: 404 };
  const { error } = await download();
  expect(error).toMatchObject({ kind: 'status' });
  expect((await contents())?.toString()).toBe('earlier');
});

// For a package of 200,000 bytes the cut falls at 120,000: the first request leaves that many
// bytes and an incomplete note, and the second asks for the 80,000 that are missing.
it('broken at 60 %: keeps the bytes, then asks for the rest and ends with the whole package', async () => {
  const cutAt = Math.floor(pkg.length * 0.6);
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
  const first = await download();
  expect(first.error).toMatchObject({ kind: 'network' });
  expect((await contents())?.length).toBe(cutAt);
  expect(await note()).toMatchObject({ validator: '"v1"', total: pkg.length, complete: false });

  const second = await download();
  expect(second.error).toBeNull();
  // The offset counts bytes of the file on disk, so both requests must ask for the identity
  // encoding; in a compressed body the same offset would point elsewhere.
  expect(taskRequests.map((r) => r.headers)).toEqual([
    { 'accept-encoding': 'identity' },
    { range: `bytes=${cutAt}-`, 'if-range': '"v1"', 'accept-encoding': 'identity' },
  ]);
  // The task shows each answer's head: no HEAD before or after a download.
  expect(packages.served.map((s) => [s.method, s.acceptEncoding])).toEqual([
    ['GET', 'identity'],
    ['GET', 'identity'],
  ]);
  expect(gets().map((s) => s.status)).toEqual([200, 206]);
  // Progress of a resume counts from the start of the package, not of the request, so its first
  // report is already beyond the kept part.
  expect(second.progress.every(([r]) => r > cutAt)).toBe(true);
  expect((await contents())?.equals(pkg)).toBe(true);
  // The bytes sent by both answers add up to one package, so no byte was sent twice.
  expect(gets().reduce((n, s) => n + s.sent, 0)).toBe(pkg.length);
});

// The note is complete and names the same URL, so a conditional HEAD settles it. The 304 has no
// body, and the listener gets a single report of the full size.
it('a complete package of the same URL is not fetched again', async () => {
  packages.route = { bytes: pkg, headers: etag };
  await download();
  packages.served.length = 0;
  const again = await download();
  expect(again.error).toBeNull();
  expect(again.progress).toEqual([[pkg.length, pkg.length]]);
  // Only asked whether it changed.
  expect(packages.served.map((s) => [s.method, s.ifNoneMatch, s.status])).toEqual([
    ['HEAD', '"v1"', 304],
  ]);
});

// Each row gives a change to the server after the break, the package that must result, and the
// expected GETs as whether a Range was sent and the status. A 200 in answer to a Range is written
// anew within the same request, while a 416 brings no package and costs a second one.
it.each<[string, Partial<PackageRoute>, Buffer, [string | null, number][]]>([
  [
    'the package changed (If-Range holds no more): it comes whole in answer to the resume',
    { bytes: pkg2, headers: { etag: '"v2"' } },
    pkg2,
    [['bytes', 200]],
  ],
  [
    '416 starts over with a plain request',
    { rangeAnswer: () => ({ status: 416, headers: {} }) },
    pkg,
    [
      ['bytes', 416],
      [null, 200],
    ],
  ],
  ['a server that ignores Range sends it whole', { noRanges: true }, pkg, [['bytes', 200]]],
  [
    'a server that answers no HEAD: the resume needs none',
    { failHead: 405 },
    pkg,
    [['bytes', 206]],
  ],
])('resume: %s', async (_name, change, expected, requests) => {
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: 90_000 };
  await download();
  packages.served.length = 0;
  // The route is built afresh without cutOnceAt, so the second download runs to its end unless the
  // row changes something.
  packages.route = { bytes: pkg, headers: etag, ...change };
  expect((await download()).error).toBeNull();
  expect(gets().map((s) => [s.range === null ? null : 'bytes', s.status])).toEqual(requests);
  expect((await contents())?.equals(expected)).toBe(true);
});

// Without a validator a later request could not tell whether the rest belongs to the same package.
// A chunked body announces no length, so there is no full size to put in a note. The last row
// arrives whole and fails only on its content.
it.each<[string, Partial<PackageRoute>]>([
  ['broken, without a validator', { headers: {}, cutOnceAt: 80_000 }],
  ['a chunked body cut without its end', { headers: etag, chunkedCutAt: 120_000 }],
  ['a whole body that is no archive', { bytes: Buffer.alloc(5000, 7), headers: etag }],
])('%s: fails and leaves nothing', async (_name, change) => {
  packages.route = { bytes: pkg, headers: {}, ...change };
  const { error } = await download();
  expect(error).toBeInstanceOf(DownloadError);
  expect(await contents()).toBeNull();
  expect(await note()).toBeNull();
});

// The replacement has the size of the old package, so neither the total in Content-Range nor the
// final length could reveal a file spliced from both. Only the ETag of the 206 differs from the
// one in the note.
it('a new release on a server that ignores If-Range, whose HEAD still names the old one: the 206 is judged by its own head, the part dropped, the new package fetched whole, and no HEAD asked', async () => {
  const cutAt = Math.floor(pkg.length * 0.6);
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
  await download();
  packages.served.length = 0;
  // The server now has v2 and honours Range despite If-Range. Whatever a HEAD would say, the
  // pipeline asks none: the 206's own ETag tells.
  packages.route = { bytes: pkgSameSize, headers: { etag: '"v2"' }, ignoreIfRange: true };
  const { error, progress } = await download();
  expect(error).toBeNull();
  expect(
    packages.served.map((s) => [s.method, s.range === null ? null : 'rest', s.status]),
  ).toEqual([
    ['GET', 'rest', 206], // the new release's rest: its ETag is not the kept one
    ['GET', null, 200],
  ]);
  // Nothing of the spliced answer reached the listener; the progress went on from 0.
  expect(progress.every(([r, t]) => t === pkgSameSize.length && r <= t)).toBe(true);
  // A report from the 206 would have started above cutAt, as resumed progress includes the kept
  // bytes. A lower first value shows that the head was judged before anything was passed on.
  expect(progress[0][0]).toBeLessThan(cutAt);
  expect(progress[progress.length - 1]).toEqual([pkgSameSize.length, pkgSameSize.length]);
  expect((await contents())?.equals(pkgSameSize)).toBe(true);
  expect(await note()).toMatchObject({ validator: '"v2"', complete: true });
});

/**
 * Stands in for the native digest, which rejects here because NativeModules is empty.
 */
const sha256Of = async (p: string) =>
  createHash('sha256')
    .update(await fs.readFile(p))
    .digest('hex');
const pkgDigest = createHash('sha256').update(pkg).digest('hex');

/**
 * Without progress the test server learns from the file how far the client is, until the
 * returned function is called.
 */
function reachedByFile(): () => void {
  // Polls because no progress report comes in time to tell the server. Until the file exists stat
  // fails, and that is ignored.
  const poll = setInterval(() => {
    fs.stat(file).then(
      (st) => packages.reached(st.size),
      () => {},
    );
  }, 10);
  return () => clearInterval(poll);
}

/** Runs body with the stand-in's task as given, then as patched again. */
async function withTask(task: Partial<typeof standIn>, body: () => Promise<void>): Promise<void> {
  Object.assign(standIn, task);
  try {
    await body();
  } finally {
    Object.assign(standIn, { reportsHead: true, eventsLate: false });
  }
}

it("native reports that come after the promise: the task's own head is judged, so a broken download is kept and continued", async () => {
  const cutAt = Math.floor(pkg.length * 0.6);
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
  await withTask({ eventsLate: true }, async () => {
    // reachedByFile() runs at once, while this line is evaluated, and starts the polling; what
    // finally receives is the function that stops it.
    const first = await download().finally(reachedByFile());
    expect(first.error).toMatchObject({ kind: 'network' });
    expect(await note()).toMatchObject({ validator: '"v1"', total: pkg.length, complete: false });
    const kept = (await contents())?.length ?? 0;
    expect(kept).toBeGreaterThan(0);
    const second = await download();
    expect(second.error).toBeNull();
    // No report was judged before the call settled, so the transfer takes the head from the task
    // and reports the finished size once.
    expect(second.progress).toEqual([[pkg.length, pkg.length]]);
    expect(gets().map((s) => [s.range === null ? null : 'rest', s.status])).toEqual([
      [null, 200],
      ['rest', 206],
    ]);
    expect((await contents())?.equals(pkg)).toBe(true);
    expect(await note()).toMatchObject({ validator: '"v1"', complete: true });
  });
});

// Both flags are needed: the head is neither in the reports nor readable from the task. Nothing
// then shows that the bytes are the whole package, and only a matching digest can stand in for
// that proof.
it('a download whose head never arrives is unproven: a fresh one is not handed over without the digest, and is with a matching one', async () => {
  packages.route = { bytes: pkg, headers: etag };
  await withTask({ reportsHead: false, eventsLate: true }, async () => {
    expect((await download()).error).toMatchObject({ kind: 'incomplete' });
    expect(await contents()).toBeNull();
    expect(await note()).toBeNull();
    port = createPlatformDownload({ stallMs: kStallMs, digest: sha256Of });
    await port.download(packages.url, uri, () => {}, undefined, pkgDigest);
    expect((await contents())?.equals(pkg)).toBe(true);
    // With no head there was no ETag to note, so the validator is null although the package is
    // complete.
    expect(await note()).toMatchObject({ validator: null, complete: true });
  });
});

it('a task that reports no head (without the patch) continues no part and keeps none: the package comes whole, proven by its digest', async () => {
  const cutAt = Math.floor(pkg.length * 0.6);
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
  // This first download still has a head, so it leaves a part with a validator for the next one to
  // try to continue.
  await download();
  port = createPlatformDownload({ stallMs: kStallMs, digest: sha256Of });
  await withTask({ reportsHead: false }, async () => {
    packages.served.length = 0;
    await port.download(packages.url, uri, () => {}, undefined, pkgDigest);
    // The resume is sent and answered, but a 206 without a readable head cannot be matched to the
    // kept part. The file is dropped and fetched again in full.
    expect(gets().map((s) => [s.range === null ? null : 'rest', s.status])).toEqual([
      ['rest', 206],
      [null, 200],
    ]);
    expect((await contents())?.equals(pkg)).toBe(true);
    expect(await note()).toMatchObject({ validator: null, complete: true });
    // Broken without a head, nothing of it is kept.
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
    // Another query makes it another URL, so the complete package from above is not reused. The
    // failure itself is swallowed, as only what is left on disk matters here.
    await port
      .download(packages.url + '?v=2', uri, () => {})
      .catch(() => {})
      .finally(reachedByFile());
    expect(await contents()).toBeNull();
    expect(await note()).toBeNull();
  });
});

it.each<[string, boolean]>([
  ['a fresh 206 without Content-Range', false],
  ['a resume whose 206 is dropped, and whose fresh answer is a 206 without Content-Range', true],
])('%s is refused and leaves nothing', async (_name, kept) => {
  // The part kept here ends at 50,000, the offset the handler below answers from.
  if (kept) {
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: 50_000 };
    await download();
    expect(await note()).toMatchObject({ complete: false });
  }
  const pathname = new URL(packages.url).pathname;
  const served = packages.server.routes.get(pathname);
  // Every request gets a 206. With a Range it carries a proper Content-Range but an ETag other
  // than the kept one, so the part is dropped; the plain request that follows gets a 206 that does
  // not say which bytes it holds. The first row meets only that second answer.
  packages.server.routes.set(pathname, (req, res) => {
    const rest = req.headers.range !== undefined;
    res.writeHead(206, {
      etag: rest ? '"v2"' : '"v1"',
      'content-length': rest ? pkg.length - 50_000 : pkg.length,
      ...(rest && { 'content-range': `bytes 50000-${pkg.length - 1}/${pkg.length}` }),
    });
    res.end(rest ? pkg.subarray(50_000) : pkg);
  });
  try {
    expect((await download()).error).toMatchObject({ kind: 'status' });
    expect(await contents()).toBeNull();
    expect(await note()).toBeNull();
  } finally {
    // The server is shared, so its usual handler must return even when an expectation fails.
    if (served !== undefined) packages.server.routes.set(pathname, served);
  }
});

it('a compressing server: the package comes unencoded, so a broken download resumes', async () => {
  const cutAt = Math.floor(pkg.length * 0.6);
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt, compress: true };
  expect((await download()).error).toMatchObject({ kind: 'network' });
  expect((await contents())?.length).toBe(cutAt);
  expect((await download()).error).toBeNull();
  expect(gets().map((s) => [s.range === null ? null : 'rest', s.status])).toEqual([
    [null, 200],
    ['rest', 206],
  ]);
  expect((await contents())?.equals(pkg)).toBe(true);
  // A true resume gives a ratio of 1. Starting over after the cut at 60 % would give about 1.6.
  expect(gets().reduce((n, s) => n + s.sent, 0) / pkg.length).toBeLessThanOrEqual(1.01);
});

// The task creates the file when the head arrives, so both cases have an empty file to clear away.
// No progress is expected, since a count of zero is not passed on.
it.each<[string, Partial<PackageRoute>, string]>([
  ['cut before its first byte', { cutOnceAt: 0 }, 'network'],
  ['stalled right after its head', { holdAt: [0] }, 'stalled'],
])('a download %s leaves nothing: no empty file without a note', async (_name, change, kind) => {
  packages.route = { bytes: pkg, headers: etag, ...change };
  // A short limit, because this stall is waited out on the real clock.
  port = createPlatformDownload({ stallMs: 300 });
  const { error, progress } = await download();
  expect(error).toMatchObject({ kind });
  expect(progress).toEqual([]);
  expect(await contents()).toBeNull();
  expect(await note()).toBeNull();
});

// The refused package and its note are both gone, so the second call fetches the same bytes again
// and passes with the right digest.
it('checks the complete file against the published digest, by the platform digest it is given', async () => {
  packages.route = { bytes: pkg, headers: etag };
  port = createPlatformDownload({ stallMs: kStallMs, digest: sha256Of });
  const error = await port
    .download(packages.url, uri, () => {}, '1.1.0', '0'.repeat(64))
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ kind: 'digest' });
  expect(await contents()).toBeNull();
  expect(await note()).toBeNull();
  await port.download(packages.url, uri, () => {}, '1.1.0', pkgDigest);
  expect((await contents())?.equals(pkg)).toBe(true);
});

// The address has an unclosed bracket and cannot be parsed. The error carries no HTTP status, so
// it counts as a network failure.
it('a redirect to a malformed Location fails the download', async () => {
  packages.server.routes.set('/moved.apk', (_req, res) => {
    res.writeHead(302, { location: 'http://[::1' });
    res.end();
  });
  const error = await port
    .download(packages.server.origin + '/moved.apk', uri, () => {})
    .catch((e: unknown) => e);
  expect(error).toMatchObject({ kind: 'network' });
  expect(await contents()).toBeNull();
});

it('a failing listener cancels the task and fails at once, without the file', async () => {
  // The body is held after 16 KiB, so the download cannot end by itself: the failure has to come
  // from the listener's error stopping the task.
  packages.route = { bytes: pkg, headers: etag, holdAt: [16 * 1024] };
  const { error } = await download(() => {
    throw new Error('listener');
  });
  expect(error).toMatchObject({ kind: 'write' });
  expect(await contents()).toBeNull();
  expect(await note()).toBeNull();
});

// The kept part is incomplete on purpose: a part of the same URL is worth keeping for a resume.
// The last call gives no URL and finds nothing on disk, and must still resolve.
it('discardStale keeps only the package of the URL it is given', async () => {
  packages.route = { bytes: pkg, headers: etag, cutOnceAt: 30_000 };
  await download();
  await port.discardStale(uri, packages.url);
  expect((await contents())?.length).toBe(30_000);
  await port.discardStale(uri, packages.url + '?v=2');
  expect(await contents()).toBeNull();
  expect(await note()).toBeNull();
  await expect(port.discardStale(uri)).resolves.toBeUndefined();
});

describe('stall limit', () => {
  // The stall timer runs on the fake clock, while nextTick, setImmediate and queueMicrotask stay
  // real so that sockets and file access still move on.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  const turn = () => new Promise((r) => setImmediate(r));
  // Waits for real input and output without moving the fake clock. A wait by setTimeout would not
  // return here, as that is faked.
  async function until(ok: () => boolean): Promise<void> {
    while (!ok()) await turn();
  }

  it('restarts with every new byte and fails once none came for the limit, keeping the bytes', async () => {
    packages.route = { bytes: pkg, headers: etag, holdAt: [16 * 1024, 32 * 1024] };
    const progress: number[] = [];
    let settled: unknown = null;
    const result = port
      .download(packages.url, uri, (r) => progress.push(r))
      .catch((e) => (settled = e));
    // Traced with the limit of 5000 ms: 4900 ms pass, new bytes arrive and restart the timer, then
    // another 4900 ms pass. That is 9800 ms in all without a failure, and the last 100 ms complete
    // a full limit since the latest byte.
    await until(() => progress.length > 0);
    await jest.advanceTimersByTimeAsync(kStallMs - 100);
    packages.release();
    // The count must reach the second hold before the clock moves again, or the timer would not
    // yet have restarted from the last byte.
    await until(() => progress[progress.length - 1] === 32 * 1024);
    await jest.advanceTimersByTimeAsync(kStallMs - 100);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    await result;
    expect(settled).toMatchObject({ kind: 'stalled' });
    // A stall is a broken connection: the bytes stay for a resume.
    expect((await contents())?.length).toBe(32 * 1024);
  });
});
