// What the root decides on: the consent read at start and the switch of the consent screen.
import { Observable } from '../core/observable';

/** The root's state for one process. */
export class RootState {
  /** The consent read at start; decides whether the root watches pageStatus at all. */
  acceptedPrivacy = false;
  /** 0 shows the consent screen, any other value the web shell. */
  readonly pageStatus = new Observable(0);
  /** Set once main has read the consent; the root shows nothing before. */
  readonly ready = new Observable(false);
}

export let rootState = new RootState();

/** 0 shows the consent screen, any other value the web shell. */
export function pageStatus(): Observable<number> {
  return rootState.pageStatus;
}

/** A fresh root state, as a new process has (tests). */
export function resetRootState(state: RootState = new RootState()): RootState {
  rootState = state;
  return state;
}
