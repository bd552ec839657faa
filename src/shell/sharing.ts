import { platform } from '../platform';
import type { ShareContent, ShareOutcome } from '../platform/ports';
import { scriptLiteral } from '../core/bridgeScript';
import { kBridgeObjectName, type WebViewController } from '../core/webViewTypes';
import { isTrustedAppPage, isWebPageUrl, trustedPageLocations } from './trustedOrigins';
import { currentUrl } from './webViewAnswers';

// Sharing from the site's pages: the page message handler "JSCallNativeShare" takes
// { title, text, url } and opens the system share sheet; the web view gets `navigator.share`
// on top of it, so that a page written for mobile browsers shares unchanged.

export const kShareHandler = 'JSCallNativeShare';

/** Longest texts that go to the share sheet, in characters; longer texts are cut. */
export const kShareLimits = { title: 100, text: 1000 } as const;
/** Longest URL shared; a longer one is refused, since a cut URL leads elsewhere. */
export const kMaxShareUrlLength = 2048;

export type ShareRefusal = 'untrustedSender' | 'malformed' | 'nothingToShare' | 'notWebUrl';

export type ShareVerdict =
  { kind: 'share'; content: ShareContent } | { kind: 'refused'; reason: ShareRefusal };

/** What the page's call settles with. */
export type ShareAnswer = ShareOutcome | 'refused' | 'failed';

/** text cut to max characters (whole code points), the cut marked with an ellipsis. */
function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…';
}

/** A field of the page's data: absent is empty, a text is trimmed, anything else is malformed. */
function field(data: Record<string, unknown>, name: string): string | null {
  const value = data[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** Whether a page's share goes to the share sheet, and with what. */
export function shareVerdict(senderUrl: string | undefined, args: unknown[]): ShareVerdict {
  if (!isTrustedAppPage(senderUrl)) return { kind: 'refused', reason: 'untrustedSender' };
  const data = args[0];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { kind: 'refused', reason: 'malformed' };
  }
  const record = data as Record<string, unknown>;
  const title = field(record, 'title');
  const text = field(record, 'text');
  const url = field(record, 'url');
  if (title === null || text === null || url === null) {
    return { kind: 'refused', reason: 'malformed' };
  }
  if (
    url !== '' &&
    (!isWebPageUrl(url) || url.length > kMaxShareUrlLength || /[\s\u0000-\u001f\u007f]/.test(url))
  ) {
    return { kind: 'refused', reason: 'notWebUrl' };
  }
  if (title === '' && text === '' && url === '') {
    return { kind: 'refused', reason: 'nothingToShare' };
  }
  return {
    kind: 'share',
    content: { title: cut(title, kShareLimits.title), text: cut(text, kShareLimits.text), url },
  };
}

/** The page message handler: the share sheet for a trusted page's share, or a refusal. */
export async function handleShareCall(
  controller: WebViewController,
  args: unknown[],
  senderUrl: string | undefined,
): Promise<ShareAnswer> {
  const url = senderUrl ?? (await currentUrl(controller));
  const verdict = shareVerdict(url, args);
  if (verdict.kind === 'refused') {
    platform.log.console('refused ' + kShareHandler + ' (' + verdict.reason + ') from ' + url);
    return 'refused';
  }
  try {
    return await platform.share.share(verdict.content);
  } catch {
    return 'failed';
  }
}

/**
 * `navigator.share` (and `navigator.canShare`) for the trusted pages whose browser has none, run
 * as each document starts. It checks the data as a browser does (a TypeError for no data, files
 * or a URL that is not http(s); NotAllowedError outside a user gesture; InvalidStateError while
 * a share is open), resolves the URL against the page, and rejects with AbortError when the
 * sheet is closed and NotAllowedError when the app refuses.
 */
export function navigatorShareScript(): string {
  const { origins, hosts } = trustedPageLocations();
  return `(function () {
  var nav = window.navigator;
  if (!nav || typeof nav.share === 'function') return;
  var loc = window.location;
  var web = loc.protocol === 'https:' || loc.protocol === 'http:';
  var origins = ${scriptLiteral(JSON.stringify(origins))};
  var hosts = ${scriptLiteral(JSON.stringify(hosts))};
  if (JSON.parse(origins).indexOf(loc.origin) < 0 && !(web && JSON.parse(hosts).indexOf(loc.hostname) >= 0)) return;
  var checked = function (data) {
    if (data === undefined || data === null) data = {};
    if (typeof data !== 'object') throw new TypeError('Failed to execute \\'share\\' on \\'Navigator\\': The provided value is not of type \\'ShareData\\'.');
    if (data.files !== undefined && data.files !== null && data.files.length > 0) throw new TypeError('Sharing files is not supported.');
    var out = { title: '', text: '', url: '' };
    var any = false;
    ['title', 'text', 'url'].forEach(function (k) {
      if (data[k] !== undefined) { out[k] = String(data[k]); any = true; }
    });
    if (!any) throw new TypeError('No known share data fields supplied.');
    if (data.url !== undefined) {
      var u;
      try { u = new URL(out.url, document.baseURI); } catch (e) { throw new TypeError('Invalid URL'); }
      if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new TypeError('Invalid URL');
      out.url = u.href;
    }
    return out;
  };
  var busy = false;
  var share = function share(data) {
    var content;
    try { content = checked(data); } catch (e) { return Promise.reject(e); }
    var activation = nav.userActivation;
    if (activation && !activation.isActive) {
      return Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
    }
    if (busy) return Promise.reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
    busy = true;
    var settle = function (answer) {
      busy = false;
      if (answer === 'shared') return undefined;
      if (answer === 'dismissed' || answer === 'failed') throw new DOMException('Share canceled', 'AbortError');
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    return window.${kBridgeObjectName}.callHandler(${scriptLiteral(kShareHandler)}, content).then(settle, settle);
  };
  var canShare = function canShare(data) {
    try { checked(data); return true; } catch (e) { return false; }
  };
  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  if (typeof nav.canShare !== 'function') {
    Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
  }
})();`;
}
