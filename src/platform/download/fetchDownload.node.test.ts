// The fetch pipeline against a real server on 127.0.0.1, into a real temporary directory and
// into the browser build's memory files: complete packages only, resume of a broken download.
import { promises as fs } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { storedZip, storedZipOfSize } from '../../../preview/storedZip';
import {
  servePackage,
  startPackageServer,
  type PackageRoute,
  type Served,
  type PackageServer,
} from '../../../test/httpServer';
import type { DownloadPort } from './download';
import { fetchDownloadPort, type FileSink } from './fetchDownload';
import { memoryFileSink, readMemoryFile } from './memoryFiles';
import { nodeFileSink } from '../../../test/nodeFileSink';

/**
 * One server runs for the whole file. A test sets packages.route to choose the next answers and
 * reads packages.served to see what was asked.
 */
let packages: PackageServer;
let url = '';
let dir = '';
beforeAll(async () => {
  packages = await startPackageServer();
  url = packages.url;
});
afterAll(() => packages.close());
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexlo-fetch-'));
  // Emptied in place before each test, so served[0] is the test's own first request and the sums
  // of sent bytes start from zero.
  packages.served.length = 0;
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const pkg = storedZipOfSize(200_000);
const pkg2 = storedZipOfSize(180_000, 'resources.arsc');
// Another release of the same size: only its bytes tell it apart.
const pkgSameSize = storedZipOfSize(200_000, 'assets.bin');
const etag = { etag: '"v1"' };
/**
 * A missing header fails too, since it would leave the choice of coding to the server. "identity,
 * identity" passes, "gzip, identity" does not.
 */
const unencoded = (value: string | null) =>
  value !== null && value.split(/\s*,\s*/).every((coding) => coding === 'identity');
/** What a request asked for: the package whole (from 0), or the rest of a kept part. */
const asked = (s: Served) => (s.range === 'bytes=0-' ? 'whole' : 'rest');

/**
 * What a test needs to run against one kind of storage: the sink under test, and a way to look at
 * the outcome by path. contents and note answer null when nothing is stored, so a removed file can
 * be told from an empty one.
 */
interface Target {
  sink: (p: string) => FileSink;
  path: () => string;
  contents: (p: string) => Promise<Buffer | null>;
  note: (p: string) => Promise<string | null>;
}

/**
 * The memory files sit in a map of their module and outlive a test. Counting up gives each test a
 * path that no earlier test has written to, as the new temporary directory does for the disk.
 */
let memoryRun = 0;
const targets: [string, Target][] = [
  [
    'a file on disk',
    {
      sink: nodeFileSink,
      // Called from a beforeEach, after the outer one has set dir. The cache directory does not
      // exist yet, so opening the sink has to create it.
      path: () => path.join(dir, 'cache', 'radora.apk'),
      contents: (p) => fs.readFile(p).catch(() => null),
      note: (p) => fs.readFile(p + '.json', 'utf8').catch(() => null),
    },
  ],
  [
    'a memory file',
    {
      sink: memoryFileSink,
      path: () => `/vexlo-cache-${++memoryRun}/radora.apk`,
      // An opened file without chunks is an empty array and becomes an empty Buffer; null is left
      // for a path that holds no file.
      contents: async (p) => {
        const chunks = readMemoryFile(p);
        return chunks === undefined ? null : Buffer.concat(chunks);
      },
      // A new sink can read what another one wrote, because notes are shared by path and not held
      // in the sink.
      note: (p) => memoryFileSink(p).readNote(),
    },
  ],
];

