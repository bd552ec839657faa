// The app's own files: the web build, with the URL-setting placeholders filled in for the origin
// each request was sent to.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { fileBelow, getOnly, notFound, send, typeOf } = require('./http');

// The web build is made with these placeholders as URL settings; they are replaced while serving,
// so one build works on any port and under any loopback name.
const kOriginPlaceholder = '__VEXLO_PREVIEW_ORIGIN__';
const kPortalPlaceholder = '__VEXLO_PREVIEW_PORTAL_HOST__';
// The public key of the page tables: the preview makes a key pair at each start.
const kPageTablesKeyPlaceholder = '__VEXLO_PREVIEW_PAGE_TABLES_KEY__';
// The distribution channel: the scenario's when the app is loaded, so one build runs either.
const kChannelPlaceholder = '__VEXLO_PREVIEW_CHANNEL__';
// The chat vendor's domain: the site's own host name, so that the demo shop's voice page stands in
// for the chat vendor's and its microphone request goes through the app's runtime permissions.
const kChatDomainPlaceholder = '__VEXLO_PREVIEW_CHAT_DOMAIN__';

/** The site's "second host": the other loopback name, so its pages are cross-origin for real. */
function portalHostOf(origin) {
  const u = new URL(origin);
  const other = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return other + ':' + (u.port || '80');
}

/**
 * The last route: every path no other route took, GET and HEAD only.
 * @param {import('./routes').Context} ctx
 * @returns {import('./routes').Route}
 */
function webBuildRoute(ctx) {
  const { webDir } = ctx;
  /** The scripts and pages with their placeholders filled in, by origin and file. */
  const substituted = new Map();
  const filled = (file, origin) => {
    const channel = ctx.state.current.channel ?? 'website';
    const key = origin + '\n' + channel + '\n' + file;
    let body = substituted.get(key);
    if (body === undefined) {
      body = fs
        .readFileSync(file, 'utf8')
        .split(kOriginPlaceholder)
        .join(origin)
        .split(kPortalPlaceholder)
        .join(portalHostOf(origin))
        .split(kPageTablesKeyPlaceholder)
        .join(ctx.signer.publicHex)
        .split(kChannelPlaceholder)
        .join(channel)
        .split(kChatDomainPlaceholder)
        .join(new URL(origin).hostname);
      substituted.set(key, body);
    }
    return body;
  };
  return {
    test: () => true,
    handle(req, res, { pathname }) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return getOnly(res);
      }
      const file = fileBelow(webDir, pathname === '/' ? '/index.html' : pathname);
      if (file === null) {
        if (fs.existsSync(path.join(webDir, 'index.html'))) return notFound(res);
        const text = 'No web build in ' + webDir + ': run "npm start".\n';
        return send(res, 503, 'text/plain; charset=utf-8', text);
      }
      const ext = path.extname(file);
      if (ext === '.js' || ext === '.html') {
        return send(res, 200, typeOf(file), filled(file, ctx.originOf(req)));
      }
      send(res, 200, typeOf(file), fs.readFileSync(file));
    },
  };
}

module.exports = {
  webBuildRoute,
  kOriginPlaceholder,
  kPortalPlaceholder,
  kPageTablesKeyPlaceholder,
  kChannelPlaceholder,
  kChatDomainPlaceholder,
};
