// Whether the phone's system web view is too old for the shop, decided once at start.
import { kDefaultWebViewPackage, kMinWebViewMajor } from '../core/PZDefines';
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

// An Android package name: dot-separated segments of letters, digits and "_", each begun by a letter.
const kPackageName = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The package of the web view in use, as the platform names it (many phones sold in China have
 * their maker's); Google's when it names none or something that is no package name.
 */
export async function webViewPackage(): Promise<string> {
  const named = await platform.webViewInfo.getProviderPackage().catch(() => undefined);
  return named !== undefined && kPackageName.test(named) ? named : kDefaultWebViewPackage;
}

/**
 * Opens the store page of the web view package in use in the store app, or on the web when no
 * store app takes it.
 */
export async function openWebViewStorePage(): Promise<void> {
  await openStorePage(await webViewPackage());
}