describe.each(targets)('into %s', (_name, target) => {
  let port: DownloadPort;
  let file: string;
  beforeEach(() => {
    // A server that stops sending fails the download after one second without a byte, well before
    // the test itself would time out.
    port = fetchDownloadPort(target.sink, { stallMs: 1000 });
    file = target.path();
  });

  // Never rejects on a failed download: the failure comes back as error, null meaning success,
  // next to the progress pairs reported until then. Tests can therefore check the stored bytes
  // after a break, and must check error themselves where success matters.
  async function download(): Promise<{ progress: [number, number][]; error: unknown }> {
    const progress: [number, number][] = [];
    let error: unknown = null;
    await port
      .download(url, file, (r, t) => {
        progress.push([r, t]);
        // Tells the server how far the client has come. It runs inside the progress callback, thus
        // after the chunk was written and before the next one is read.
        packages.reached(r);
      })
      .catch((e) => (error = e));
    return { progress, error };
  }

  it('broken at 60 %: keeps the bytes, then asks for the rest and ends with the whole package', async () => {
    // Rounded down because an offset is a whole number of bytes: a package of 200,000 bytes is cut
    // at 120,000.
    const cutAt = Math.floor(pkg.length * 0.6);
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
    const first = await download();
    // The body breaks while a chunk is being read, when the stage is 'network', and the stage
    // becomes the kind of the error.
    expect(first.error).toMatchObject({ kind: 'network' });
    expect((await target.contents(file))?.length).toBe(cutAt);
    // The note is written when the head arrives, before the body, so it exists although the
    // transfer broke. It carries what the resume needs: the validator for If-Range and the total.
    // version is null because this helper passes none.
    expect(JSON.parse((await target.note(file)) ?? 'null')).toEqual({
      url,
      version: null,
      validator: '"v1"',
      total: pkg.length,
      complete: false,
    });

    const second = await download();
    expect(second.error).toBeNull();
    // Even the first request carries a range, from 0, which is why a whole package is answered
    // with 206 and not 200. If-Range goes out only once there is a part to protect.
    expect(packages.served.map((s) => [s.range, s.ifRange, s.status])).toEqual([
      ['bytes=0-', null, 206],
      [`bytes=${cutAt}-`, '"v1"', 206],
    ]);
    // Unencoded only (fetch adds its own "identity" beside ours for a range request).
    expect(packages.served.every((s) => unencoded(s.acceptEncoding))).toBe(true);
    // Progress goes on from the kept bytes.
    expect(second.progress[0]).toEqual([cutAt, pkg.length]);
    expect(second.progress.every(([r]) => r >= cutAt)).toBe(true);
    expect(second.progress[second.progress.length - 1]).toEqual([pkg.length, pkg.length]);
    expect((await target.contents(file))?.equals(pkg)).toBe(true);
    // The two bodies add up to one package, for example 120,000 + 80,000 = 200,000, so no byte was
    // sent twice.
    expect(packages.served.reduce((n, s) => n + s.sent, 0)).toBe(pkg.length);
  });

  it('a complete package of the same URL is not fetched again', async () => {
    packages.route = { bytes: pkg, headers: etag };
    expect((await download()).error).toBeNull();
    const again = await download();
    expect(again.error).toBeNull();
    // A single report of the full size, so a listener still sees the download reach its end
    // although no body was transferred.
    expect(again.progress).toEqual([[pkg.length, pkg.length]]);
    // Only asked whether it changed.
    expect(packages.served.map((s) => [s.method, s.ifNoneMatch, s.status])).toEqual([
      ['GET', null, 206],
      ['HEAD', '"v1"', 304],
    ]);
  });

  it('a complete package of another URL is fetched anew', async () => {
    packages.route = { bytes: pkg, headers: etag };
    await download();
    // A second route with its own log on the same server. The download below goes to the same file
    // path, so the finished package of the first URL has to give way.
    const other = servePackage(packages.server, '/radora-1.2.0.apk');
    other.route = { bytes: pkg2, headers: { etag: '"v2"' } };
    await port.download(other.url, file, () => {});
    expect(other.served.map((s) => [s.range, s.status])).toEqual([['bytes=0-', 206]]);
    expect((await target.contents(file))?.equals(pkg2)).toBe(true);
  });

  // Columns: the name, what changes on the server between the broken try and the next, the bytes
  // the file must end with, and the requests of the second try as [asked, status]. A 200 is
  // written over the part in the same request; an unusable answer to the range costs a second
  // request, from 0.
  it.each<[string, Partial<PackageRoute>, Buffer, (string | number | null)[][]]>([
    ['a server that ignores Range sends it all again', { noRanges: true }, pkg, [['rest', 200]]],
    [
      'a changed package (If-Range no longer matches) comes whole',
      { bytes: pkg2, headers: { etag: '"v2"' } },
      pkg2,
      [['rest', 200]],
    ],
    [
      '416 starts over with a plain request',
      { rangeAnswer: () => ({ status: 416, headers: {} }) },
      pkg,
      [
        ['rest', 416],
        ['whole', 206],
      ],
    ],
    [
      'a 206 with another validator starts over',
      {
        // Length and range fit the request exactly: from 120,000 of 200,000 bytes it announces
        // 80,000 bytes, 120000-199999/200000. Only the ETag shows that they belong to another
        // package.
        rangeAnswer: (start) => ({
          status: 206,
          headers: {
            etag: '"v9"',
            'content-length': pkg.length - start,
            'content-range': `bytes ${start}-${pkg.length - 1}/${pkg.length}`,
          },
        }),
      },
      pkg,
      [
        ['rest', 206],
        ['whole', 206],
      ],
    ],
    [
      'a 206 for other bytes starts over',
      {
        // The validator matches but the range begins at 0 instead of the kept length. Appending
        // this body would put the start of the package into the file twice.
        rangeAnswer: () => ({
          status: 206,
          headers: {
            ...etag,
            'content-length': pkg.length,
            'content-range': `bytes 0-${pkg.length - 1}/${pkg.length}`,
          },
        }),
      },
      pkg,
      [
        ['rest', 206],
        ['whole', 206],
      ],
    ],
  ])('resume: %s', async (_name, change, expected, requests) => {
    const cutAt = Math.floor(pkg.length * 0.6);
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
    await download();
    // Drops the request of the broken try, so that the expected list holds just those of the
    // resume.
    packages.served.length = 0;
    // Without cutOnceAt, so this try can run to its end. change is spread last and may replace the
    // bytes and the headers.
    packages.route = { bytes: pkg, headers: etag, ...change };
    const { error } = await download();
    expect(error).toBeNull();
    expect(packages.served.map((s) => [asked(s), s.status])).toEqual(requests);
    expect((await target.contents(file))?.equals(expected)).toBe(true);
  });

  // A part is worth keeping only if the next request can name its exact bytes in If-Range. A weak
  // ETag does not promise identical bytes, so it counts like no validator at all.
  it.each<[string, http.OutgoingHttpHeaders, boolean]>([
    ['a strong ETag', { etag: '"abc"' }, true],
    ['Last-Modified alone', { 'last-modified': 'Wed, 01 Jul 2026 08:00:00 GMT' }, true],
    ['a weak ETag alone', { etag: 'W/"abc"' }, false],
    ['no validator', {}, false],
  ])('broken, with %s %j: bytes kept for a resume: %s', async (_name, headers, kept) => {
    packages.route = { bytes: pkg, headers, cutOnceAt: 50_000 };
    await download();
    // The ?? null turns the undefined of a missing file into null, so one comparison covers both a
    // kept and a dropped part.
    expect((await target.contents(file))?.length ?? null).toBe(kept ? 50_000 : null);
    expect((await target.note(file)) !== null).toBe(kept);
    await download();
    expect(packages.served[1].range).toBe(kept ? 'bytes=50000-' : 'bytes=0-');
    expect(packages.served[1].ifRange).toBe(
      kept ? (headers.etag ?? headers['last-modified']) : null,
    );
    expect((await target.contents(file))?.equals(pkg)).toBe(true);
  });

  it('a server that ignores If-Range sends the new release as a 206 without validator: the part is dropped, the new package comes whole', async () => {
    const cutAt = Math.floor(pkg.length * 0.6);
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt };
    await download();
    packages.served.length = 0;
    // The same size makes the announced total agree with the note, so the length cannot give the
    // new release away. The missing validator is the sole sign, and without heeding it the file
    // would join the start of one release to the end of another.
    packages.route = { bytes: pkgSameSize, headers: {}, ignoreIfRange: true };
    expect((await download()).error).toBeNull();
    expect(packages.served.map((s) => [asked(s), s.status])).toEqual([
      ['rest', 206],
      ['whole', 206],
    ]);
    expect((await target.contents(file))?.equals(pkgSameSize)).toBe(true);
  });

  it('a compressing server still gives a length and a resumable body', async () => {
    const cutAt = Math.floor(pkg.length * 0.6);
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: cutAt, compress: true };
    expect((await download()).error).toMatchObject({ kind: 'network' });
    expect((await target.contents(file))?.length).toBe(cutAt);
    expect((await download()).error).toBeNull();
    expect(packages.served.map((s) => [asked(s), s.status])).toEqual([
      ['whole', 206],
      ['rest', 206],
    ]);
    expect((await target.contents(file))?.equals(pkg)).toBe(true);
    const fetched = packages.served.reduce((n, s) => n + s.sent, 0);
    // Body bytes sent, relative to the package. Starting over after the cut at 60 % would give 0.6
    // + 1.0 = 1.6.
    expect(fetched / pkg.length).toBeLessThanOrEqual(1.01);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'another release at the same URL',
      async () => {
        await port.download(url, file, () => {}, '3.0.0');
      },
    ],
    [
      'the same release, changed on the server',
      async () => {
        // The version text equals the one in the note, so the change can be noticed only by asking
        // the server about the validator.
        await port.download(url, file, () => {}, '2.0.0');
      },
    ],
  ])('a complete kept package is not handed over for %s', async (_name, again) => {
    packages.route = { bytes: pkg, headers: etag };
    await port.download(url, file, () => {}, '2.0.0');
    packages.route = { bytes: pkgSameSize, headers: { etag: '"v3"' } };
    await again();
    // HEAD requests are left out: what counts is that the package was transferred a second time.
    expect(packages.served.filter((s) => s.method === 'GET')).toHaveLength(2);
    expect((await target.contents(file))?.equals(pkgSameSize)).toBe(true);
    expect(JSON.parse((await target.note(file)) ?? 'null')).toMatchObject({ validator: '"v3"' });
  });

  it('a status failure on the resume request keeps the bytes for the next try', async () => {
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: 70_000 };
    await download();
    packages.route = {
      bytes: pkg,
      headers: etag,
      // A refused status throws before the sink is opened, so the part and its note stay as they
      // were.
      rangeAnswer: () => ({ status: 503, headers: {} }),
    };
    expect((await download()).error).toMatchObject({ kind: 'status' });
    expect((await target.contents(file))?.length).toBe(70_000);
    packages.route = { bytes: pkg, headers: etag };
    await download();
    // Index 0 is the broken download, 1 the 503, and 2 the request that resumes.
    expect(packages.served[2].range).toBe('bytes=70000-');
    expect((await target.contents(file))?.equals(pkg)).toBe(true);
  });

  it('a chunked body cut without its end is not a package, even when fetch sees its end', async () => {
    // Node's fetch ends such a body cleanly when the answer says "Connection: close".
    packages.route = { bytes: pkg, headers: etag, chunkedCutAt: 120_000 };
    const { error, progress } = await download();
    expect(error).toMatchObject({ kind: 'incomplete' });
    // A chunked answer has no Content-Length; the total is then reported as -1.
    expect(progress[progress.length - 1]).toEqual([120_000, -1]);
    // Despite the strong ETag nothing is kept, unlike after a broken connection: the body seemed
    // to end normally, and what arrived failed as a package.
    expect(await target.contents(file)).toBeNull();
    expect(await target.note(file)).toBeNull();
  });

  // Both bodies arrive at their full announced length, so counting bytes finds nothing wrong and
  // the content itself has to be judged.
  it.each<[string, Buffer]>([
    ['no archive', Buffer.alloc(5000, 7)],
    [
      'an archive with bytes appended',
      Buffer.concat([storedZip('a', Buffer.alloc(100)), Buffer.alloc(3)]),
    ],
  ])('a whole body that is %s fails and leaves nothing', async (_name, bytes) => {
    packages.route = { bytes, headers: etag };
    expect((await download()).error).toMatchObject({ kind: 'incomplete' });
    expect(await target.contents(file)).toBeNull();
    expect(await target.note(file)).toBeNull();
  });

  it('discardStale keeps only the package of the URL it is given', async () => {
    packages.route = { bytes: pkg, headers: etag, cutOnceAt: 10_000 };
    await download();
    // The URL matches the note, so even an unfinished part stays for a later resume.
    await port.discardStale(file, url);
    expect((await target.contents(file))?.length).toBe(10_000);
    // URLs are compared with their query, so ?v=2 names another package.
    await port.discardStale(file, url + '?v=2');
    expect(await target.contents(file)).toBeNull();
    expect(await target.note(file)).toBeNull();

    packages.route = { bytes: pkg, headers: etag };
    await download();
    // With no URL given there is nothing to match, and a complete package goes as well. Repeating
    // the call on an empty path is no error.
    await port.discardStale(file);
    expect(await target.contents(file)).toBeNull();
    await expect(port.discardStale(file)).resolves.toBeUndefined();
  });
});
