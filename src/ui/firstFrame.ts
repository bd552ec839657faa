// The first screen's frame. What draws nothing in it (the toast layer, the overlay host's layers)
// and the parts of the consent screen that only matter once it is touched wait for it, so that
// the first frame is built from plain views and texts alone.
import { Observable, useObservable } from '../core/observable';

const drawn = new Observable(false);

/** True once the root's first screen has been handed to the native side. */
export function useFirstFrameDrawn(): boolean {
  return useObservable(drawn);
}

/**
 * Called by the root when its first screen is committed. On Android the views are created from
 * that commit, so what comes after it is built beside the first frame's drawing, not before it.
 */
export function noteFirstCommit(): void {
  drawn.value = true;
}
