import { platform } from '../platform';
import type { Observable } from '../ui/observable';
import { kProgressSizeUnknown, type UpdateAlert } from '../updateAlert';

export const kPackageFileName = '/radora.apk';
// Step of the received-bytes text shown when the package size is not known.
const kSizeStep = 100_000;

/** What the package download uses of the web shell. */
export interface DownloadContext {
  /** Set while a download runs: a second "立即升级" starts none, and update checks hold back. */
  downloading: boolean;
  readonly downloadProgress: Observable<number>;
  readonly downloadedBytes: Observable<number>;
  readonly alert: Pick<UpdateAlert, 'dismissAlert'>;
  showMessage(text: string): Promise<void>;
}

/** received ÷ total × 100, rounded to the nearest integer with halves away from zero. */
export function downloadPercent(received: number, total: number): number {
  const percent = (received / total) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** Permissions, the download into the temporary directory, then the dialog removed and the installer. */
export async function downloadAPK(ctx: DownloadContext, url: unknown): Promise<void> {
  if (ctx.downloading) return;
  ctx.downloading = true;
  try {
    const storage = await platform.permissions.requestStorage();
    const installPackages = await platform.permissions.requestInstallPackages();
    if (storage !== 'granted') {
      void ctx.showMessage('请确认手机存储权限是否已打开！');
      return;
    }
    if (installPackages !== 'granted') {
      void ctx.showMessage('请确认手机安装权限是否已打开！');
      return;
    }
    if (typeof url !== 'string') return;
    const path = (await platform.tempDir.getTemporaryDirectory()) + kPackageFileName;
    ctx.downloadedBytes.value = 0;
    try {
      await platform.download.download(url, path, (received, total) => {
        if (total > 0) {
          ctx.downloadProgress.value = downloadPercent(received, total);
        } else {
          // The formula has no meaning without a size: keep the downloading look, show bytes.
          ctx.downloadProgress.value = kProgressSizeUnknown;
          ctx.downloadedBytes.value = Math.floor(received / kSizeStep) * kSizeStep;
        }
      });
      await platform.installer.verifyPackage(path);
      ctx.alert.dismissAlert();
      void platform.installer.install(path, '').catch(() => {});
    } catch {
      // Back to the offer, so the dialog has its buttons again: retry, or postpone when allowed.
      ctx.downloadProgress.value = 0;
      void ctx.showMessage('下载失败');
    }
  } finally {
    ctx.downloading = false;
  }
}
