// Every hand-off to another app (dialer, payment app, mini-program, store, browser) goes through
// here: the web view's cookies are written to disk first. The shop is a single-page application
// whose session lives in cookies the web view otherwise writes on its own schedule, and a phone
// may end the app while the other one is in front. The flush is called before the launch and not
// waited for: native module calls run on one thread in the order they were made, so the cookies
// are written before the other app is started, and the launch still starts at once (the
// navigation answer does not wait).
import { platform } from '../platform';

/** Starts writing the web view's cookies to disk; a failure (no web view) changes nothing. */
export function flushCookies(): void {
  platform.cookies.flush().catch(() => {
    // no web view to write through: what follows goes ahead all the same
  });
}

/** The launcher's default way (web URLs in a browser view above the app), after the flush. */
export function handOffDefault(url: string): Promise<void> {
  flushCookies();
  return platform.launcher.openDefault(url);
}

/** To the app that handles the URL, after the flush; fails as the launcher does. */
export function handOffExternal(url: string): Promise<void> {
  flushCookies();
  return platform.launcher.openExternal(url);
}
