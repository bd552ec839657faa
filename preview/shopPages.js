// The demo of the shop's web application (preview/shop), the documents it links to, and the
// shop's static image the app's "检查新版本" row shows.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const { fileBelow, notFound, send, typeOf } = require('./http');

const kShopDir = path.join(__dirname, 'shop');
const kShopPrefix = '/newMall';

/** Files the shop offers for download, below /newMall, by path. */
const kShopDocuments = {
  '/files/price-list.pdf': {
    type: 'application/pdf',
    body: '%PDF-1.4\n% Vexlo demo price list\n',
    filename: 'price-list.pdf',
  },
};

const kArrowSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">' +
  '<path d="M10 5l9 9-9 9" fill="none" stroke="#999" stroke-width="3"/></svg>';

/** What stands for the shop's servers, as opposed to the app's own files and the controls. */
function isShopPath(pathname) {
  return (
    pathname === kShopPrefix ||
    pathname.startsWith(kShopPrefix + '/') ||
    pathname.startsWith('/engineer/') ||
    pathname.startsWith('//engineer/') ||
    pathname.startsWith('/packages/') ||
    pathname.startsWith('/static/')
  );
}

function serveShop(res, pathname) {
  const rel = pathname.slice(kShopPrefix.length) || '/index.html';
  const doc = Object.hasOwn(kShopDocuments, rel) ? kShopDocuments[rel] : undefined;
  if (doc !== undefined) {
    return send(res, 200, doc.type, doc.body, {
      'content-disposition': `attachment; filename="${doc.filename}"`,
    });
  }
  const file = fileBelow(kShopDir, rel);
  if (file === null) return notFound(res);
  send(res, 200, typeOf(file), fs.readFileSync(file));
}

/** @returns {import('./routes').Route[]} */
function shopRoutes() {
  return [
    {
      paths: ['/static/public/images/fix_program/right_arrow@2x.png'],
      handle: (req, res) => send(res, 200, 'image/svg+xml', kArrowSvg),
    },
    {
      test: (pathname) => pathname === kShopPrefix || pathname.startsWith(kShopPrefix + '/'),
      handle: (req, res, url) => serveShop(res, url.pathname),
    },
  ];
}

module.exports = { shopRoutes, isShopPath };
