// The port a command is told to listen on, from PORT or --port.
'use strict';

/**
 * A whole number from 0 (any free port) to 65535; anything else is refused with what is allowed.
 * @param {string} text
 * @param {string} source how the value was given: "PORT" or "--port"
 * @returns {number}
 */
function portOf(text, source) {
  if (/^\d{1,5}$/.test(text) && Number(text) <= 65535) return Number(text);
  throw new Error(
    `${source}=${text} is not a port number: give a whole number from 1 to 65535, or 0 for any ` +
      'free port',
  );
}

module.exports = { portOf };
