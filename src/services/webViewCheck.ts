// Whether the phone's system web view is too old for the shop, decided once at start.
import { kMinWebViewMajor, kWebViewStoreLink, kWebViewStoreWebLink } from '../core/PZDefines';
import { platform } from '../platform';
import { openStorePage } from './storePage';

/** A web view below the minimum: what the notice says. */
export interface OutdatedWebView {
  major: number;
  minimum: number;
}

/** The Chrome major version in a web view's User-Agent, or undefined when it names none. */
export function webViewMajor(userAgent: string): number | undefined {
  const match = /Chrome\/([0-9]{1,6})(?![0-9])/.exec(userAgent);
  return match === null ? undefined : Number(match[1]);
}

/**
 * The notice to show, or null: a web view whose version cannot be read (another engine, no
 * answer) is not held back on a guess.
 */
export function outdatedWebView(
  userAgent: string | undefined,
  minimum: number = kMinWebViewMajor,
): OutdatedWebView | null {
  const major = userAgent === undefined ? undefined : webViewMajor(userAgent);
  if (major === undefined || major >= minimum) return null;
  return { major, minimum };
}

/** Asks the platform for the web view's User-Agent; any failure counts as not known. */
export async function checkWebView(): Promise<OutdatedWebView | null> {
  const userAgent = await platform.webViewInfo.getUserAgent().catch(() => undefined);
  return outdatedWebView(userAgent);
}

/** Opens the web view's page in the store app, or on the web when no store app takes it. */
export function openWebViewStorePage(): Promise<void> {
  return openStorePage(kWebViewStoreLink, kWebViewStoreWebLink);
}
