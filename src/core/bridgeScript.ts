import { kBridgeObjectName } from './webViewTypes';

// Injected into every document before its content loads. It gives the page the bridge object,
// forwards console lines and content-size changes, and reports results of app scripts.
// `post` is the expression that sends a text message to the app. `token` marks every message:
// where the post channel is open to every frame (Android), only the main frame, which alone gets
// this script, knows it, so a framed page cannot speak for the page that frames it.
// `documentScript` is the app's own script for each document, run once the bridge is there.
// A call's promise settles with the app's answer (see answerScript); its ids carry a random part
// of the document's, so an answer meant for a document the view has left settles nothing here.
export function bridgeBootstrap(post: string, token = '', documentScript = ''): string {
  return `(function () {
  if (window.${kBridgeObjectName} && window.${kBridgeObjectName}.__vexlo) return;
  var token = ${scriptLiteral(token)};
  var send = function (msg) { msg.t = token; try { ${post}(JSON.stringify(msg)); } catch (e) {} };
  var waiting = {};
  var docId = Math.random().toString(36).slice(2);
  var calls = 0;
  window.${kBridgeObjectName} = {
    __vexlo: true,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      try { JSON.stringify(args); } catch (e) { args = []; }
      var id = docId + ':' + (++calls);
      return new Promise(function (resolve) {
        waiting[id] = resolve;
        send({ __vexlo: 'call', name: String(name), args: args, id: id });
      });
    },
    __answer: function (id, value) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(value);
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var text = Array.prototype.map.call(arguments, function (a) {
        if (typeof a === 'string') return a;
        try { return JSON.stringify(a); } catch (e) { return String(a); }
      }).join(' ');
      send({ __vexlo: 'console', text: text });
      if (original) return original.apply(console, arguments);
    };
  });
  var last = null;
  var measure = function () {
    var el = document.documentElement;
    if (!el) return;
    var size = { width: el.scrollWidth, height: el.scrollHeight };
    if (last && last.width === size.width && last.height === size.height) return;
    var old = last || { width: 0, height: 0 };
    last = size;
    send({ __vexlo: 'resize', old: old, size: size });
  };
  var watch = function () {
    if (typeof ResizeObserver === 'function' && document.documentElement) {
      new ResizeObserver(measure).observe(document.documentElement);
    }
    measure();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
  try {
${documentScript}
  } catch (e) {}
})();
true;`;
}

/** The app's answer to the page's call id: callHandler's promise settles with value. */
export function answerScript(id: string, value: unknown): string {
  let json = 'null';
  try {
    json = JSON.stringify(value ?? null) ?? 'null';
  } catch {
    // not plain data: the page gets no value
  }
  return `(function () {
  var bridge = window.${kBridgeObjectName};
  if (bridge && typeof bridge.__answer === 'function') bridge.__answer(${scriptLiteral(id)}, JSON.parse(${scriptLiteral(json)}));
})();
true;`;
}

/**
 * Wraps an app script so that its completion is reported under id. The source runs as it stands,
 * not through eval: a page whose Content Security Policy forbids eval must still get the app's
 * scripts. Its top-level `var`s stay page globals; its result is not carried back.
 */
export function wrapScript(source: string, id: number, post: string, token = ''): string {
  return `var vexloScriptOk = true;
try {
${source}
;} catch (e) { vexloScriptOk = false; }
try { ${post}(JSON.stringify({ __vexlo: 'done', id: ${id}, ok: vexloScriptOk, result: null, t: ${scriptLiteral(token)} })); } catch (e) {}
true;`;
}

/** A JavaScript string literal for any text: quotes, backslashes, line and paragraph separators, "</script>". */
export function scriptLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

export type BridgeMessage =
  | { __vexlo: 'call'; name: string; args: unknown[]; id?: string }
  | { __vexlo: 'console'; text: string }
  | {
      __vexlo: 'resize';
      old: { width: number; height: number };
      size: { width: number; height: number };
    }
  | { __vexlo: 'done'; id: number; ok: boolean; result: unknown };

/** One of our messages, or null; with a token, only messages that carry it. */
export function parseBridgeMessage(data: string, token = ''): BridgeMessage | null {
  try {
    const msg = JSON.parse(data) as unknown;
    if (
      typeof msg === 'object' &&
      msg !== null &&
      typeof (msg as { __vexlo?: unknown }).__vexlo === 'string' &&
      (token === '' || (msg as { t?: unknown }).t === token)
    ) {
      const { t: _token, ...rest } = msg as BridgeMessage & { t?: unknown };
      return rest as BridgeMessage;
    }
  } catch {
    // not one of ours
  }
  return null;
}

/** A fresh token for one web view. */
export function newBridgeToken(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
