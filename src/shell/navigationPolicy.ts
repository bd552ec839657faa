import {
  kAppStoreLinkPrefix,
  kChatHost,
  kChatVendorTag,
  kMiniProgramLinkOrigin,
  kPaymentLandingPrefix,
  kPaymentUniversalLinkPrefix,
  kPortalHost,
  pzTimeStamp,
} from '../core/PZDefines';
import { platform } from '../platform';
import { LaunchError } from '../platform/ports';
import { handOffDefault, handOffExternal } from '../services/handOff';
import { requestPermissions } from '../services/permissionGate';
import type {
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  TrustAnswer,
  TrustChallenge,
  WebViewController,
} from '../core/webViewTypes';
import { firstMatch, takesTimeStamp, type PageTables, type UrlRow } from './pageTables';
import { isChatVendorUrl, isTrustedResourceOrigin } from './trustedOrigins';
import { texts } from '../core/texts';

// The answer to a navigation is computed synchronously: the web view waits only briefly for it.
// Launches, toasts and loads are started here and never awaited.

/** What the navigation policy uses of the web shell. */
export interface NavigationShell {
  readonly webViewController: WebViewController | undefined;
  /** The page tables in use; the bundled ones when absent. */
  readonly pageTables?: PageTables;
  showMessage(text: string): Promise<void>;
}

/** One navigation being decided. */
interface NavigationContext {
  shell: NavigationShell;
  controller: WebViewController;
  url: string;
}

interface NavigationRow extends UrlRow {
  action?: (ctx: NavigationContext) => void;
  answer: NavigationDecision;
}

function ignoreFailure(p: Promise<unknown>): void {
  p.catch(() => {
    // the web view stays where it was; nothing to tell the user
  });
}

// Every hand-off writes the session's cookies to disk before the other app comes up.
const openDefault = ({ url }: NavigationContext) => ignoreFailure(handOffDefault(url));

function openDialer({ url }: NavigationContext): void {
  ignoreFailure(handOffDefault('tel:' + url.split('tel:').join('')));
}

function showAlipayMissing({ shell }: NavigationContext): void {
  void shell.showMessage(texts.alipayMissing);
}

/** Hands the link to the payment app; once it has taken it, the page steps back from the payment page. */
function openPaymentApp({ shell, controller, url }: NavigationContext): void {
  handOffExternal(url).then(
    () => {
      setTimeout(() => {
        ignoreFailure(controller.historyBack());
      }, 1000);
    },
    (error: unknown) => {
      if (error instanceof LaunchError && error.code === 'ACTIVITY_NOT_FOUND') {
        void shell.showMessage(texts.alipayMissing);
      }
    },
  );
}

/** First match wins; the order is binding. */
const navigationTable: readonly NavigationRow[] = [
  { match: { contains: kPortalHost }, answer: 'allow' },
  { match: { equals: 'about:blank' }, answer: 'cancel' },
  { match: { contains: 'v5/v5.html' }, answer: 'allow' },
  { match: { contains: kChatHost }, answer: 'allow' },
  {
    match: {
      all: [{ contains: kChatVendorTag }, { contains: 'FactivePage' }, { contains: 'acId' }],
    },
    answer: 'allow',
  },
  { match: { startsWith: 'tel' }, action: openDialer, answer: 'cancel' },
  { match: { contains: kMiniProgramLinkOrigin }, action: openDefault, answer: 'cancel' },
  { match: { contains: kPaymentUniversalLinkPrefix }, action: showAlipayMissing, answer: 'cancel' },
  { match: { contains: kPaymentLandingPrefix }, action: openDefault, answer: 'cancel' },
  { match: { contains: 'alipays://' }, action: openPaymentApp, answer: 'cancel' },
  { match: { contains: kAppStoreLinkPrefix }, action: openDefault, answer: 'cancel' },
  { match: { contains: 'http' }, answer: 'allow' },
  { match: { any: true }, answer: 'cancel' },
];

/**
 * The cache-busting form of a page URL of the web application, or undefined when it keeps its
 * URL: the time stamp goes in front of the hash route; pieces between the first and last "#" go.
 */
function timeStampedUrl(url: string, nowMs: number, tables?: PageTables): string | undefined {
  if (!takesTimeStamp(url, tables)) return undefined;
  const pieces = url.split('#');
  return pieces[0] + '?timeStamp=' + pzTimeStamp(nowMs) + '#' + pieces[pieces.length - 1];
}

export function navigationDecision(
  shell: NavigationShell,
  controller: WebViewController,
  url: string,
): NavigationDecision {
  platform.log.console('will ' + url);
  const stamped = timeStampedUrl(url, platform.clock.now(), shell.pageTables);
  if (stamped !== undefined) {
    ignoreFailure((shell.webViewController ?? controller).loadRequest(stamped));
    return 'cancel';
  }
  const row = firstMatch(navigationTable, url);
  row?.action?.({ shell, controller, url });
  return row?.answer ?? 'cancel';
}

/** A dialer link that still starts loading is stopped. */
export function loadStartGuard(controller: WebViewController, url: string): void {
  platform.log.console('on load start ' + url);
  if (url.includes('tel:')) ignoreFailure(controller.stopPageLoad());
}

/**
 * Device resources (microphone and the like) go only to the web application's own pages and
 * the chat vendor's; the chat vendor's pages first get the app's runtime permissions asked for.
 */
export async function resourceRequest(request: PermissionRequest): Promise<PermissionResponse> {
  if (!isTrustedResourceOrigin(request.origin)) return { resources: [], action: 'deny' };
  // A refused, held-back or failed prompt does not change the answer to the page.
  if (isChatVendorUrl(request.origin)) await requestPermissions('chat');
  return { resources: [...request.resources], action: 'grant' };
}

/** A certificate the platform does not trust: the load does not proceed. */
export function trustChallenge(_challenge: TrustChallenge): TrustAnswer {
  return 'cancel';
}
