// The shop's version service, answering as the chosen scenario says.
'use strict';

const crypto = require('node:crypto');

const { getOnly, send, sendJson } = require('./http');

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/** @param {import('./routes').Context} ctx @returns {import('./routes').Route[]} */
function versionRoutes(ctx) {
  const digests = { pkg: sha256(ctx.pkg), pkg2: sha256(ctx.pkg2) };
  return [
    {
      // The app asks for "//engineer/...", with the double slash; the single form is accepted too.
      paths: ['//engineer/app/version', '/engineer/app/version'],
      handle(req, res, url) {
        if (req.method !== 'GET') return getOnly(res);
        ctx.state.versionRequests.push({
          url: req.url ?? '',
          contentType: req.headers['content-type'] || null,
        });
        const params = new URLSearchParams(url.query);
        if (params.get('packageName') !== 'rur.ov.avo' || params.get('os') !== 'android') {
          return sendJson(res, 200, {
            code: 1001,
            message: '未知应用',
            success: false,
            result: null,
          });
        }
        const answer = ctx.state.current.answer(ctx.originOf(req), ctx.state, digests);
        ctx.log('version service: ' + ctx.state.name);
        if (answer.json !== undefined) sendJson(res, answer.status, answer.json);
        else send(res, answer.status, answer.type, answer.body);
      },
    },
  ];
}

module.exports = { versionRoutes };
