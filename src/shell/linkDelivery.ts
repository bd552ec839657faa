import { rootState } from '../services/rootState';
import type { WebViewController } from '../core/webViewTypes';
import { navigationDecision, type NavigationShell } from './navigationPolicy';

// The page of a link that opened the app, loaded in the web shell. Kept apart from the intake,
// which the root runs from the start, before the shell's code is there.

/** What the delivery of a link uses of the web shell. */
export interface LinkShell extends NavigationShell {
  readonly webViewController: WebViewController | undefined;
  /** A first page has finished loading: a link's page goes on top of it. */
  readonly startPageShown: boolean;
}

/**
 * Loads the pending link's page in the shell once there is one, the user has agreed and the
 * start page has loaded, like any load: through the navigation policy, with its time stamp.
 */
export function deliverPendingLink(shell: LinkShell): void {
  const url = rootState.pendingLink.value;
  const controller = shell.webViewController;
  if (url === null || controller === undefined || !shell.startPageShown) return;
  if (!rootState.consented()) return;
  rootState.pendingLink.value = null;
  if (navigationDecision(shell, controller, url) === 'allow') {
    controller.loadRequest(url).catch(() => {
      // the web view stays where it was
    });
  }
}

/** Delivers the pending link whenever it, or the consent, changes; returns the stop. */
export function watchPendingLink(shell: LinkShell): () => void {
  const deliver = () => deliverPendingLink(shell);
  const stops = [rootState.pendingLink.subscribe(deliver), rootState.pageStatus.subscribe(deliver)];
  return () => {
    for (const stop of stops) stop();
  };
}
