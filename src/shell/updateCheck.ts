import type { PZResponse } from '../services/PZNetwork';
import { platform } from '../platform';
import type { WebViewController } from '../core/webViewTypes';
import type { UpdateAlert } from '../services/updateAlert';
import {
  discardStalePackage,
  installAgain,
  upgrade,
  type DownloadContext,
} from './packageDownload';
import { kRedDotScript } from './pageScripts';
import { texts } from '../core/texts';
import { isNewerVersion } from '../core/versionRule';

export interface CheckOptions {
  /** The account page was loaded: only mark its row when an update exists. */
  autoRequest?: boolean;
  /** The user tapped the row: show the dialog whatever the frequency. */
  fromSettingsPage?: boolean;
}

/** The version service, as the check asks it. */
export interface VersionApi {
  apiGetUpdateInfo(): Promise<PZResponse>;
}

/** What the update check uses of the web shell. */
export interface UpdateCheckContext extends DownloadContext {
  readonly appVersion: string | undefined;
  /** Set from showing the dialog until the user answers it. */
  isAlertShowing: boolean;
  readonly webViewController: WebViewController | undefined;
  readonly alert: UpdateAlert;
  readonly versionApi: VersionApi;
  /** Set once the shell has ended for good (the consent withdrawn). */
  readonly stopped?: boolean;
  getIsFirstShowUpAlert(): Promise<boolean | undefined>;
  setFirstShowUpAlert(): Promise<void>;
  getLastSgowAlertTime(): Promise<number | undefined>;
  setLastSgowAlertTime(seconds: number): Promise<void>;
  /** This install's rollout bucket, 0 to 99: drawn once, at its first use, and kept. */
  getRolloutBucket(): Promise<number>;
}

/** Ends a check without a message: the answer lacks a field or a version is not well formed. */
class SilentEnd extends Error {}

function integerField(info: Record<string, unknown>, key: string): number {
  const value = info[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new SilentEnd(`"${key}" is not an integer`);
  return value;
}

function textField(info: Record<string, unknown>, key: string): string {
  const value = info[key];
  if (typeof value !== 'string') throw new SilentEnd(`"${key}" is not text`);
  return value;
}

/** The package's SHA-256 the service may publish: 64 hex digits, or nothing (absent, null). */
function digestField(info: Record<string, unknown>): string | undefined {
  const value = info.sha256;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !/^[0-9a-fA-F]{64}$/.test(value))
    throw new SilentEnd('"sha256" is not 64 hex digits');
  return value.toLowerCase();
}

/** The share of installs a release goes to, 0 to 100; absent: all of them. */
function rolloutField(info: Record<string, unknown>): number {
  if (info.rolloutPercent === undefined) return 100;
  const percent = integerField(info, 'rolloutPercent');
  if (percent < 0 || percent > 100) throw new SilentEnd('"rolloutPercent" is not 0 to 100');
  return percent;
}

/**
 * Whether this install is among the share a gradual release goes to. Only a full release leaves
 * the bucket undrawn, so an install that is never offered a partial one never draws.
 */
async function inRollout(ctx: UpdateCheckContext, info: Record<string, unknown>): Promise<boolean> {
  const percent = rolloutField(info);
  return percent >= 100 || (await ctx.getRolloutBucket()) < percent;
}

// Timers take at most 2^31 - 1 ms; a longer delay would fire at once and the chain would spin.
const kMaxTimerMs = 2 ** 31 - 1;
/** Whatever the service answers, re-checks never come more often than this. */
export const kMinRecheckMs = 60_000;

/**
 * A re-check comes one second after the interval has passed: the check waits while the elapsed
 * time only equals the interval, so a timer set to the interval itself would wait a second round.
 */
function scheduleRecheck(ctx: UpdateCheckContext, seconds: number): void {
  setTimeout(
    () => {
      void checkForUpdate(ctx);
    },
    Math.min(kMaxTimerMs, Math.max(kMinRecheckMs, (seconds + 1) * 1000)),
  );
}

/** While a dialog is on screen or a package downloads, a new check starts nothing. */
function heldBack(ctx: UpdateCheckContext): boolean {
  return ctx.alert.isAlertOnScreen() || ctx.downloading;
}

export async function checkForUpdate(
  ctx: UpdateCheckContext,
  options: CheckOptions = {},
): Promise<void> {
  const manual = options.fromSettingsPage ?? false;
  // A shell whose consent was withdrawn asks nothing more, re-checks included.
  if (ctx.stopped === true) return;
  try {
    await runCheck(ctx, options.autoRequest ?? false, manual);
  } catch (error) {
    platform.log.dev(
      'update check ended: ' + (error instanceof Error ? error.message : String(error)),
    );
    // An answer that cannot be read ends other checks silently; the user who asked learns of it.
    if (manual && !heldBack(ctx) && !ctx.isAlertShowing) void ctx.showMessage(texts.networkError);
  }
}

/**
 * The toast of an answer without a release. The client folds a request that got no answer into
 * code 0 and httpCode 0 with its own failure text; only the service's own code 0 means up to date.
 */
