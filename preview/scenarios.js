// What the preview's version service answers. Each scenario is one way the real service can
// answer; the app installed in the preview is version 1.0.0 (app.config.ts).

const kDescription = '修复若干已知问题 下载速度提升 账号页新增检查新版本入口';

function release(origin, fields) {
  return {
    versionDisplay: '1.1.0',
    forced: 0,
    appUpdateFrequency: 0,
    appUpdateTime: 0,
    description: kDescription,
    downloadUrl: origin + '/packages/radora-1.1.0.apk',
    ...fields,
  };
}

/**
 * Tables that add a title row for the shop's new-arrivals page in front of the bundled ones.
 * @param {number} version @param {string} title
 */
function newArrivals(version, title) {
  const { bundledTitleRows } = require('./pageTables');
  return {
    version,
    title: [{ match: { endsWith: '#/newArrivals' }, title }, ...bundledTitleRows()],
  };
}

function ok(result) {
  return { status: 200, json: { code: 0, message: 'success', success: true, result } };
}

/**
 * name → { about, answer(origin, state, digests) → { status, json } | { status, type, body },
 *   unreachable?, pageTables?(sign) → the page-table document served (none: not found),
 *   channel?: the build's distribution channel ("website" when not given) }
 * (state: the preview's scenario state, for a scenario whose answer changes as the app goes on;
 * digests: the SHA-256 of the packages, { pkg, pkg2 })
 * An unreachable scenario stands for a shop that cannot be reached: its pages, the service and
 * the package break off the connection unanswered, while the app's own files still load.
 */
