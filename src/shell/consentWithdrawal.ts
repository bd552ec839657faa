// The shop's pages may ask the app to withdraw the privacy consent. The app asks the user first,
// in its own dialog; on "确认撤回" it forgets the consent, removes what the web view keeps of the
// shopper and what the updates left on the phone, and shows the consent screen as on a first
// start: from then on nothing is loaded or requested until "同意" again (the consent screen's
// own version request aside).
import { platform } from '../platform';
import { kNeverAskKey, kRefusedAtKey } from '../services/permissionGate';
import { kPageTablesKey } from '../services/pageTablesClient';
import { PrefsStore } from '../services/prefsStore';
import { kAcceptPrivacyKey, PZLaunchTool } from '../services/PZLaunchTool';
import { consentWithdrawn } from '../services/rootState';
import type { UpdateAlert } from '../services/updateAlert';
import type { WithdrawalDialog } from '../services/withdrawalDialog';
import { discardStalePackage } from './packageDownload';

/** What the withdrawal uses of the web shell. */
export interface WithdrawalContext {
  readonly withdrawalDialog: WithdrawalDialog;
  readonly alert: Pick<UpdateAlert, 'dismissAlert'>;
  /** Key prefixes of the shell's own preferences (the update dialog's records). */
  readonly ownPreferencePrefixes: readonly string[];
  /** Ends the shell's own work: no update check, re-check or reload starts any more. */
  dispose(): void;
  /** The preferences key of this install's rollout bucket, which goes with the consent. */
  readonly rolloutBucketKey: string;
  /** Set while the dialog is open: a second call of the page asks nothing more. */
  withdrawalAsked: boolean;
}

/**
 * The app's own preferences, which stay: they hold nothing of the shopper. (In the browser they
 * share one storage with the shop's pages; on Android they are apart anyway.)
 */
function isAppPreference(ctx: WithdrawalContext, key: string): boolean {
  if (key === kAcceptPrivacyKey || key === kPageTablesKey) return true;
  return [kRefusedAtKey, kNeverAskKey, ...ctx.ownPreferencePrefixes].some((p) => key.startsWith(p));
}

/** The page's call: asks the user, and withdraws on "确认撤回"; "取消" changes nothing. */
export async function askToWithdrawConsent(ctx: WithdrawalContext): Promise<void> {
  if (ctx.withdrawalAsked) return;
  ctx.withdrawalAsked = true;
  let confirmed: boolean;
  try {
    confirmed = await ctx.withdrawalDialog.confirmWithdrawal();
  } finally {
    ctx.withdrawalAsked = false;
  }
  if (confirmed) await withdrawConsent(ctx);
}

function logFailure(what: string): (error: unknown) => void {
  return (error) =>
    platform.log.console(
      'withdrawal: ' +
        what +
        ' failed: ' +
        (error instanceof Error ? error.message : String(error)),
    );
}

export async function withdrawConsent(ctx: WithdrawalContext): Promise<void> {
  ctx.dispose();
  ctx.alert.dismissAlert();
  await new PZLaunchTool().withdrawAcceptPrivacy().catch(logFailure('the consent write'));
  // While the shop's page is still there: in the browser its frame shows its own cookies.
  await platform.webData.clear((key) => isAppPreference(ctx, key)).catch(logFailure('web data'));
  await discardStalePackage(undefined);
  await PrefsStore.open()
    .then((store) => store.remove(ctx.rolloutBucketKey))
    .catch(logFailure('the rollout bucket'));
  consentWithdrawn();
}
