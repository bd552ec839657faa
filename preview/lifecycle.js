// When the preview stops: on the signals a terminal or a process manager sends, and, when npm
// started it, when npm is gone (npm passes on SIGINT and SIGTERM, but dies of SIGHUP or SIGKILL
// without a word to its script).
'use strict';

const os = require('node:os');

const kStopSignals = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
const kParentPollMs = 500;

/** The exit status of a process ended by signal: 128 + its number. */
function exitCodeOf(reason) {
  const number = os.constants.signals[reason];
  return typeof number === 'number' ? 128 + number : 1;
}

/**
 * An AbortSignal aborted, with the signal's name (or "parent") as its reason, at the first of
 * those signals; later ones are taken without effect while the process winds down.
 * @param {{watchParent?: boolean}} [options] watchParent: also when the parent process is gone
 */
function stopSignal({ watchParent = Boolean(process.env.npm_lifecycle_event) } = {}) {
  const controller = new AbortController();
  const stop = (reason) => {
    if (!controller.signal.aborted) controller.abort(reason);
  };
  for (const name of kStopSignals) process.on(name, () => stop(name));
  if (watchParent) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop('parent');
    }, kParentPollMs).unref();
  }
  return controller.signal;
}

module.exports = { stopSignal, exitCodeOf };
