// Every hand-off to another app (dialer, payment app, mini-program, store, browser, installer)
// goes through here: the web view's cookies are written to disk first. The shop is a single-page
// application whose session lives in cookies the web view otherwise writes on its own schedule,
// and a phone may end the app while the other one is in front. The launch waits for the flush,
// a short while at most (platform/flushFirst.ts); the navigation answer does not wait for either.
import { platform } from '../platform';
import { afterFlush } from '../platform/flushFirst';

/** Starts writing the web view's cookies to disk; a failure (no web view) changes nothing. */
export function flushCookies(): void {
  platform.cookies.flush().catch(() => {
    // no web view to write through: what follows goes ahead all the same
  });
}

const flush = () => platform.cookies.flush();

/** The launcher's default way (web URLs in a browser view above the app), after the flush. */
export function handOffDefault(url: string): Promise<void> {
  return afterFlush(flush, () => platform.launcher.openDefault(url));
}

/** To the app that handles the URL, after the flush; fails as the launcher does. */
export function handOffExternal(url: string): Promise<void> {
  return afterFlush(flush, () => platform.launcher.openExternal(url));
}

/** The package file to the system installer, after the flush: installing ends the running app. */
export function handOffInstall(path: string): Promise<void> {
  return afterFlush(flush, () => platform.installer.install(path, ''));
}
