// The update packages: one real zip archive, sent in small chunks with a pause between them so
// the percentage can be watched, served in the ways the package table (scenarios.js) names.
'use strict';

const zlib = require('node:zlib');

const { packages } = require('./scenarios');

const kPackageEtag = '"radora-1.1.0"';
const kSecondReleaseEtag = '"radora-1.2.0"';
const kStaleEtag = '"radora-1.0.0"';
const kChunkSize = 16 * 1024;
const kPrefix = '/packages/';

const acceptsGzip = (acceptEncoding) => /\bgzip\b/.test(acceptEncoding ?? '');

// The packages never change while the preview runs: each is gzipped once, not per request.
const gzipped = new WeakMap();
function gzipOf(bytes) {
  let body = gzipped.get(bytes);
  if (body === undefined) gzipped.set(bytes, (body = zlib.gzipSync(bytes)));
  return body;
}

/** The status, headers and first byte of an answer to entry's request. */
function answerFor(entry, size, how) {
  const headers = {
    'content-type': 'application/vnd.android.package-archive',
    'cache-control': 'no-store',
  };
  let offset = 0;
  let status = 200;
  const etag = how.etagText ?? kPackageEtag;
  if (how.gzip && acceptsGzip(entry.acceptEncoding)) {
    return {
      status,
      headers: { ...headers, etag, 'content-encoding': 'gzip' },
      offset,
      gzip: true,
    };
  }
  if (how.etag && entry.ifNoneMatch === etag) return { status: 304, headers: { etag }, offset };
  if (how.etag) {
    headers.etag = etag;
    headers['accept-ranges'] = 'bytes';
    const range = /^bytes=(\d+)-$/.exec(entry.range || '');
    if (range !== null && (entry.ifRange === null || entry.ifRange === etag)) {
      offset = Number(range[1]);
      if (offset >= size) {
        return { status: 416, headers: { 'content-range': 'bytes */' + size }, offset };
      }
      status = 206;
      headers['content-range'] = `bytes ${offset}-${size - 1}/${size}`;
    }
  }
  if (how.chunked) headers.connection = 'close';
  else headers['content-length'] = String(size - offset);
  return { status, headers, offset };
}

/**
 * Sends pkg from the answer's offset in chunks chunkMs apart; with breakAt (bytes) the connection
 * breaks off there, with holdAt (bytes) it stays open there without sending more.
 * @param {import('./routes').Context} ctx
 */
function servePackage(ctx, req, res, how) {
  const entry = {
    url: req.url ?? '',
    range: req.headers.range || null,
    ifRange: req.headers['if-range'] || null,
    ifNoneMatch: req.headers['if-none-match'] || null,
    acceptEncoding: req.headers['accept-encoding'] || null,
    status: 200,
    sent: 0,
  };
  ctx.state.packageRequests.push(entry);
  const answer = answerFor(entry, how.bytes.length, how);
  const pkg = answer.gzip ? gzipOf(how.bytes) : how.bytes;
  entry.status = answer.status;
  res.writeHead(answer.status, answer.headers);
  if (answer.status === 416 || answer.status === 304 || req.method === 'HEAD') return res.end();
  let offset = answer.offset;
  const stopAt = how.breakAt ?? how.holdAt;
  const end = stopAt !== undefined ? Math.max(offset, stopAt) : pkg.length;
  const next = () => {
    if (res.destroyed) return;
    if (offset >= end && end < pkg.length) {
      // The connection breaks off mid-body (for a chunked body: without its end), or holds.
      if (how.holdAt === undefined) res.destroy();
      return;
    }
    const stop = Math.min(offset + kChunkSize, end);
    res.write(pkg.subarray(offset, stop));
    entry.sent += stop - offset;
    offset = stop;
    if (offset < pkg.length) return ctx.later(ctx.chunkMs, next);
    res.end();
    how.onWhole?.();
  };
  ctx.later(ctx.chunkMs, next);
}

/** @param {import('./routes').Context} ctx @returns {import('./routes').Route[]} */
function packageRoutes(ctx) {
  return [
    {
      test: (pathname) =>
        pathname.startsWith(kPrefix) && Object.hasOwn(packages, pathname.slice(kPrefix.length)),
      handle(req, res, url) {
        const name = url.pathname.slice(kPrefix.length);
        const how = packages[name];
        // A package that breaks off once does so at the first request after its scenario was chosen.
        const breaks = how.breakAt !== undefined && !(how.once && ctx.state.brokenOnce.has(name));
        if (how.once) ctx.state.brokenOnce.add(name);
        const second = how.releases && ctx.state.latestRelease === 2;
        const bytes = how.stale ? ctx.pkgStale : second ? ctx.pkg2 : ctx.pkg;
        // Shares of what goes out: the gzip body, for a gzip answer.
        const sent = how.gzip && acceptsGzip(req.headers['accept-encoding']);
        const length = sent ? gzipOf(bytes).length : bytes.length;
        const share = (x) => (x === undefined ? undefined : Math.floor(length * x));
        servePackage(ctx, req, res, {
          bytes,
          etag: how.etag,
          etagText: how.stale ? kStaleEtag : second ? kSecondReleaseEtag : undefined,
          gzip: how.gzip,
          chunked: how.chunked,
          breakAt: breaks ? share(how.breakAt) : undefined,
          holdAt: share(how.holdAt),
          onWhole: how.releases ? () => (ctx.state.latestRelease = 2) : undefined,
        });
      },
    },
  ];
}

module.exports = { packageRoutes };
