// What the root decides on: the consent read at start and the switch of the consent screen.
import { Observable } from '../core/observable';
import type { OutdatedWebView } from './webViewCheck';

/** The root's state for one process. */
export class RootState {
  /** The consent read at start; decides whether the root watches pageStatus at all. */
  acceptedPrivacy = false;
  /** 0 shows the consent screen, any other value the web shell. */
  readonly pageStatus = new Observable(0);
  /**
   * Whether the user's consent stands in this run: the stored one at start, "同意", and false
   * again after a withdrawal. Work that must wait for consent waits on it.
   */
  readonly consentGiven = new Observable(false);
  /** Set once main has read the consent; the root shows nothing before. */
  readonly ready = new Observable(false);
  /** A system web view too old for the shop, until the user goes on anyway. */
  readonly outdatedWebView = new Observable<OutdatedWebView | null>(null);
  /** The page of the site a link opened the app with, until a web shell has loaded it. */
  readonly pendingLink = new Observable<string | null>(null);

  /**
   * The user has agreed: at an earlier start, or on the consent screen in this run. Nothing of
   * the site loads before; whoever waits for it watches pageStatus.
   */
  consented(): boolean {
    return this.acceptedPrivacy || this.pageStatus.value !== 0;
  }
}

export let rootState = new RootState();

/** 0 shows the consent screen, any other value the web shell. */
export function pageStatus(): Observable<number> {
  return rootState.pageStatus;
}

/** The consent screen's "同意": the web shell replaces it. */
export function consentAgreed(): void {
  rootState.consentGiven.value = true;
  rootState.pageStatus.value = 1;
}

/**
 * The consent withdrawn: the root shows the consent screen again, as on a first start, and
 * watches pageStatus from now on.
 */
export function consentWithdrawn(): void {
  rootState.acceptedPrivacy = false;
  rootState.consentGiven.value = false;
  rootState.pageStatus.value = 0;
}

/** A fresh root state, as a new process has (tests). */
export function resetRootState(state: RootState = new RootState()): RootState {
  rootState = state;
  return state;
}
