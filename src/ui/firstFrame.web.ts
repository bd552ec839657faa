// The first screen's frame in the browser: what waits for it is built once that frame is on
// screen (see firstFrame.ts).
import { Observable, useObservable } from '../core/observable';

const drawn = new Observable(false);
// A tab in the background draws no frames; its first screen is not held back for long.
const kHiddenTabMs = 1000;
let noted = false;

/** True once the browser has drawn the root's first screen. */
export function useFirstFrameDrawn(): boolean {
  return useObservable(drawn);
}

/**
 * Called by the root when its first screen is committed. The frame that draws it comes next;
 * the work that waits starts in the one after it, so it delays neither that frame nor what the
 * page does right after drawing it.
 */
export function noteFirstCommit(): void {
  if (noted) return;
  noted = true;
  const done = () => {
    clearTimeout(fallback);
    drawn.value = true;
  };
  const fallback = setTimeout(done, kHiddenTabMs);
  requestAnimationFrame(() => requestAnimationFrame(done));
}
