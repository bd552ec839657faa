// What every route of the preview needs to answer: plain responses, JSON, request bodies, files
// below a folder, and the origin a request was sent to.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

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

/** The content type of a file, by its extension. */
function typeOf(file) {
  return kTypes[path.extname(file)] || 'application/octet-stream';
}

function send(res, status, type, body, extra = {}) {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

function sendJson(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

function notFound(res) {
  send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
}

/** The answer to any method but the GET (and HEAD) a route serves. */
function getOnly(res) {
  send(res, 405, 'text/plain', 'GET only\n');
}

/** The first 4 KiB of a request's body, as text. */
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

/** The full path of a file below root; null when the path leaves root or names no file. */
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

/** http://host:port of a listening address. */
function originOfAddress(host, port) {
  return 'http://' + (host.includes(':') ? '[' + host + ']' : host) + ':' + port;
}

/** The origin the browser used, when it is a plain host[:port]; the fallback otherwise. */
function requestOrigin(req, fallback) {
  const h = req.headers.host;
  if (
    typeof h === 'string' &&
    /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(h)
  ) {
    return 'http://' + h;
  }
  return fallback;
}

/** A request's path and query, split at the first "?". */
function splitUrl(raw) {
  const q = raw.indexOf('?');
  return { pathname: q < 0 ? raw : raw.slice(0, q), query: q < 0 ? '' : raw.slice(q + 1) };
}

module.exports = {
  typeOf,
  send,
  sendJson,
  notFound,
  getOnly,
  readBody,
  fileBelow,
  originOfAddress,
  requestOrigin,
  splitUrl,
};
