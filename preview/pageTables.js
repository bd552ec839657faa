// The page tables the shop publishes beside its version service, signed with a key pair the
// preview makes at each start (its public key goes into the served bundle, see webBuild.js).
'use strict';

const { appModule, makeKeyPair, signTablesText } = require('../scripts/pageTables');
const { getOnly, notFound, send } = require('./http');

/** A fresh key pair and the signer that goes with it. */
function previewSigner() {
  const { secretPem, publicHex } = makeKeyPair();
  return { publicHex, sign: (tables) => signTablesText(JSON.stringify(tables), secretPem) };
}

/** The app's bundled title rows (the app's own module), for tables that add to them. */
function bundledTitleRows() {
  return appModule('shell/pageTables.ts').titleTable;
}

/** @param {import('./routes').Context} ctx @returns {import('./routes').Route[]} */
function pageTableRoutes(ctx) {
  return [
    {
      paths: ['/engineer/app/pageTables'],
      handle(req, res) {
        if (req.method !== 'GET') return getOnly(res);
        ctx.state.pageTablesRequests.push(req.url ?? '');
        const publish = ctx.state.current.pageTables;
        if (publish === undefined) return notFound(res);
        ctx.log('page tables: ' + ctx.state.name);
        send(res, 200, 'application/json; charset=utf-8', publish(ctx.signer.sign));
      },
    },
  ];
}

module.exports = { pageTableRoutes, previewSigner, bundledTitleRows };
