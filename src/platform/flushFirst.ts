// A hand-off to another app (browser view, dialer, payment app, store, installer, settings
// screen) may be the last thing this app does: the phone may end it while the other one is in
// front, and installing an update or changing its install access ends it for certain. The
// session lives in the web view's cookies, which reach the disk on the web view's own schedule,
// so each hand-off waits for the cookie flush first. The launchers do not run behind the flush
// on the native side (expo-web-browser and expo-intent-launcher use Expo's own queue), so the
// wait is here; it is bounded, so that a flush that does not answer does not hold the hand-off.

/** How long a hand-off waits for the cookie flush. */
export const kFlushWaitMs = 300;

/**
 * Runs launch once flush has settled (a failure, such as no web view, counts as settled), or once
 * limitMs have passed without that; settles as launch does.
 */
export function afterFlush<T>(
  flush: () => Promise<void>,
  launch: () => Promise<T>,
  limitMs: number = kFlushWaitMs,
): Promise<T> {
  const flushed = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      flush().then(done, done);
    } catch {
      done();
    }
  });
  return flushed.then(launch);
}
