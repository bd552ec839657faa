// The preview's changing state: the chosen scenario, what was asked of the version service and
// the packages, and which once-breaking packages already broke off since the scenario was chosen.
'use strict';

const { scenarios } = require('./scenarios');

function checkedName(name) {
  if (!(name in scenarios)) throw new Error('unknown scenario ' + name);
  return name;
}

/** @param {string} initial a scenario's name */
function createScenarioState(initial) {
  let name = checkedName(initial);
  const state = {
    /** @type {{url: string, contentType: string | null}[]} */
    versionRequests: [],
    /** @type {string[]} the page-table documents asked for */
    pageTablesRequests: [],
    /** @type {{url: string, range: string | null, ifRange: string | null, ifNoneMatch: string | null, acceptEncoding: string | null, status: number, sent: number}[]} */
    packageRequests: [],
    /** @type {{order: string, files: {name: string, type: string, size: number}[]}[]} the repair photos sent */
    uploads: [],
    /** @type {{title: string, text: string, url: string}[]} what the app's share sheet was given */
    shares: [],
    /** Requests to the shop's servers left unanswered (an unreachable scenario). */
    shopRefused: 0,
    /** Packages (file names) that broke off once since the scenario was chosen. */
    brokenOnce: new Set(),
    /** The release at /packages/latest.apk: 2 once release 1 has gone out whole. */
    latestRelease: 1,
    /**
     * How the app's played permission prompts are answered: "off" (none are played, as in a
     * plain browser), "grant", "refuse" or "block" (refuse and don't ask again).
     * @type {'off' | 'grant' | 'refuse' | 'block'}
     */
    permissionAnswer: 'off',
    get name() {
      return name;
    },
    get current() {
      return scenarios[name];
    },
    /** @param {string} next */
    choose(next) {
      name = checkedName(next);
      state.brokenOnce.clear();
      state.latestRelease = 1;
    },
  };
  return state;
}

module.exports = { createScenarioState };

/** @typedef {ReturnType<typeof createScenarioState>} ScenarioState */