const scenarios = {
  optional: {
    about: 'version 1.1.0, optional, offered at every check, with the package’s SHA-256',
    answer: (origin, _state, digests) => ok(release(origin, { sha256: digests.pkg })),
  },
  forced: {
    about: 'version 1.1.0, forced: no "稍后再说"',
    answer: (origin) => ok(release(origin, { forced: 1 })),
  },
  frequency1: {
    about: 'version 1.1.0, offered at most once per minute (appUpdateFrequency 1, appUpdateTime 1)',
    answer: (origin) => ok(release(origin, { appUpdateFrequency: 1, appUpdateTime: 1 })),
  },
  frequency2: {
    about: 'version 1.1.0, offered once per installed version (appUpdateFrequency 2)',
    answer: (origin) => ok(release(origin, { appUpdateFrequency: 2 })),
  },
  latest: {
    about: 'the published version is the installed 1.0.0: nothing newer',
    answer: (origin) => ok(release(origin, { versionDisplay: '1.0.0' })),
  },
  none: {
    about: 'code 0 and no release at all',
    answer: () => ok(null),
  },
  failure: {
    about: 'the service reports failure code 5',
    answer: () => ({
      status: 200,
      json: { code: 5, message: '服务维护中', success: false, result: null },
    }),
  },
  http500: {
    about: 'HTTP 500 from the service',
    answer: () => ({ status: 500, type: 'text/plain; charset=utf-8', body: 'internal error' }),
  },
  malformed: {
    about: 'a 200 answer that is an HTML page, not the JSON shape',
    answer: () => ({
      status: 200,
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>maintenance</title><p>维护中</p>',
    }),
  },
  'broken-download': {
    about: 'version 1.1.0, optional; the package download breaks off at 40 %, every time',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/broken.apk' })),
  },
  'resumable-download': {
    about:
      'version 1.1.0, optional; the package (with an ETag) breaks off once at 60 %, then honours Range',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/resumable.apk' })),
  },
  'chunked-cut': {
    about: 'version 1.1.0, optional; the package comes chunked and is cut at 70 % without its end',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/chunked-cut.apk' })),
  },
  'held-download': {
    about:
      'version 1.1.0, optional; the package stops at 50 % and holds the connection open (a still progress)',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/held.apk' })),
  },
  'same-url-new-release': {
    about:
      'version 1.1.0 at /packages/latest.apk; once that package has gone out whole, version 1.2.0 at the same URL, with its own package and ETag',
    answer: (origin, state) =>
      ok(
        release(origin, {
          versionDisplay: state.latestRelease === 2 ? '1.2.0' : '1.1.0',
          downloadUrl: origin + '/packages/latest.apk',
        }),
      ),
  },
  'compressing-server': {
    about:
      'version 1.1.0, optional; the server gzips the package for a client that accepts gzip (no length, Range ignored), and breaks off once at 60 %',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/compressing.apk' })),
  },
  flood: {
    about:
      'version 1.1.0, not forced, appUpdateFrequency 1, appUpdateTime 0 and a description that is a number',
    answer: (origin) =>
      ok(release(origin, { appUpdateFrequency: 1, appUpdateTime: 0, description: 20260701 })),
  },
  'page-tables': {
    about: 'nothing newer; signed page tables version 2 title the new-arrivals page "新品上架"',
    answer: (origin) => ok(release(origin, { versionDisplay: '1.0.0' })),
    pageTables: (sign) => sign(newArrivals(2, '新品上架')),
  },
  'page-tables-tampered': {
    about: 'nothing newer; page tables version 3 whose title was changed after signing: not taken',
    answer: (origin) => ok(release(origin, { versionDisplay: '1.0.0' })),
    pageTables: (sign) => sign(newArrivals(3, '新品上架')).replace('新品上架', '篡改的标题'),
  },
  'page-tables-older': {
    about:
      'nothing newer; signed page tables version 1 ("旧版新品"): not taken after version 2 was',
    answer: (origin) => ok(release(origin, { versionDisplay: '1.0.0' })),
    pageTables: (sign) => sign(newArrivals(1, '旧版新品')),
  },
  'store-channel': {
    about:
      'a store build: version 1.1.0, optional; "立即升级" opens the app’s store page, downloads nothing',
    channel: 'store',
    answer: (origin) => ok(release(origin, {})),
  },
  'stale-package': {
    about:
      'version 1.1.0, but the URL (with an ETag) still serves the installed 1.0.0, as a CDN that has not caught up',
    answer: (origin) => ok(release(origin, { downloadUrl: origin + '/packages/stale.apk' })),
  },
  'digest-mismatch': {
    about: 'version 1.1.0 with a "sha256" that is not the package’s (that of another release)',
    answer: (origin, _state, digests) =>
      ok(release(origin, { downloadUrl: origin + '/packages/digest.apk', sha256: digests.pkg2 })),
  },
  'rollout-25': {
    about:
      'version 1.1.0 to 25 % of the installs ("rolloutPercent" 25): offered when the bucket, set on this page, is below 25',
    answer: (origin) => ok(release(origin, { rolloutPercent: 25 })),
  },
  unreachable: {
    about: 'the shop cannot be reached: its pages, the service and the package get no answer',
    unreachable: true,
    answer: (origin) => ok(release(origin, { versionDisplay: '1.0.0' })), // never reached
  },
};

const kDefaultScenario = 'optional';

/**
 * The packages under /packages/, by file name, and how each is served:
 * etag: with an ETag, and Range (with If-Range) honoured as a static file server does;
 * breakAt: the connection breaks off after that share (0 to 1) of the package;
 * once: it breaks off only at the first request after its scenario was chosen;
 * holdAt: the body stops after that share and the connection stays open, sending nothing more;
 * chunked: no length, chunked framing, "Connection: close";
 * gzip: to a request that accepts gzip, the whole package gzipped, with no length and Range
 *   ignored, as from a server that compresses the package type (breakAt then counts gzip bytes);
 * releases: release 1 until it has gone out whole once, then release 2 (other bytes, other ETag);
 * stale: the installed release's package (its own ETag).
 * With an ETag, a request whose If-None-Match names it gets a 304.
 */
const packages = {
  'radora-1.1.0.apk': { etag: true },
  'broken.apk': { breakAt: 0.4 },
  'resumable.apk': { etag: true, breakAt: 0.6, once: true },
  'chunked-cut.apk': { chunked: true, breakAt: 0.7 },
  'held.apk': { etag: true, holdAt: 0.5 },
  'latest.apk': { etag: true, releases: true },
  'compressing.apk': { etag: true, gzip: true, breakAt: 0.6, once: true },
  'stale.apk': { etag: true, stale: true },
  'digest.apk': { etag: true },
};

module.exports = { scenarios, kDefaultScenario, packages };