function reportNoRelease(ctx: UpdateCheckContext, response: PZResponse, manual: boolean): void {
  if (response.code !== 0) {
    void ctx.showMessage(
      texts.serverVersionFailed + (response.code ?? 'null') + ' ' + (response.message ?? 'null'),
    );
  } else if (manual) {
    const failure = response.httpCode === 0 ? response.message : undefined;
    void ctx.showMessage(failure ?? texts.upToDate);
  }
}

/**
 * The frequency policy of a plain check: 'stop' when the offer waits, otherwise the seconds
 * until the next re-check (none for the other frequencies).
 */
async function frequencyGate(
  ctx: UpdateCheckContext,
  info: Record<string, unknown>,
): Promise<number | undefined | 'stop'> {
  const frequency = integerField(info, 'appUpdateFrequency');
  if (frequency === 1) {
    const interval = integerField(info, 'appUpdateTime') * 60;
    const now = Math.trunc(platform.clock.now() / 1000);
    const last = (await ctx.getLastSgowAlertTime()) ?? 0;
    const elapsed = now - last;
    if (interval >= elapsed) {
      scheduleRecheck(ctx, interval - elapsed);
      return 'stop';
    }
    void ctx.setLastSgowAlertTime(now).catch(() => {});
    return interval;
  }
  if (frequency === 2) {
    if (await ctx.getIsFirstShowUpAlert()) return 'stop';
    void ctx.setFirstShowUpAlert().catch(() => {});
  }
  return undefined;
}

async function runCheck(
  ctx: UpdateCheckContext,
  autoRequest: boolean,
  manual: boolean,
): Promise<void> {
  if (heldBack(ctx)) return;
  ctx.downloadProgress.value = 0;
  if (ctx.isAlertShowing) return;
  const appVersion = ctx.appVersion;
  if (appVersion === undefined) {
    void ctx.showMessage(texts.localVersionFailed);
    return;
  }

  const response = await ctx.versionApi.apiGetUpdateInfo();
  if (heldBack(ctx)) return;
  const result = response.result;
  if (result === undefined || result === null) {
    reportNoRelease(ctx, response, manual);
    return;
  }
  if (typeof result !== 'object' || Array.isArray(result))
    throw new SilentEnd('"result" is not an object');
  const info = result as Record<string, unknown>;
  const versionDisplay = textField(info, 'versionDisplay');
  const forced = info.forced === 1;
  const newer = isNewerVersion(appVersion, versionDisplay);
  const sha256 = newer ? digestField(info) : undefined;
  // A package of an earlier offer is of no use any more; the one on offer may be resumed.
  void discardStalePackage(
    newer && typeof info.downloadUrl === 'string' ? info.downloadUrl : undefined,
    versionDisplay,
  );

  // A gradual release reaches the installs in its share; a forced one and a shopper who asks, all.
  if (newer && !forced && !manual && !(await inRollout(ctx, info))) return;
  if (heldBack(ctx)) return;

  if (autoRequest && newer) {
    ctx.webViewController?.runScript(kRedDotScript).catch(() => {});
    return;
  }
  if (manual && !newer) void ctx.showMessage(texts.upToDate);
  if (!newer) return;

  // Scheduled only once the answer has been read to the end: a re-check that would end silently
  // on the same answer ends the chain instead of asking again and again.
  const recheckAfter = forced || manual ? undefined : await frequencyGate(ctx, info);
  if (recheckAfter === 'stop') return;

  const contents = textField(info, 'description').split(' ');
  if (recheckAfter !== undefined) scheduleRecheck(ctx, recheckAfter);
  // Another check may have shown its dialog, or a download begun, while this one waited.
  if (heldBack(ctx) || ctx.isAlertShowing) return;
  const versionText = 'V' + versionDisplay;
  const offered = forced ? { contents, versionText, sha256 } : undefined;
  showOffer(ctx, { contents, versionText }, forced, () => {
    void upgrade(ctx, info.downloadUrl, offered, versionDisplay, sha256);
  });
}

/** Shows the update dialog until the user answers it; "立即升级" runs upgrade. */
function showOffer(
  ctx: UpdateCheckContext,
  offer: { contents: string[]; versionText: string },
  isForced: boolean,
  upgrade: () => void,
): void {
  ctx.isAlertShowing = true;
  ctx.alert.showCheckUpdatesAlert({
    contents: offer.contents,
    onAction: (action) => {
      ctx.isAlertShowing = false;
      if (action === 0) upgrade();
    },
    isForced,
    progress: ctx.downloadProgress,
    receivedBytes: ctx.downloadedBytes,
    versionText: offer.versionText,
  });
}

/**
 * Back in the foreground after a forced update went to the installer, and still the same app:
 * the user left the installer, so the forced offer comes back, for the package already verified.
 */
export async function reofferForcedUpdate(ctx: UpdateCheckContext): Promise<void> {
  const pending = ctx.forcedHandOver;
  if (pending === undefined || heldBack(ctx) || ctx.isAlertShowing) return;
  const version = await platform.packageInfo.getVersion().catch(() => undefined);
  // Another version runs: the update went in after all.
  if (version !== ctx.appVersion) return;
  if (heldBack(ctx) || ctx.isAlertShowing || ctx.forcedHandOver !== pending) return;
  ctx.downloadProgress.value = 0;
  showOffer(ctx, pending, true, () => {
    void installAgain(ctx, pending);
  });
}
