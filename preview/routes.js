// The preview's route table: each concern contributes its routes, the first match answers.
// A new kind of answer is a new entry here (or in its concern's list); a new scenario is an entry
// in scenarios.js alone.
'use strict';

const { controlRoutes } = require('./controls');
const { notFound, splitUrl } = require('./http');
const { packageRoutes } = require('./packages');
const { pageTableRoutes } = require('./pageTables');
const { isShopPath, shopRoutes } = require('./shopPages');
const { versionRoutes } = require('./versionService');
const { uploadRoutes } = require('./uploads');
const { webBuildRoute } = require('./webBuild');

/**
 * What the routes share.
 * @typedef {object} Context
 * @property {import('./scenarioState').ScenarioState} state
 * @property {Buffer} pkg the package's bytes
 * @property {Buffer} pkg2 a second release's package, of the same size
 * @property {Buffer} pkgStale the installed release's package, of the same size
 * @property {number} chunkMs the pause between the package's chunks
 * @property {string} webDir
 * @property {(req: import('node:http').IncomingMessage) => string} originOf
 * @property {(ms: number, fn: () => void) => void} later a timer the preview clears on close
 * @property {(line: string) => void} log
 * @property {{publicHex: string, sign: (tables: unknown) => string}} signer signs the page tables
 */

/**
 * A route: exact paths, or a test on the path.
 * @typedef {object} Route
 * @property {string[]} [paths]
 * @property {(pathname: string) => boolean} [test]
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: {pathname: string, query: string}) => unknown} handle
 */

/** @param {Context} ctx @returns {Route[]} */
function routeTable(ctx) {
  return [
    ...versionRoutes(ctx),
    ...pageTableRoutes(ctx),
    ...packageRoutes(ctx),
    ...uploadRoutes(ctx), // before the shop's pages, which take every other path below /newMall
    ...shopRoutes(),
    ...controlRoutes(ctx),
    webBuildRoute(ctx), // last: takes every other path
  ];
}

/** The request handler over the route table. */
function router(ctx) {
  const routes = routeTable(ctx);
  const matches = (route, pathname) =>
    route.paths !== undefined ? route.paths.includes(pathname) : route.test?.(pathname);
  return async (req, res) => {
    const url = splitUrl(req.url || '/');
    if (ctx.state.current.unreachable && isShopPath(url.pathname)) {
      ctx.state.shopRefused++;
      req.socket.destroy(); // no answer at all, as from a shop out of reach
      return;
    }
    const route = routes.find((r) => matches(r, url.pathname));
    if (route === undefined) return notFound(res);
    await route.handle(req, res, url);
  };
}

module.exports = { router };
