#!/usr/bin/env node
// The local preview: the app's web build, a demo of the shop's web application, the version
// service and a slowly served package, all on one origin. Plain node:http, no dependencies.
//
//   node preview/server.js [--port 8790] [--host 127.0.0.1] [--scenario optional] [--web-dir web-build]
//
// PORT, PREVIEW_HOST, PREVIEW_SCENARIO and PREVIEW_WEB_DIR do the same from the environment.
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { scenarios, kDefaultScenario } = require('./scenarios');
const { storedZipOfSize } = require('./storedZip');

const kDefaultPort = 8790;
const kShopDir = path.join(__dirname, 'shop');
const kDefaultWebDir = path.join(__dirname, '..', 'web-build');

// The web build is made with these placeholders as URL settings; they are replaced while serving,
// so one build works on any port and under any loopback name.
const kOriginPlaceholder = '__VEXLO_PREVIEW_ORIGIN__';
const kPortalPlaceholder = '__VEXLO_PREVIEW_PORTAL_HOST__';

const kPackageSize = 768 * 1024;
const kChunkSize = 16 * 1024;
const kPackageEtag = '"radora-1.1.0"';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

const kArrowSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">' +
  '<path d="M10 5l9 9-9 9" fill="none" stroke="#999" stroke-width="3"/></svg>';

function parseArgs(argv, env) {
  const options = {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : kDefaultPort,
    host: env.PREVIEW_HOST || '127.0.0.1',
    scenario: env.PREVIEW_SCENARIO || kDefaultScenario,
    webDir: env.PREVIEW_WEB_DIR || kDefaultWebDir,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (flag === '--scenario') options.scenario = value();
    else if (flag === '--web-dir') options.webDir = value();
    else throw new Error('unknown option ' + argv[i]);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('bad port ' + options.port);
  }
  return options;
}

/**
 * Starts the preview. Resolves once it listens, with its address and controls.
 * @param {{port?: number, host?: string, scenario?: string, webDir?: string, chunkMs?: number, log?: (line: string) => void}} options
 */
