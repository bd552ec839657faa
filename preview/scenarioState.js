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
    /** @type {{url: string, range: string | null, ifRange: string | null, status: number, sent: number}[]} */
    packageRequests: [],
    /** Requests to the shop's servers left unanswered (an unreachable scenario). */
    shopRefused: 0,
    /** Packages (file names) that broke off once since the scenario was chosen. */
    brokenOnce: new Set(),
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
    },
  };
  return state;
}

module.exports = { createScenarioState };

/** @typedef {ReturnType<typeof createScenarioState>} ScenarioState */
