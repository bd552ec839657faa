import { platform } from '../platform';
import { DownloadError } from '../platform/download/download';
import { PackageRejectedError } from '../platform/download/packageCheck';
import type { Observable } from '../core/observable';
import { kAppPackageName } from '../core/PZDefines';
import { handOffInstall } from '../services/handOff';
import { requestPermissions } from '../services/permissionGate';
import { openStorePage } from '../services/storePage';
import { kProgressSizeUnknown, type UpdateAlert } from '../services/updateAlert';
import { texts } from '../core/texts';

export const kPackageFileName = '/radora.apk';
// Step of the received-bytes text shown when the package size is not known.
const kSizeStep = 100_000;

/** A forced update handed to the installer: offered again until the app is replaced. */
export interface ForcedHandOver {
  url: string;
  path: string;
  contents: string[];
  versionText: string;
  /** The offered version ("versionDisplay"), which the kept package belongs to. */
  version?: string;
  /** The package's SHA-256 the service published, if it did. */
  sha256?: string;
}

/** What the package download uses of the web shell. */
export interface DownloadContext {
  /** Set while a download runs: a second "立即升级" starts none, and update checks hold back. */
  downloading: boolean;
  /** "store": the build is published through app stores and updates only from there. */
  readonly distributionChannel: string;
  readonly downloadProgress: Observable<number>;
  readonly downloadedBytes: Observable<number>;
  readonly alert: Pick<UpdateAlert, 'dismissAlert'>;
  /** Set when a forced update has gone to the installer; see reofferForcedUpdate. */
  forcedHandOver?: ForcedHandOver;
  showMessage(text: string): Promise<void>;
}

/**
 * Deletes a package left in the temporary directory by an earlier download, unless it (or its
 * resumable part) belongs to the release the service offers now: keepUrl in keepVersion.
 */
export async function discardStalePackage(
  keepUrl: string | undefined,
  keepVersion?: string,
): Promise<void> {
  try {
    const path = (await platform.tempDir.getTemporaryDirectory()) + kPackageFileName;
    await platform.download.discardStale(path, keepUrl, keepVersion);
  } catch {
    // left for the next check
  }
}

/** received ÷ total × 100, rounded to the nearest integer with halves away from zero. */
export function downloadPercent(received: number, total: number): number {
  const percent = (received / total) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/**
 * When progress without a size may change the shown byte count: after at least 1 % more bytes
 * than it shows and at least 100 ms after the last change, so a chunked body of any size gives
 * a count that moves about ten times a second at most and never floods the dialog.
 */
export function bytesShownDue(
  shown: { bytes: number; at: number } | null,
  received: number,
  now: number,
): boolean {
  if (shown === null) return true;
  return received - shown.bytes >= shown.bytes * 0.01 && now - shown.at >= 100;
}

/**
 * "立即升级": a store build opens the app's page in the store and downloads nothing (the stores
 * take no app that installs packages itself); a website build downloads the package.
 */
export async function upgrade(...args: Parameters<typeof downloadAPK>): Promise<void> {
  if (args[0].distributionChannel === 'store') {
    await openStorePage(kAppPackageName);
    return;
  }
  await downloadAPK(...args);
}

/** Whether the failure was a package of another release than the one offered. */
function isStale(error: unknown): boolean {
  return (
    (error instanceof PackageRejectedError && error.reason === 'stale') ||
    (error instanceof DownloadError && error.kind === 'stale')
  );
}

/**
 * Permissions, the download into the temporary directory, then the dialog removed and the
 * installer. `forced` describes the offer when it was a forced one, so it can come back;
 * `version` is the offered version text, which a kept package must belong to.
 */
export async function downloadAPK(
  ctx: DownloadContext,
  url: unknown,
  forced?: Omit<ForcedHandOver, 'url' | 'path'>,
  version?: string,
  sha256?: string,
): Promise<void> {
  if (ctx.downloading) return;
  ctx.downloading = true;
  try {
    const storage = await requestPermissions('updateStorage');
    const installPackages = await requestPermissions('updateInstall');
    if (storage !== 'granted') {
      void ctx.showMessage(texts.storagePermissionMissing);
      return;
    }
    if (installPackages !== 'granted') {
      void ctx.showMessage(texts.installPermissionMissing);
      return;
    }
    if (typeof url !== 'string') return;
    const path = (await platform.tempDir.getTemporaryDirectory()) + kPackageFileName;
    ctx.downloadedBytes.value = 0;
    let shown: { bytes: number; at: number } | null = null;
    const onProgress = (received: number, total: number) => {
      if (total > 0) {
        ctx.downloadProgress.value = downloadPercent(received, total);
        return;
      }
      // The formula has no meaning without a size: keep the downloading look, show bytes.
      ctx.downloadProgress.value = kProgressSizeUnknown;
      const now = platform.clock.now();
      if (!bytesShownDue(shown, received, now)) return;
      shown = { bytes: received, at: now };
      ctx.downloadedBytes.value = Math.floor(received / kSizeStep) * kSizeStep;
    };
    try {
      await platform.download.download(url, path, onProgress, version, sha256);
      await platform.installer.verifyPackage(path, version);
      await handOver(ctx, path);
      if (forced !== undefined) ctx.forcedHandOver = { url, path, ...forced, version, sha256 };
    } catch (error) {
      const stale = isStale(error);
      // The refused package is remembered by its validator: a retry asks whether it changed.
      if (error instanceof PackageRejectedError && stale) {
        await platform.download.markRefused(path).catch(() => {});
      }
      // Back to the offer, so the dialog has its buttons again: retry, or postpone when allowed.
      ctx.downloadProgress.value = 0;
      void ctx.showMessage(stale ? texts.stalePackage : texts.downloadFailed);
    }
  } finally {
    ctx.downloading = false;
  }
}

/** Settles once the installer has been started (after the cookie flush), whatever it does. */
async function handOver(ctx: DownloadContext, path: string): Promise<void> {
  ctx.alert.dismissAlert();
  // Installing the update ends the running app: the session goes to disk first.
  await handOffInstall(path).catch(() => {});
}

/**
 * "立即升级" on a forced offer that came back: the package already on disk goes to the installer
 * again once it passes the check; when it is gone or refused, it is downloaded anew.
 */
export async function installAgain(ctx: DownloadContext, pending: ForcedHandOver): Promise<void> {
  if (ctx.downloading) return;
  try {
    await platform.installer.verifyPackage(pending.path, pending.version);
  } catch {
    ctx.forcedHandOver = undefined;
    await downloadAPK(ctx, pending.url, pending, pending.version, pending.sha256);
    return;
  }
  await handOver(ctx, pending.path);
}