function startPreview(options = {}) {
  const host = options.host || '127.0.0.1';
  const webDir = path.resolve(options.webDir || kDefaultWebDir);
  const chunkMs = options.chunkMs ?? 60;
  const log = options.log || (() => {});
  let scenario = options.scenario || kDefaultScenario;
  if (!(scenario in scenarios)) throw new Error('unknown scenario ' + scenario);

  // A real zip archive (one stored entry), since the app takes nothing else for a package.
  const pkg = storedZipOfSize(kPackageSize);
  const versionRequests = [];
  const packageRequests = [];
  // The resumable package breaks off once per choice of its scenario.
  let resumableBroken = false;
  let shopRequestsRefused = 0;
  const timers = new Set();
  const substituted = new Map();
  let port = 0;

  function later(ms, fn) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // The origin the browser used, when it is a plain host[:port]; the listening address otherwise.
  function originOf(req) {
    const h = req.headers.host;
    if (
      typeof h === 'string' &&
      /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(h)
    ) {
      return 'http://' + h;
    }
    return 'http://' + (host.includes(':') ? '[' + host + ']' : host) + ':' + port;
  }

  // The site's "second host": the other loopback name, so its pages are cross-origin for real.
  function portalHostOf(origin) {
    const u = new URL(origin);
    const other = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    return other + ':' + (u.port || '80');
  }

  // What stands for the shop's servers, as opposed to the app's own files and the controls.
  function isShopPath(pathname) {
    return (
      pathname === '/newMall' ||
      pathname.startsWith('/newMall/') ||
      pathname.startsWith('/engineer/') ||
      pathname.startsWith('//engineer/') ||
      pathname.startsWith('/packages/') ||
      pathname.startsWith('/static/')
    );
  }

  function send(res, status, type, body, extra = {}) {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
    res.end(body);
  }

  function sendJson(res, status, value) {
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  }

  /** Serves a file below root; null when the path leaves root or names no file. */
  function fileBelow(root, relative) {
    let decoded;
    try {
      decoded = decodeURIComponent(relative);
    } catch {
      return null;
    }
    const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (full !== root && !full.startsWith(root + path.sep)) return null;
    try {
      return fs.statSync(full).isFile() ? full : null;
    } catch {
      return null;
    }
  }

  function serveWebBuild(req, res, pathname) {
    const file = fileBelow(webDir, pathname === '/' ? '/index.html' : pathname);
    if (file === null) {
      if (!fs.existsSync(path.join(webDir, 'index.html'))) {
        send(
          res,
          503,
          'text/plain; charset=utf-8',
          'No web build in ' + webDir + ': run "npm start".\n',
        );
      } else {
        send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
      }
      return;
    }
    const ext = path.extname(file);
    const type = kTypes[ext] || 'application/octet-stream';
    if (ext === '.js' || ext === '.html') {
      const origin = originOf(req);
      const key = origin + '\n' + file;
      let body = substituted.get(key);
      if (body === undefined) {
        body = fs
          .readFileSync(file, 'utf8')
          .split(kOriginPlaceholder)
          .join(origin)
          .split(kPortalPlaceholder)
          .join(portalHostOf(origin));
        substituted.set(key, body);
      }
      send(res, 200, type, body);
      return;
    }
    send(res, 200, type, fs.readFileSync(file));
  }

  function serveShop(res, pathname) {
    const rel = pathname.slice('/newMall'.length) || '/index.html';
    if (rel === '/files/price-list.pdf') {
      send(res, 200, 'application/pdf', '%PDF-1.4\n% Vexlo demo price list\n', {
        'content-disposition': 'attachment; filename="price-list.pdf"',
      });
      return;
    }
    const file = fileBelow(kShopDir, rel);
    if (file === null) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
      return;
    }
    send(res, 200, kTypes[path.extname(file)] || 'application/octet-stream', fs.readFileSync(file));
  }

  function serveVersion(req, res, query) {
    versionRequests.push({ url: req.url, contentType: req.headers['content-type'] || null });
    const params = new URLSearchParams(query);
    if (params.get('packageName') !== 'rur.ov.avo' || params.get('os') !== 'android') {
      sendJson(res, 200, { code: 1001, message: '未知应用', success: false, result: null });
      return;
    }
    const answer = scenarios[scenario].answer(originOf(req));
    log('version service: ' + scenario);
    if (answer.json !== undefined) sendJson(res, answer.status, answer.json);
    else send(res, answer.status, answer.type, answer.body);
  }

  /**
   * The package, in small chunks with a pause between them so the percentage can be watched.
   * how.etag: sent with an ETag, and Range (with If-Range) honoured as a static file server does;
   * how.breakAt: the connection breaks off after that many bytes of the package;
   * how.chunked: no length, chunked framing, "Connection: close".
   */
  function servePackage(req, res, how = {}) {
    const entry = {
      url: req.url,
      range: req.headers.range || null,
      ifRange: req.headers['if-range'] || null,
      status: 200,
      sent: 0,
    };
    packageRequests.push(entry);
    const headers = {
      'content-type': 'application/vnd.android.package-archive',
      'cache-control': 'no-store',
    };
    let offset = 0;
    if (how.etag) {
      headers.etag = kPackageEtag;
      headers['accept-ranges'] = 'bytes';
      const range = /^bytes=(\d+)-$/.exec(entry.range || '');
      if (range !== null && (entry.ifRange === null || entry.ifRange === kPackageEtag)) {
        offset = Number(range[1]);
        if (offset >= pkg.length) {
          entry.status = 416;
          res.writeHead(416, { 'content-range': 'bytes */' + pkg.length });
          return res.end();
        }
        entry.status = 206;
        headers['content-range'] = `bytes ${offset}-${pkg.length - 1}/${pkg.length}`;
      }
    }
    if (how.chunked) headers.connection = 'close';
    else headers['content-length'] = String(pkg.length - offset);
    res.writeHead(entry.status, headers);
    const end = how.breakAt !== undefined ? Math.max(offset, how.breakAt) : pkg.length;
    const next = () => {
      if (res.destroyed) return;
      if (offset >= end && end < pkg.length) {
        res.destroy(); // the connection breaks off mid-body (for a chunked body: without its end)
        return;
      }
      const stop = Math.min(offset + kChunkSize, end);
      res.write(pkg.subarray(offset, stop));
      entry.sent += stop - offset;
      offset = stop;
      if (offset >= pkg.length) res.end();
      else later(chunkMs, next);
    };
    later(chunkMs, next);
  }

  function controlPage(res) {
    const rows = Object.entries(scenarios)
      .map(
        ([name, s]) =>
          `<li><button name="name" value="${name}"${name === scenario ? ' disabled' : ''}>${name}</button> ${s.about}</li>`,
      )
      .join('\n');
    send(
      res,
      200,
      'text/html; charset=utf-8',
      `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Vexlo preview</title>
<style>body{font:15px/1.5 system-ui,sans-serif;margin:24px;max-width:720px}li{margin:6px 0}</style>
<h1>Vexlo preview</h1>
<p>Version service scenario: <b id="current">${scenario}</b>. It applies from the next update check
(start-up, account page, or the "检查新版本" row). <a href="/">Open the app</a></p>
<form method="post" action="/__preview/scenario"><ul>${rows}</ul></form>`,
    );
  }

  async function handle(req, res) {
    const raw = req.url || '/';
    const q = raw.indexOf('?');
    const pathname = q < 0 ? raw : raw.slice(0, q);
    const query = q < 0 ? '' : raw.slice(q + 1);

    if (scenarios[scenario].unreachable && isShopPath(pathname)) {
      shopRequestsRefused++;
      req.socket.destroy(); // no answer at all, as from a shop out of reach
      return;
    }

    // The app asks for "//engineer/...", with the double slash; the single form is accepted too.
    if (pathname === '//engineer/app/version' || pathname === '/engineer/app/version') {
      if (req.method !== 'GET') return send(res, 405, 'text/plain', 'GET only\n');
      return serveVersion(req, res, query);
    }
    if (pathname === '/packages/radora-1.1.0.apk') return servePackage(req, res, { etag: true });
    if (pathname === '/packages/broken.apk') {
      return servePackage(req, res, { breakAt: Math.floor(pkg.length * 0.4) });
    }
    if (pathname === '/packages/resumable.apk') {
      const breakAt = resumableBroken ? undefined : Math.floor(pkg.length * 0.6);
      resumableBroken = true;
      return servePackage(req, res, { etag: true, breakAt });
    }
    if (pathname === '/packages/chunked-cut.apk') {
      return servePackage(req, res, { chunked: true, breakAt: Math.floor(pkg.length * 0.7) });
    }
    if (pathname === '/static/public/images/fix_program/right_arrow@2x.png') {
      return send(res, 200, 'image/svg+xml', kArrowSvg);
    }
    if (pathname === '/__preview' || pathname === '/__preview/') return controlPage(res);
    if (pathname === '/__preview/scenario') {
      if (req.method === 'POST') {
        const body = await readBody(req);
        const name =
          new URLSearchParams(query).get('name') ?? new URLSearchParams(body).get('name') ?? '';
        if (!(name in scenarios)) {
          return sendJson(res, 400, {
            error: 'unknown scenario',
            scenarios: Object.keys(scenarios),
          });
        }
        choose(name);
        log('scenario: ' + name);
        if ((req.headers.accept || '').includes('text/html')) {
          res.writeHead(303, { location: '/__preview/' });
          return res.end();
        }
      }
      return sendJson(res, 200, { name: scenario, scenarios: Object.keys(scenarios) });
    }
    if (pathname === '/__preview/requests') {
      return sendJson(res, 200, {
        version: versionRequests,
        packages: packageRequests,
        shopRefused: shopRequestsRefused,
      });
    }
    if (pathname === '/newMall' || pathname.startsWith('/newMall/'))
      return serveShop(res, pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 405, 'text/plain', 'GET only\n');
    return serveWebBuild(req, res, pathname);
  }

  function choose(name) {
    scenario = name;
    resumableBroken = false;
  }

  function readBody(req) {
    return new Promise((resolve) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (d) => {
        if (body.length < 4096) body += d;
      });
      req.on('end', () => resolve(body));
      req.on('error', () => resolve(body));
    });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      log('error: ' + (error && error.stack ? error.stack : error));
      if (!res.headersSent) send(res, 500, 'text/plain', 'internal error\n');
      else res.destroy();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? kDefaultPort, host, () => {
      server.off('error', reject);
      port = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
      const origin = 'http://' + (host.includes(':') ? '[' + host + ']' : host) + ':' + port;
      resolve({
        origin,
        port,
        versionRequests,
        packageRequests,
        get scenario() {
          return scenario;
        },
        setScenario(name) {
          if (!(name in scenarios)) throw new Error('unknown scenario ' + name);
          choose(name);
        },
        close() {
          for (const t of timers) clearTimeout(t);
          timers.clear();
          return new Promise((done) => {
            server.close(() => done(undefined));
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

async function cli() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(String(error.message || error));
    console.error('scenarios: ' + Object.keys(scenarios).join(', '));
    process.exit(2);
  }
  if (!(options.scenario in scenarios)) {
    console.error(
      'unknown scenario "' + options.scenario + '"; one of: ' + Object.keys(scenarios).join(', '),
    );
    process.exit(2);
  }
  const preview = await startPreview({
    ...options,
    log: (line) => console.log('[preview] ' + line),
  });
  console.log('Vexlo preview on ' + preview.origin + '/');
  console.log('  scenario "' + preview.scenario + '"; switch at ' + preview.origin + '/__preview/');
  console.log('  or: curl -X POST "' + preview.origin + '/__preview/scenario?name=forced"');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

module.exports = {
  startPreview,
  parseArgs,
  cli,
  kOriginPlaceholder,
  kPortalPlaceholder,
  kDefaultPort,
  kDefaultWebDir,
};

if (require.main === module) {
  cli().catch((error) => {
    console.error(error && error.message ? error.message : error);
    process.exit(1);
  });
}
